/*
 * Exercises the device controllers directly, without rendering a page, and judges them by the
 * toasts they raise, the values they hold and the request bodies they build. The mocked toast
 * collects messages in an array that starts empty for each test. The form and selection cases
 * begin with one complete elder record and change a part of it, so the resulting message can be
 * put down to that change. For the elder form and selection, an `undefined` result shows that the
 * call returned before making a request.
 */
import { Get } from '#/app/utils/ControllerRegistry';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_VUE_IS_SHOW, UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { installTestPlatform } from '#/platform/testing';
import { RELATIONS } from '#/shared/relations';
import { AddDevicPageController } from './AddDevicPageController';
import { DevicHomePageController, toggleVueIsShow } from './DevicHomePageController';
import type { BoundDevice, ElderRecord } from './deviceTypes';
import { EmergencyContactPageController } from './EmergencyContactPageController';
import { extractBirthday, OldInfoPageController } from './OldInfoPageController';
import { SelectOldPageController } from './SelectOldPageController';

let toasts: string[];
beforeEach(async () => {
  installTestPlatform();
  Get.reset();
  await UtilSp.init();
  toasts = [];
  // Messages are kept in call order, so comparing the whole array notices an extra toast as well
  // as a missing one.
  jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
    toasts.push(text);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * This record must pass every check in `firstProblem`; a failing default would hide the message a
 * table row expects. The birthday agrees with characters 7–14 of the ID number, 19500101.
 */
const elder = (fields: Partial<ElderRecord> = {}): ElderRecord => ({
  bind_id: 7,
  name: '王秀兰',
  phone: '13612340000',
  id_card: '330106195001011223',
  sex: '2',
  birth: '1950-01-01',
  address: '文三路90号',
  is_first: 1,
  third_province: '33',
  third_city: '3301',
  third_area: '330106',
  third_street: '330106004',
  third_province_name: '浙江省',
  third_city_name: '杭州市',
  third_area_name: '西湖区',
  third_street_name: '西溪街道',
  relation_item: [],
  is_intact: 0,
  intact_msg: '',
  ...fields,
});

describe('elder form', () => {
  // In the first row the slices at 6, 10 and 12 give 1952, 03 and 04. The trailing X passes
  // because only the length is tested here, while 17, 19 and 0 characters all give an empty
  // string.
  it.each([
    ['330106195203041517', '1952-03-04'],
    ['11010519420315002X', '1942-03-15'],
    ['33010619520304151', ''],
    ['3301061952030415170', ''],
    ['', ''],
  ])('derives the birthday of %p as %p', (id, birth) => {
    expect(extractBirthday(id)).toBe(birth);
    const c = new OldInfoPageController();
    // A leftover value proves that a number of the wrong length clears the birthday and doesn't
    // just leave it alone.
    c.birth.value = 'stale';
    c.onIdCardChanged(id);
    expect(c.birth.value).toBe(birth);
  });

  it('clears every level below the one chosen', () => {
    const c = new OldInfoPageController();
    c.fillFrom(elder());
    c.applyArea(1, { code: '3302', name: '宁波市' });
    expect(c.areas.map((a) => [a.name.value, a.item.value?.code ?? null])).toEqual([
      ['浙江省', '33'],
      ['宁波市', '3302'],
      ['', null],
      ['', null],
    ]);
    c.applyArea(0, { code: '11', name: '北京市' });
    expect(c.areas.slice(1).every((a) => a.name.value === '' && a.item.value === null)).toBe(true);
  });

  it('sends an edited elder back in the server order, with its stored codes and bind_id', () => {
    const c = new OldInfoPageController();
    c.fillFrom(elder({ is_first: 2 }));
    // Comparing the keys as an array makes insertion order part of the test. `bind_id` comes last
    // because `saveParams` adds it after building the rest, and only for a positive id.
    expect(Object.keys(c.saveParams())).toEqual([
      'name',
      'id_card',
      'phone',
      'birth',
      'address',
      'is_first',
      'third_province',
      'third_city',
      'third_area',
      'third_street',
      'third_province_name',
      'third_city_name',
      'third_area_name',
      'third_street_name',
      'sex',
      'bind_id',
    ]);
    expect(c.saveParams()).toMatchObject({
      is_first: 2,
      third_street: '330106004',
      third_street_name: '西溪街道',
      sex: '2',
      bind_id: 7,
    });
    c.isDefault.value = true;
    expect(c.saveParams().is_first).toBe(1);
    expect(new OldInfoPageController().saveParams()).not.toHaveProperty('bind_id');
  });

  // Several rows break more than one check, and the earliest in form order wins. Emptying the ID
  // number also clears the birthday, yet the ID message is shown; applying a province clears city,
  // district and street, yet only the city is reported. The birthday row sets the field directly,
  // because an 18-character ID number would fill it again.
  const emptying: [string, (c: OldInfoPageController) => void, string][] = [
    ['name', (c) => (c.name.value = ''), '请填写姓名'],
    ['sex', (c) => c.setSex(''), '请选择性别'],
    ['ID card', (c) => c.onIdCardChanged(''), '请填写身份证号'],
    ['phone', (c) => (c.phone.value = ''), '请填写手机号'],
    ['a birthday', (c) => (c.birth.value = ''), '请填写生日'],
    ['province', (c) => (c.areas[0].name.value = ''), '请选择所在省'],
    ['city', (c) => c.applyArea(0, { code: '33', name: '浙江省' }), '请选择所在市'],
    ['district', (c) => c.applyArea(1, { code: '3301', name: '杭州市' }), '请选择所在区县'],
    ['street', (c) => c.applyArea(2, { code: '330106', name: '西湖区' }), '请选择所在街道'],
    ['address', (c) => (c.address.value = ''), '请填写详细居住地址'],
  ];
  // These values are filled in but refused. The ID rows have, in turn, 17 characters, a last digit
  // of 4 where the fixture's ends in 3, 30 February, and a birth year of 2100. Names made of
  // invisible or control characters count as empty, so they get the plain message ahead of the
  // length one; 21 characters exceed the limit of 20.
  const wrong: [string, (c: OldInfoPageController) => void, string][] = [
    ['a 17-character ID card', (c) => c.onIdCardChanged('33010619500101122'), '请填写正确的18位身份证号'],
    ['a wrong check character', (c) => c.onIdCardChanged('330106195001011224'), '请填写正确的18位身份证号'],
    ['no real date inside', (c) => c.onIdCardChanged('330106195002301222'), '请填写正确的18位身份证号'],
    ['a birth date to come', (c) => c.onIdCardChanged('330106210001011226'), '请填写正确的18位身份证号'],
    ['a name of zero-width and direction marks', (c) => (c.name.value = '\u200b\u200e\u202e'), '请填写姓名'],
    ['a name of NUL and BEL', (c) => (c.name.value = '\u0000\u0007'), '请填写姓名'],
    ['a 21-character name', (c) => (c.name.value = '王'.repeat(21)), '请填写姓名（不超过20个字）'],
    [
      'a control character in the address',
      (c) => (c.address.value = '文三路\u001b90号'),
      '请填写详细居住地址（不超过100个字）',
    ],
  ];
  // `add` gives `undefined` only on the branch that stops before the request. The one-element
  // array also checks that a single problem is reported at a time.
  it.each([...emptying, ...wrong])('with %s says so and sends nothing', (_what, change, message) => {
    const c = new OldInfoPageController();
    c.fillFrom(elder());
    change(c);
    expect(c.add()).toBeUndefined();
    expect(toasts).toEqual([message]);
  });

  it('asks for the level above before a city, district or street list', () => {
    const c = new OldInfoPageController();
    // With nothing chosen, each level finds the name above it empty and returns before asking for
    // a list, so a tap on city asks for the province.
    expect([c.pickArea(1), c.pickArea(2), c.pickArea(3)]).toEqual([undefined, undefined, undefined]);
    expect(toasts).toEqual(['选择省份', '选择市', '选择区县']);
  });
});

describe('emergency contacts', () => {
  const fill = (c: EmergencyContactPageController, i: number, name: string, phone: string, code?: number) => {
    c.contacts[i].name.value = name;
    c.contacts[i].phone.value = phone;
    const relation = RELATIONS.find((r) => r.code === code);
    if (relation) c.contacts[i].choose(relation);
  };

  it('sends the filled slots, skipping blank ones, the relation as its code text', () => {
    const c = new EmergencyContactPageController();
    c.fillFrom(elder());
    // Slot 1 stays blank between two filled ones, and the list must close the gap. The numeric
    // code 30 goes out as '30' and the elder's `bind_id` 7 as '7'.
    fill(c, 0, '王强', '13912345678', 30);
    fill(c, 2, '王刚', '13912345670', 27);
    expect(c.requestList()).toEqual({
      list: [
        { name: '王强', mobile: '13912345678', relation: '30', elder_id: '7' },
        { name: '王刚', mobile: '13912345670', relation: '27', elder_id: '7' },
      ],
    });
  });

  // Slot index 1 is number 2 in the messages. A half-filled slot is an error, unlike a wholly
  // blank one, which is skipped. Slot 0 is valid, so the check has to go past it.
  it.each([
    ['a 10-digit number', '王丽', '1391234567', 24, '紧急联系人2的手机号不正确'],
    ['a 12-digit number', '王丽', '139123456789', 24, '紧急联系人2的手机号不正确'],
    ['a name and no number', '王丽', '', 24, '紧急联系人2的手机号不正确'],
    ['a number and no name', '', '13912345679', 24, '请输入紧急联系人2的姓名'],
    ['a number and an invisible name', '\u200b\u2060', '13912345679', 24, '请输入紧急联系人2的姓名'],
    ['no relation', '王丽', '13912345679', undefined, '请选择紧急联系人2的关系'],
  ])('stops at slot 2 with %s and sends nothing', (_what, name, phone, code, message) => {
    const c = new EmergencyContactPageController();
    fill(c, 0, '王强', '13912345678', 30);
    fill(c, 1, name, phone, code);
    expect(c.user_elder_bind()).toBeUndefined();
    expect(toasts).toEqual([message]);
  });

  it('refuses a page without a filled slot', () => {
    const c = new EmergencyContactPageController();
    expect(c.user_elder_bind()).toBeUndefined();
    expect(toasts).toEqual(['请正确填写信息']);
  });

  it('shows at most three stored contacts, slot by slot', () => {
    // Each number has 11 digits, 13912345600 to 13912345603, so the fourth contact is left out for
    // want of a slot, not for a bad number.
    const stored = ['甲', '乙', '丙', '丁'].map((name, i) => ({
      name,
      mobile: `1391234560${i}`,
      relation: '40',
      relation_desc: '其他',
    }));
    const two = new EmergencyContactPageController();
    two.fillFrom(elder({ relation_item: stored.slice(0, 2) }));
    expect(two.contacts.map((s) => [s.name.value, s.relation.value])).toEqual([
      ['甲', '其他'],
      ['乙', '其他'],
      ['', ''],
    ]);
    const four = new EmergencyContactPageController();
    four.fillFrom(elder({ relation_item: stored }));
    const checked = four.requestList();
    expect('list' in checked && checked.list.map((k) => k.name)).toEqual(['甲', '乙', '丙']);
  });
});

describe('elder selection', () => {
  const controllerWith = (...records: ElderRecord[]) => {
    const c = new SelectOldPageController();
    c.elders.value = records;
    return c;
  };
  const args = { icon: '', label: '智能手表', value: '2', device_num: 'W1', remark: '', device_name: '手表' };

  it('selects one card at a time, and a second tap deselects', () => {
    const c = controllerWith(elder({ bind_id: 1 }), elder({ bind_id: 2 }));
    // `itemClick` finds the card by object identity and puts a copy in its place, so every click
    // reads the record from the list again. The marks go from '1' and unset to '0' and '1'.
    c.itemClick(c.elders.value[0]);
    c.itemClick(c.elders.value[1]);
    expect(c.elders.value.map((e) => e.isSelect)).toEqual(['0', '1']);
    c.itemClick(c.elders.value[1]);
    // After the second tap `selected` still holds the record, now marked '0'; `add` therefore
    // tests the mark, not just for null.
    expect(c.add(args)).toBeUndefined();
    expect(toasts).toEqual(['请选择老人']);
  });

  it('refuses an incomplete elder before sending anything', () => {
    const c = controllerWith(elder({ is_intact: 1, intact_msg: '请补全紧急联系人' }));
    c.itemClick(c.elders.value[0]);
    expect(c.add(args)).toBeUndefined();
    expect(toasts).toEqual(['请补全和完善紧急联系人']);
  });
});

describe('add device', () => {
  it('asks for the number first, then the name, and goes on with both', () => {
    const c = new AddDevicPageController();
    const to = jest.spyOn(UtilRouter, 'toNamed').mockImplementation(() => undefined);
    const entry = { icon: '', label: '智能手表', value: '2' };
    // The same call is made three times as the fields fill up: the first two leave one toast each
    // and the third navigates.
    c.add(entry);
    c.deviceNum.value = '860000000000123';
    c.add(entry);
    expect(toasts).toEqual(['请输入设备号', '请输入设备名称']);
    c.deviceName.value = '爸爸的手表';
    c.add(entry);
    expect(to).toHaveBeenCalledWith('/SelectOldPage', {
      arguments: { ...entry, device_num: '860000000000123', remark: '', device_name: '爸爸的手表' },
    });
  });
});

describe('device list controller', () => {
  const device = (type: string, name = '设备'): BoundDevice => ({
    icon: '',
    device_name: name,
    type,
    config: {},
  });

  it('keeps the second name when only one device is bound', () => {
    const c = new DevicHomePageController();
    c.devices.value = [device('2', '妈妈的手表')];
    c.getDeviceName(1);
    c.getDeviceName(2);
    expect([c.deviceName1.value, c.deviceName2.value]).toEqual(['妈妈的手表', '去绑定设备']);
  });

  it('answers "43" with a toast whoever owns it; other types open the list from the home page only', () => {
    const to = jest.spyOn(UtilRouter, 'toNamed').mockImplementation(() => undefined);
    const home = new DevicHomePageController();
    home.httpconfig(device('43'));
    home.httpconfig(device('99'));
    expect(toasts).toEqual(['正在完善中']);
    expect(to).toHaveBeenCalledWith('/DevicHomePage');
  });

  // The returned text carries the value before the switch, the store the value after it. An unset
  // value is named as empty and becomes '1'; after that '1' turns into '0' and '0' into '1'.
  it('toggles sp_vue_is_show and names the value it found', async () => {
    expect(toggleVueIsShow()).toBe('已切换 isShow:');
    expect(UtilSp.getString(SP_VUE_IS_SHOW)).toBe('1');
    expect(toggleVueIsShow()).toBe('已切换 isShow:1');
    expect(UtilSp.getString(SP_VUE_IS_SHOW)).toBe('0');
    expect(toggleVueIsShow()).toBe('已切换 isShow:0');
    expect(UtilSp.getString(SP_VUE_IS_SHOW)).toBe('1');
  });
});
