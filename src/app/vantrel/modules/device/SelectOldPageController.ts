import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, asMapList, postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { ELDER_LIMIT, ELDER_LIMIT_MESSAGE } from '#/app/vantrel/modules/my/bindAccount';
import { type BindingArguments, decodeElder, type ElderRecord } from './deviceTypes';

/** The elders of the binding road's last step, the one chosen and the binding request. */
export class SelectOldPageController extends BaseLifeCycleController {
  static readonly registryName = 'SelectOldPageController';

  readonly elders = new Rx<ElderRecord[]>([]);
  /** The card tapped last, or null. */
  selected: ElderRecord | null = null;
  /** The binding request on its way: a second tap meanwhile sends nothing. */
  private binding: Promise<void> | null = null;

  /** After the first frame and on every return from the elder form or the contact page. */
  override addPostFrameCallback(): void {
    void this.http_list();
  }

  http_list(): Promise<void> {
    return postReply(HttpUrl.user_elder_bind_list, {
      context: this.state?.context ?? null,
      showLoading: false,
      decode: (data) => {
        const list = asMap(data).list;
        return Array.isArray(list) ? asMapList(list).map(decodeElder) : null;
      },
      onOk: (list) => {
        if (list === null) return;
        // The chosen elder stays chosen across a reload, now with its fresh data (`is_intact`).
        const chosen = this.selected?.isSelect === '1' ? this.selected.bind_id : null;
        const next = list.map((e) => (e.bind_id === chosen ? { ...e, isSelect: '1' } : e));
        this.selected = next.find((e) => e.isSelect === '1') ?? null;
        this.elders.value = next;
      },
    });
  }

  /** A tap selects the card, a second tap deselects it; one card at most is selected. */
  itemClick(record: ElderRecord): void {
    const toggled: ElderRecord = { ...record, isSelect: record.isSelect === '1' ? '0' : '1' };
    this.elders.value = this.elders.value.map((e) => {
      if (e === record) return toggled;
      return e.isSelect === '1' ? { ...e, isSelect: '0' } : e;
    });
    this.selected = toggled;
  }

  /** "+服务对象": the empty elder form, unless the user already has as many elders as allowed. */
  addElder(): void {
    if (this.elders.value.length >= ELDER_LIMIT) {
      UtilToast.show(this.state?.context ?? null, ELDER_LIMIT_MESSAGE);
      return;
    }
    UtilRouter.toNamed('/OldInfoPage');
  }

  /** "确定绑定". */
  add(args: BindingArguments): Promise<void> | undefined {
    if (this.binding) return this.binding;
    const context = this.state?.context ?? null;
    const chosen = this.selected;
    if (chosen?.isSelect !== '1') {
      UtilToast.show(context, '请选择老人');
      return undefined;
    }
    if (chosen.is_intact === 1) {
      UtilToast.show(context, '请补全和完善紧急联系人');
      return undefined;
    }
    const params = {
      bind_relation_id: chosen.bind_id,
      device_num: args.device_num ?? '',
      remark: args.remark ?? '',
      type: args.value,
      device_name: args.device_name ?? '',
    };
    log('http>] params=', params);
    const binding = postReply(HttpUrl.device_bind, {
      context,
      params,
      showLoading: false,
      decode: (d) => d,
      onOk: (_data, reply) => {
        UtilToast.show(context, reply.message);
        UtilRouter.until();
      },
    });
    this.binding = binding.finally(() => {
      this.binding = null;
    });
    return this.binding;
  }
}
