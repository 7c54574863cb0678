/*
 * Drives the device, elder and area endpoints through logged-in test clients against one server
 * shared by the whole suite. Nothing is reset between tests; they stay apart by logging in a fresh
 * mobile number each time they need a user. The helpers follow the order the server demands: log
 * in, add an elder, give it emergency contacts, and only then bind a device. Refusals are told
 * apart by their exact message, so the wording is part of what is tested.
 */
import { deleteAccount } from '../src/account';
import { startTestServer, type TestClient, type TestServer } from './client';

/**
 * This user is seeded with the database, so logging in with the number reaches existing devices
 * and elders.
 */
const DEMO = '13800138000';

/**
 * A complete body whose fields agree with each other, so a test can break one rule by overriding
 * one field. Digits 7 to 14 of the number, 19500101, repeat the birth date. Its weighted digit sum
 * is 152, and 152 mod 11 is 9, which stands for check character 3. The area codes nest: 33, 3301,
 * 330106, 330106004.
 */
const ELDER = {
  name: '王秀兰',
  id_card: '330106195001011223',
  phone: '13612340000',
  birth: '1950-01-01',
  address: '文三路90号',
  is_first: 2,
  third_province: '33',
  third_city: '3301',
  third_area: '330106',
  third_street: '330106004',
  third_province_name: '浙江省',
  third_city_name: '杭州市',
  third_area_name: '西湖区',
  third_street_name: '西溪街道',
  sex: '2',
};

const CONTACT = { name: '王强', mobile: '13912345678', relation: '30' };
/** Valid identity numbers of other people (check character from the weighted digit sum). */
const SECOND_ID = '330106195203041519';
const THIRD_ID = '510107194807160020';
const FOURTH_ID = '510104195508230039';

/** 四川省 / 成都市 / 武侯区 / 浆洗街街道. */
const SICHUAN = {
  third_province: '51',
  third_city: '5101',
  third_area: '510107',
  third_street: '510107001',
};

