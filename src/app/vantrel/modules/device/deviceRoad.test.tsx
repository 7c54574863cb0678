/*
 * Runs the rendered app against a development server, so that taps, controllers, requests and
 * server replies are tested together. `open` navigates through the app's router, `loginAs` sets
 * the account, and `seedElder` writes rows into the server's database for pages that need an
 * elder. Tests seed before opening the selection page, because its list is requested when it
 * opens. They then look at the screen, the current route and the controllers found through `Get`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_VUE_IS_SHOW, UtilSp } from '#/app/utils/UtilSp';
import { main_controller } from '#/MainController';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { renderApp } from '#/testing/renderApp';
import { OldInfoPageController } from './OldInfoPageController';
import { SelectOldPageController } from './SelectOldPageController';

const suite = devServerSuite();

async function open(route: Parameters<typeof UtilRouter.toNamed>[0], args?: unknown) {
  // `act` lets React finish the updates that navigation sets off before the test queries the
  // screen.
  await act(async () => {
    // The route's own argument type is checked where the app opens it; tests pass fixtures.
    (UtilRouter.toNamed as (name: string, options?: { arguments?: unknown }) => void)(route, {
      arguments: args,
    });
  });
}

/** A complete elder of `userId` straight in the database. */
async function seedElder(userId: number): Promise<number> {
  const db = suite.server.app.vantrel.db;
  const { lastInsertRowid } = await db
    .prepare(
      `INSERT INTO elders (user_id, name, phone, id_card, sex, birth, address, third_province, third_city,
         third_area, third_street, created_at, updated_at)
       VALUES (?, '周玉梅', '13612340001', '330106195001011223', 2, '1950-01-01', '文三路90号', '33', '3301',
         '330106', '330106004', 0, 0)`,
    )
    .run(userId);
  // The contact refers to the new elder's row id, so the elder must be inserted first.
  await db
    .prepare(
      `INSERT INTO elder_contacts (elder_id, user_id, sort, name, mobile, relation, relation_desc)
     VALUES (?, ?, 0, '周强', '13912345678', '30', '配偶')`,
    )
    .run(lastInsertRowid, userId);
  return Number(lastInsertRowid);
}

describe('device list', () => {
  it('lists the bound devices, opens a watch, and flips the console switch on every 4th title tap', async () => {
    await renderApp();
    // This number selects the account that owns the two devices expected below; the other tests
    // that log in give none.
    await loginAs(suite.server, { mobile: '13800138000' });
    await open('/DevicHomePage');
    await screen.findByText('妈妈的手表');
    expect(screen.getByText('卧室睡眠监测')).toBeTruthy();

    const title = screen.getByTestId('device-title');
    // Three taps store nothing, the fourth writes '1' and the next four bring '0'. The message
    // ends at the colon because it names the value found before the switch.
    for (let i = 0; i < 3; i++) fireEvent.press(title);
    expect(UtilSp.getString(SP_VUE_IS_SHOW)).toBeUndefined();
    fireEvent.press(title);
    expect(UtilSp.getString(SP_VUE_IS_SHOW)).toBe('1');
    expect(screen.getByText('已切换 isShow:')).toBeTruthy();
    for (let i = 0; i < 4; i++) fireEvent.press(title);
    expect(UtilSp.getString(SP_VUE_IS_SHOW)).toBe('0');

    fireEvent.press(screen.getByRole('button', { name: /妈妈的手表/ }));
    await waitFor(() => expect(main_controller().routeObserver.top?.name).toBe('/DeviceWebPage'));
  });

  it('asks nothing while logged out and shows the empty view', async () => {
    await renderApp();
    await open('/DevicHomePage');
    await screen.findByText('暂无绑定设备');
  });
});

