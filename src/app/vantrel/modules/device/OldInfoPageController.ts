import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { idCardBirthday } from '#/shared/idCard';
import { graphemeCount, hasControlCharacter, isVisiblyEmpty } from '#/shared/text';
import { type AreaItem, decodeAreaList, type ElderRecord } from './deviceTypes';
import { showOptionSheet } from './formRows';

/** 0 province, 1 city, 2 district, 3 street. */
export type AreaLevel = 0 | 1 | 2 | 3;

interface AreaSlot {
  /** The shown name. */
  readonly name: Rx<string>;
  /** The chosen item; null when none. */
  readonly item: Rx<AreaItem | null>;
}

const AREA_REQUESTS: readonly { url: () => string; param?: string }[] = [
  { url: () => HttpUrl.province_list },
  { url: () => HttpUrl.city_list, param: 'province_code' },
  { url: () => HttpUrl.district_list, param: 'city_code' },
  { url: () => HttpUrl.street_list, param: 'district_code' },
];
/** What a level needs shown above it before its list can be asked for. */
const NEED_ABOVE = ['', '选择省份', '选择市', '选择区县'] as const;

/** "yyyy-MM-dd" from characters 7–14 of an 18-character ID card number; "" for any other length. */
export function extractBirthday(id: string): string {
  if (id.length !== 18) return '';
  return `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;
}

const SEX_LABELS: Readonly<Record<string, string>> = { '1': '男', '2': '女' };
const NAME_MAX = 20;
const ADDRESS_MAX = 100;

/** The elder form: new (`bindId` 0) or editing one elder. */
export class OldInfoPageController extends BaseLifeCycleController {
  static readonly registryName = 'OldInfoPageController';

  readonly name = new Rx('');
  readonly sex = new Rx('');
  readonly sexLabel = new Rx('');
  readonly idCard = new Rx('');
  readonly birth = new Rx('');
  readonly phone = new Rx('');
  readonly address = new Rx('');
  readonly areas: readonly AreaSlot[] = [0, 1, 2, 3].map(() => ({
    name: new Rx(''),
    item: new Rx<AreaItem | null>(null),
  }));
  readonly isDefault = new Rx(false);
  bindId = 0;

  onIdCardChanged(text: string): void {
    this.idCard.value = text;
    this.birth.value = text.length === 18 ? extractBirthday(text) : '';
  }

  setSex(sex: string): void {
    this.sex.value = sex;
    this.sexLabel.value = SEX_LABELS[sex] ?? '';
  }

  /** Editing: the form starts from the elder's record. */
  fillFrom(record: ElderRecord): void {
    this.bindId = record.bind_id;
    this.name.value = record.name;
    this.idCard.value = record.id_card;
    this.birth.value = record.birth || (record.id_card ? extractBirthday(record.id_card) : '');
    this.phone.value = record.phone;
    this.address.value = record.address;
    this.setSex(record.sex);
    const codes = [record.third_province, record.third_city, record.third_area, record.third_street];
    const names = [
      record.third_province_name,
      record.third_city_name,
      record.third_area_name,
      record.third_street_name,
    ];
    this.areas.forEach((slot, i) => {
      slot.name.value = names[i];
      slot.item.value = { code: codes[i], name: names[i] };
    });
    this.isDefault.value = record.is_first === 1;
  }

  /** Sets a level and clears every level below it. */
  applyArea(level: AreaLevel, item: AreaItem): void {
    this.areas[level].name.value = item.name;
    this.areas[level].item.value = item;
    for (const slot of this.areas.slice(level + 1)) {
      slot.name.value = '';
      slot.item.value = null;
    }
  }

  /** A tap on an area selector: the list of that level, in a bottom sheet. */
  pickArea(level: AreaLevel): Promise<void> | undefined {
    const context = UtilRouter.context;
    if (level === 0) this.areas[0].name.value = '';
    else if (this.areas[level - 1].name.value === '') {
      UtilToast.show(context, NEED_ABOVE[level]);
      return undefined;
    }
    const { url, param } = AREA_REQUESTS[level];
    const params = param ? { [param]: this.areas[level - 1].item.value?.code ?? '' } : undefined;
    return postReply(url(), {
      context,
      params,
      decode: (data) => (Array.isArray(asMap(data).list) ? decodeAreaList(data) : null),
      onOk: (items) => {
        if (items !== null) void this.showAreaSheet(level, items);
      },
    });
  }

  private showAreaSheet(level: AreaLevel, items: AreaItem[]): Promise<void> {
    return showOptionSheet({
      title: ['选择省份', '选择城市', '选择区县', '选择街道'][level],
      options: items,
      labelOf: (a) => a.name,
      onPick: (a) => this.applyArea(level, a),
    });
  }

  /** The save request's parameters, in the order the server's form lists them. */
  saveParams(): Record<string, unknown> {
    const code = (i: number) => this.areas[i].item.value?.code ?? '';
    const shown = (i: number) => this.areas[i].name.value;
    const params: Record<string, unknown> = {
      name: this.name.value,
      id_card: this.idCard.value,
      phone: this.phone.value,
      birth: this.birth.value,
      address: this.address.value,
      is_first: this.isDefault.value ? 1 : 2,
      third_province: code(0),
      third_city: code(1),
      third_area: code(2),
      third_street: code(3),
      third_province_name: shown(0),
      third_city_name: shown(1),
      third_area_name: shown(2),
      third_street_name: shown(3),
      sex: this.sex.value,
    };
    if (this.bindId > 0) params.bind_id = this.bindId;
    return params;
  }

  /**
   * The first check that fails, or null: each field's emptiness as the form lists them, then what
   * the server would refuse (a wrong identity number, over-long or control-character texts), so the
   * user hears of it before anything is sent.
   */
  firstProblem(): string | null {
    const name = this.name.value.trim();
    const address = this.address.value.trim();
    const checks: [boolean, string][] = [
      [isVisiblyEmpty(name), '请填写姓名'],
      [this.sex.value === '', '请选择性别'],
      [this.idCard.value === '', '请填写身份证号'],
      [idCardBirthday(this.idCard.value, new Date()) === null, '请填写正确的18位身份证号'],
      [this.phone.value === '', '请填写手机号'],
      [this.birth.value === '', '请填写生日'],
      [this.areas[0].name.value === '', '请选择所在省'],
      [this.areas[1].name.value === '', '请选择所在市'],
      [this.areas[2].name.value === '', '请选择所在区县'],
      [this.areas[3].name.value === '', '请选择所在街道'],
      [address === '', '请填写详细居住地址'],
      [graphemeCount(name) > NAME_MAX || hasControlCharacter(name), `请填写姓名（不超过${NAME_MAX}个字）`],
      [
        graphemeCount(address) > ADDRESS_MAX || hasControlCharacter(address),
        `请填写详细居住地址（不超过${ADDRESS_MAX}个字）`,
      ],
    ];
    return checks.find(([failed]) => failed)?.[1] ?? null;
  }

  /** "绑定老人" / "修改": a refusal keeps every value in the form. */
  add(): Promise<void> | undefined {
    const context = this.state?.context ?? null;
    const problem = this.firstProblem();
    if (problem) {
      UtilToast.show(context, problem);
      return undefined;
    }
    const params = this.saveParams();
    log('>]parms:', params);
    return postReply(HttpUrl.user_elder_perfect, {
      context,
      params,
      decode: (d) => d,
      onOk: (_data, reply) => {
        UtilToast.show(context, reply.message);
        UtilRouter.popContext(context);
      },
    });
  }
}