describe('devices, elders and areas', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devSmsCode: '123456' });
  });
  afterAll(() => server.app.close());

  let serial = 0;
  // The serial advances only when no number is passed, because a default is evaluated on use. The
  // first user gets 13710000001, and the padding keeps the number at 11 digits.
  async function newUser(mobile = `1371000${String(++serial).padStart(4, '0')}`): Promise<TestClient> {
    const client = server.client();
    expect((await client.login(mobile, '123456')).code).toBe(0);
    return client;
  }
  const elders = async (c: TestClient) => (await c.post('/api/v1/user/user-elder-bind-list')).data.list;
  // Returns the id of the last list entry, which relies on the list being in order of creation.
  // Passing the bind_id of an existing elder would edit that one and could return the id of
  // another.
  async function addElder(c: TestClient, fields: Record<string, unknown> = {}): Promise<number> {
    expect(await c.post('/api/v1/user/user-elder-perfect', { ...ELDER, ...fields })).toMatchObject({
      code: 0,
    });
    const list = await elders(c);
    return list[list.length - 1].bind_id;
  }
  // Hands back the raw reply, as does bind below, so that callers can check refusals as well as
  // successes.
  const contacts = (c: TestClient, elderId: number, list = [CONTACT]) =>
    c.post('/api/v1/user/user-elder-relation', {
      list: list.map((k) => ({ ...k, elder_id: String(elderId) })),
    });
  const bind = (c: TestClient, elderId: number, device_num: string, type = '2') =>
    c.post('/api/v1/device/bind', {
      bind_relation_id: elderId,
      device_num,
      remark: '',
      type,
      device_name: '手表',
    });

  it('seeds the demo user with two devices and a complete and an incomplete elder', async () => {
    const demo = await newUser(DEMO);
    const devices = (await demo.post('/api/v1/device/bind-list', { album_id: 1 })).data.list;
    expect(devices.map((d: { type: string }) => d.type)).toEqual(['2', '41']);
    expect(devices[0]).toMatchObject({
      icon: `${server.origin}/static/device/watch.png`,
      config: { h5Uri: expect.stringContaining(`${server.origin}/h55/device/watch`) },
      merchant_info: { sn: devices[0].device_num },
    });
    const list = await elders(demo);
    // The flag reads the other way round from its name: 0 means the record is complete, 1 means
    // something is missing.
    expect(list.map((e: { is_intact: number }) => e.is_intact)).toEqual([0, 1]);
    expect(list[0]).toMatchObject({
      third_street_name: '和平里街道',
      relation_item: [{ relation_desc: '母子' }, { relation_desc: '母女' }],
    });
    expect(list[1].intact_msg).toBe('请补全紧急联系人');
  });

  it('computes is_intact from the contacts and replaces them on each save', async () => {
    const c = await newUser();
    const id = await addElder(c);
    expect((await elders(c))[0]).toMatchObject({ is_intact: 1, intact_msg: '请补全紧急联系人', sex: 2 });
    // An elder without contacts cannot get a device; the same call succeeds at the end of this
    // test once one is stored.
    expect((await bind(c, id, 'WATCH0001')).message).toBe('请补全和完善紧急联系人');

    const two = [CONTACT, { name: '王丽', mobile: '13912345679', relation: '24' }];
    expect(await contacts(c, id, two)).toMatchObject({ code: 0 });
    // Saving one contact after two must leave one. Appending would leave three.
    expect(await contacts(c, id, [CONTACT])).toMatchObject({ code: 0 });
    const [elder] = await elders(c);
    expect(elder).toMatchObject({ is_intact: 0, intact_msg: '' });
    expect(elder.relation_item).toEqual([
      { name: '王强', mobile: '13912345678', relation: '30', relation_desc: '配偶' },
    ]);
    expect(await bind(c, id, 'WATCH0001')).toMatchObject({ code: 0, message: '绑定成功' });
  });

  it('keeps users apart and refuses a device number bound before', async () => {
    const a = await newUser();
    const b = await newUser();
    const aElder = await addElder(a);
    await contacts(a, aElder);
    const bElder = await addElder(b);
    await contacts(b, bElder);

    expect(await elders(b)).toHaveLength(1);
    // Through contacts, binding and editing alike, another user's elder is answered as if it did
    // not exist.
    expect((await contacts(b, aElder)).message).toBe('服务对象不存在');
    expect((await bind(b, aElder, 'X-100200')).message).toBe('服务对象不存在');
    expect((await b.post('/api/v1/user/user-elder-perfect', { ...ELDER, bind_id: aElder })).message).toBe(
      '服务对象不存在',
    );

    expect((await bind(a, aElder, 'X-100200')).code).toBe(0);
    // The message depends on who holds the number: the same account or a different one. B's elder
    // has its contacts by now, so only the number can be the reason for the last refusal.
    expect((await bind(a, aElder, 'X-100200')).message).toBe('该设备已绑定，请勿重复绑定');
    expect((await bind(b, bElder, 'X-100200')).message).toBe('该设备已被其他账号绑定');
    expect((await b.post('/api/v1/device/bind-list')).data.list).toEqual([]);
    expect((await a.post('/api/v1/device/bind-list')).data.list).toHaveLength(1);
  });

  it.each([
    ['an unknown type', { type: '99' }, '不支持的设备类型'],
    ['a short number', { device_num: 'ab' }, '设备编号格式不正确（4到32位字母或数字）'],
    ['a number with spaces inside', { device_num: 'AB CD 12' }, '设备编号格式不正确（4到32位字母或数字）'],
    ['an empty name', { device_name: '  ' }, '请输入设备名称（不超过20个字）'],
    ['a control character in the remark', { remark: '卧室\u001b[31m' }, '备注不能超过50个字'],
    ['no elder', { bind_relation_id: 0 }, '请选择老人'],
  ])('refuses a binding with %s', async (_what, fields, message) => {
    const c = await newUser();
    const id = await addElder(c);
    // With contacts stored, the overridden field is the only thing left to refuse.
    await contacts(c, id);
    const reply = await c.post('/api/v1/device/bind', {
      bind_relation_id: id,
      device_num: 'GOOD-0001',
      remark: '',
      type: '2',
      device_name: '手表',
      ...fields,
    });
    expect(reply).toMatchObject({ code: 400, message });
  });

  // Each row overrides a field of the valid elder. The wrong check character is 4 where the digits
  // call for 3. The birthday 1950-02-30 also differs from the number, yet it is reported as
  // invalid and not as a mismatch, so the date itself is judged first.
  it.each([
    ['a 17-character ID card', { id_card: '33010619500101122' }, '请填写正确的18位身份证号'],
    ['a wrong check character', { id_card: '330106195001011224' }, '请填写正确的18位身份证号'],
    ['no real birth date inside', { id_card: '330106195002301224' }, '请填写正确的18位身份证号'],
    ['a birthday the number does not hold', { birth: '1950-01-02' }, '生日与身份证号不一致'],
    ['a name of invisible characters', { name: '\u200b\u2060\u202e' }, '请填写姓名（不超过20个字）'],
    [
      'a control character in the address',
      { address: '文三路\u000790号' },
      '请填写详细居住地址（不超过100个字）',
    ],
    ['a bad phone', { phone: '1361234000' }, '请填写正确的手机号'],
    ['an impossible birthday', { birth: '1950-02-30' }, '生日无效，请检查身份证号'],
    ['a street of another district', { third_street: '330102001' }, '所在地区无效，请重新选择'],
    ['an unknown province', { third_province: '99' }, '所在地区无效，请重新选择'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['no address', { address: '' }, '请填写详细居住地址（不超过100个字）'],
  ])('refuses an elder with %s', async (_what, fields, message) => {
    const c = await newUser();
    expect(await c.post('/api/v1/user/user-elder-perfect', { ...ELDER, ...fields })).toMatchObject({
      code: 400,
      message,
    });
    // A refusal must leave no partly saved record behind.
    expect(await elders(c)).toEqual([]);
  });

  it('edits an elder in place, keeps one default and stores names from the area table', async () => {
    const c = await newUser();
    const first = await addElder(c, { is_first: 1 });
    // A second default elder with an invented street name. The code decides the name, so the list
    // must show the one from the area table.
    await addElder(c, {
      is_first: 1,
      name: '李四',
      id_card: SECOND_ID,
      birth: '1952-03-04',
      third_street_name: '随便写的',
    });
    // The bind_id turns the same save into an edit, so the elder keeps its place ahead of the
    // second one.
    await c.post('/api/v1/user/user-elder-perfect', {
      ...ELDER,
      bind_id: first,
      name: '王秀芝',
      is_first: 2,
    });
    const list = await elders(c);
    expect(list.map((e: { name: string; is_first: number }) => [e.name, e.is_first])).toEqual([
      ['王秀芝', 2],
      ['李四', 1],
    ]);
    expect(list[1].third_street_name).toBe('西溪街道');
  });

  // A list is accepted or refused as a whole: one bad slot beside a good one must not get the good
  // one stored, nor cost the user the contacts already there.
  it.each([
    ['an empty list', []],
    ['four contacts', [CONTACT, CONTACT, CONTACT, CONTACT]],
    ['an unknown relation', [{ ...CONTACT, relation: '99' }]],
    ['a 10-digit number', [{ ...CONTACT, mobile: '1391234567' }]],
    ['a good slot and one with a bad number', [CONTACT, { ...CONTACT, name: '王丽', mobile: '139123' }]],
    ['a number without a name', [CONTACT, { ...CONTACT, name: '' }]],
    ['a name without a number', [CONTACT, { ...CONTACT, mobile: '' }]],
  ])('refuses emergency contacts with %s and keeps the stored ones', async (_what, list) => {
    const c = await newUser();
    const id = await addElder(c);
    await contacts(c, id);
    expect((await contacts(c, id, list)).code).toBe(400);
    expect((await elders(c))[0].relation_item).toHaveLength(1);
  });

  it('walks the area levels; unknown or missing codes give an empty list', async () => {
    const c = await newUser();
    const names = (reply: { data: { list: { name: string }[] } }) => reply.data.list.map((a) => a.name);
    const provinces = await c.post('/api/v1/device/area/province-list');
    expect(names(provinces)).toHaveLength(34);
    expect(names(provinces)).toEqual(
      expect.arrayContaining(['四川省', '新疆维吾尔自治区', '台湾省', '香港特别行政区', '澳门特别行政区']),
    );
    expect(names(await c.post('/api/v1/device/area/city-list', { province_code: '33' }))).toContain('杭州市');
    expect(names(await c.post('/api/v1/device/area/district-list', { city_code: '3301' }))).toContain(
      '西湖区',
    );
    expect(names(await c.post('/api/v1/device/area/street-list', { district_code: '330106' }))).toContain(
      '西溪街道',
    );
    // Odd input is answered like an unknown code, with success and an empty list: a missing
    // parameter, an object where text belongs, SQL in the text. The last row sends a city code as
    // a province, and no cities lie under a city.
    for (const [path, params] of [
      ['city-list', { province_code: '99' }],
      ['city-list', {}],
      ['district-list', { city_code: { $gt: '' } }],
      ['street-list', { district_code: "330106' OR 1=1 --" }],
      ['city-list', { province_code: '3301' }],
    ] as const) {
      expect(await c.post(`/api/v1/device/area/${path}`, params)).toEqual({
        code: 0,
        message: 'OK',
        data: { list: [] },
      });
    }
    expect((await server.client().post('/api/v1/device/area/province-list')).code).toBe(401);
  });

  it('removes elders, contacts and devices with the account', async () => {
    const c = await newUser();
    const id = await addElder(c);
    await contacts(c, id);
    await bind(c, id, 'GONE-0001');
    const { db } = server.app.vantrel;
    // The account's id is read from the row of the elder just added.
    const { user_id } = (await db.prepare('SELECT user_id FROM elders WHERE id = ?').get(id)) as {
      user_id: number;
    };
    await deleteAccount(db, user_id);
    // Table names cannot be bound as parameters, so they are spliced in from this fixed list.
    for (const table of ['elders', 'elder_contacts', 'devices']) {
      expect(await db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(user_id)).toEqual({
        n: 0,
      });
    }
  });

  // Some places lack a level. 东莞市, 儋州市 and 嘉峪关市 have no districts, so the city's name is repeated
  // one level down, and in Hong Kong the district's name is repeated as its street. The four-step
  // choice then works everywhere.
  it.each([
    ['四川省', '成都市', '武侯区', '浆洗街街道'],
    ['广东省', '东莞市', '东莞市', '莞城街道'],
    ['海南省', '儋州市', '儋州市', '那大镇'],
    ['甘肃省', '嘉峪关市', '嘉峪关市', '雄关街道'],
    ['香港特别行政区', '香港岛', '中西区', '中西区'],
  ])('offers %s / %s / %s / %s and saves an elder there', async (...chain) => {
    const c = await newUser();
    const codes: string[] = [];
    const steps = [
      ['province-list', ''],
      ['city-list', 'province_code'],
      ['district-list', 'city_code'],
      ['street-list', 'district_code'],
    ];
    for (const [i, [path, param]] of steps.entries()) {
      // Each request sends the code found one step earlier: at i = 1 the province_code is
      // codes[0]. The first step has no parameter and sends an empty body.
      const params = param ? { [param]: codes[i - 1] } : {};
      const { list } = (await c.post(`/api/v1/device/area/${path}`, params)).data;
      const found = list.find((a: { name: string }) => a.name === chain[i]);
      expect(found).toBeDefined();
      codes.push(found.code);
    }
    const [third_province, third_city, third_area, third_street] = codes;
    // Only the codes are overridden; the names sent are still those of ELDER in 浙江省. Matching
    // names in the list therefore come from the codes.
    await addElder(c, { third_province, third_city, third_area, third_street });
    expect((await elders(c))[0]).toMatchObject({
      third_province_name: chain[0],
      third_city_name: chain[1],
      third_area_name: chain[2],
      third_street_name: chain[3],
    });
  });

  it('holds one record per person and three per user across both roads', async () => {
    const c = await newUser();
    const first = await addElder(c, SICHUAN);
    // The first save used an address in 四川省, this one uses 杭州市. It is refused all the same, since
    // the identity number decides who the person is.
    expect((await c.post('/api/v1/user/user-elder-perfect', ELDER)).message).toBe('该老人已绑定');
    // Saving the same elder again is a change, not a second record.
    expect((await c.post('/api/v1/user/user-elder-perfect', { ...ELDER, bind_id: first })).code).toBe(0);
    // The second road to an elder record. A bind_id of 0 asks for a new one, so both the duplicate
    // check and the limit have to apply here too.
    const bindRoad = (id_card: string) =>
      c.post('/api/v1/user/user-elder-bind', {
        bind_id: 0,
        name: '赵老',
        id_card,
        phone: '13900000001',
        relation: 21,
      });
    expect((await bindRoad(ELDER.id_card)).message).toBe('该老人已绑定');
    expect((await bindRoad(SECOND_ID)).code).toBe(0);
    // This is the third record after ELDER and SECOND_ID, so the fourth person is refused on
    // either road. The birth date has to match the digits inside THIRD_ID.
    await addElder(c, { id_card: THIRD_ID, birth: '1948-07-16' });
    expect(
      await c.post('/api/v1/user/user-elder-perfect', { ...ELDER, id_card: FOURTH_ID, birth: '1955-08-23' }),
    ).toMatchObject({
      code: 400,
      message: '最多绑定3个账号',
    });
    expect((await bindRoad(FOURTH_ID)).message).toBe('最多绑定3个账号');
    expect(await elders(c)).toHaveLength(3);
  });

  it('treats device numbers alike whatever their case', async () => {
    const a = await newUser();
    const b = await newUser();
    for (const c of [a, b]) await contacts(c, await addElder(c));
    const [aElder] = await elders(a);
    const [bElder] = await elders(b);
    expect((await bind(a, aElder.bind_id, 'HMB20249999')).code).toBe(0);
    expect((await bind(a, aElder.bind_id, 'hmb20249999')).message).toBe('该设备已绑定，请勿重复绑定');
    expect((await bind(b, bElder.bind_id, 'Hmb20249999')).message).toBe('该设备已被其他账号绑定');
    const { db } = server.app.vantrel;
    // Inserts past the endpoint to show that the table itself refuses a second spelling. The
    // pattern takes both wordings: SQLite writes UNIQUE, PostgreSQL writes unique.
    await expect(
      db
        .prepare(
          "INSERT INTO devices (user_id, elder_id, device_num, type, device_name, created_at) SELECT user_id, id, 'hmb20249999', '2', 'x', 0 FROM elders LIMIT 1",
        )
        .run(),
    ).rejects.toHaveProperty('message', expect.stringMatching(/UNIQUE|unique/));
  });

  it('stops a user after 20 refused binds in an hour, then lets them bind again', async () => {
    const c = await newUser();
    const id = await addElder(c);
    await contacts(c, id);
    // This number has to be taken before the test starts; on a free one the first bind would
    // succeed and the count would be off.
    for (let i = 0; i < 20; i++) expect((await bind(c, id, '860123456789012')).code).toBe(400);
    // The number is free, so this refusal comes from the limit and not from the device.
    expect(await bind(c, id, 'FREE-0001')).toMatchObject({ code: 429, message: '操作过于频繁，请稍后再试' });
    const other = await newUser();
    const otherId = await addElder(other);
    await contacts(other, otherId);
    // Another user can still bind, so refusals are counted per user.
    expect((await bind(other, otherId, 'FREE-0002')).code).toBe(0);
    // Moves the server's clock instead of waiting an hour. The clock is shared by the suite, so
    // any test added after this one starts an hour later.
    server.clock.now += 60 * 60_000;
    expect(await bind(c, id, 'FREE-0001')).toMatchObject({ code: 0, message: '绑定成功' });
  });
});