describe('refusals keep what the user entered', () => {
  it('a refused elder save keeps every field', async () => {
    await renderApp();
    await loginAs(suite.server);
    await open('/OldInfoPage');
    await waitFor(() => expect(Get.findOrNull(OldInfoPageController)).not.toBeNull());
    fireEvent.changeText(screen.getByLabelText('服务对象'), '赵大爷');
    // The birthday is never typed: it follows from this number and is checked after the refusal.
    // The number must also pass the form's own checks, or `add` would stop before the server is
    // asked.
    fireEvent.changeText(screen.getByLabelText('身份证号'), '330106195001011215');
    fireEvent.changeText(screen.getByLabelText('手机号'), '13612340002');
    fireEvent.changeText(screen.getByLabelText('家庭地址'), '文三路1号');
    const c = Get.find(OldInfoPageController);
    await act(async () => {
      c.setSex('1');
      // A street of another district: the server refuses the chain.
      c.applyArea(0, { code: '33', name: '浙江省' });
      // Levels are applied from the top down, since each call clears those below it.
      c.applyArea(1, { code: '3301', name: '杭州市' });
      c.applyArea(2, { code: '330106', name: '西湖区' });
      c.applyArea(3, { code: '330102001', name: '清波街道' });
    });
    await act(async () => {
      await c.add();
    });
    await screen.findByText('所在地区无效，请重新选择');
    expect(screen.getByLabelText('服务对象').props.value).toBe('赵大爷');
    expect(screen.getByLabelText('生日').props.value).toBe('1950-01-01');
    expect(screen.getByRole('button', { name: '所在街道：清波街道' })).toBeTruthy();
    // Only an accepted save pops the page, so the heading shows that the form is still open.
    expect(screen.getByText('添加服务对象')).toBeTruthy();
  });

  it('a refused binding keeps the page and the selection', async () => {
    await renderApp();
    const { user } = await loginAs(suite.server);
    await seedElder(user.id);
    // The demo user's watch: bound to another account.
    const args = {
      icon: '',
      label: '智能手表',
      value: '2',
      device_num: '860123456789012',
      device_name: '手表',
    };
    await open('/SelectOldPage', args);
    const card = await screen.findByRole('radio', { name: '选择周玉梅' });
    fireEvent.press(card);
    await act(async () => {
      // Calling `add` directly gives the test a promise to wait for; a pressed button would not.
      await Get.find(SelectOldPageController).add(args);
    });
    await screen.findByText('该设备已被其他账号绑定');
    expect(screen.getByRole('radio', { name: '选择周玉梅', checked: true })).toBeTruthy();
    expect(Get.find(SelectOldPageController).selected?.isSelect).toBe('1');
  });

  it('"确定绑定" tapped twice sends one binding', async () => {
    await renderApp();
    const { user } = await loginAs(suite.server);
    await seedElder(user.id);
    const args = { icon: '', label: '智能手表', value: '2', device_num: 'TWICE-0001', device_name: '手表' };
    await open('/SelectOldPage', args);
    fireEvent.press(await screen.findByRole('radio', { name: '选择周玉梅' }));
    // The spy has no replacement, so requests still reach the server and are merely counted.
    const post = jest.spyOn(HttpRequest, 'postJson');
    const button = screen.getByRole('button', { name: '确定绑定' });
    fireEvent.press(button);
    // The second press comes while `binding` still holds the first promise, and `add` hands that
    // back instead of posting again.
    fireEvent.press(button);
    await screen.findByText('绑定成功');
    expect(post.mock.calls.filter(([url]) => url === HttpUrl.device_bind)).toHaveLength(1);
    expect(screen.queryByText('该设备已绑定，请勿重复绑定')).toBeNull();
  });

  it('"+服务对象" with three elders says "最多绑定3个账号" and opens no form', async () => {
    await renderApp();
    const { user } = await loginAs(suite.server);
    for (let i = 0; i < 3; i++) await seedElder(user.id);
    await open('/SelectOldPage', { icon: '', label: '智能手表', value: '2' });
    // The limit is checked against the loaded list, so the tap has to wait for all three cards;
    // earlier, the empty list would let the form open.
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    fireEvent.press(screen.getByRole('button', { name: '+服务对象' }));
    await screen.findByText('最多绑定3个账号');
    expect(main_controller().routeObserver.top?.name).toBe('/SelectOldPage');
  });
});
