/*
 * Tests the pages for bound elder accounts and the personal page against a dev server. The first
 * group covers the limit of three accounts, the values an untouched form sends and the checks made
 * before a request. The second covers which rows the personal page shows and what logging out
 * removes. Tests reach a page's controller through the `Get` registry after opening the page, and
 * mix calls on it with presses on the rendered screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { UtilEventBus } from '#/app/utils/UtilEventBus';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_H5_TOKEN, SP_TOKEN, SP_USER, SP_USER_INFO, SP_USER_INFO_H5, UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { main_controller } from '#/MainController';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { asTestRoute, registerTestRoutes, renderApp } from '#/testing/renderApp';
import { setConfig } from '#/testing/seed';
import { BindAccountListPage } from './BindAccountListPage';
import { BindAccountPageController } from './BindAccountPageController';
import { MyPage } from './MyPage';
import { MyPapgeController } from './MyPapgeController';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
    toasts.push(text);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('elder accounts in the app', () => {
  const suite = devServerSuite();

  // Writes the elder straight into the table, past the form and its checks. `n` runs from 1 to 3,
  // because it also picks one of the three identity numbers.
  async function bind(userId: number, n: number) {
    await suite.server.app.vantrel.db
      .prepare(
        `INSERT INTO elders (user_id, name, id_card, phone, relation, created_at, updated_at)
         VALUES (?, ?, ?, ?, 22, 0, 0)`,
      )
      .run(
        userId,
        `老人${n}`,
        ['110101195001010017', '110101195001010025', '110101195001010033'][n - 1],
        `1390000000${n}`,
      );
  }

  it('with three bound, "添加账号" says "最多绑定3个账号" and opens nothing', async () => {
    await renderApp();
    const { user } = await loginAs(suite.server);
    for (const n of [1, 2, 3]) await bind(user.id, n);
    await act(async () => UtilRouter.to(new BindAccountListPage()));
    // The third name on screen shows that the list has loaded; pressing earlier could meet a page
    // that does not yet know its count.
    await screen.findByText('老人3');
    fireEvent.press(screen.getByRole('button', { name: '添加账号' }));
    // Checked without waiting: the refusal is raised during the press itself.
    expect(toasts).toEqual(['最多绑定3个账号']);
    expect(screen.queryByText('绑定老人账号')).toBeNull();
  });

  it('a new form sends bind_id 0 and relation 10 when none was chosen; the refusal keeps it open', async () => {
    await renderApp();
    await loginAs(suite.server);
    await act(async () => UtilRouter.to(new BindAccountListPage()));
    fireEvent.press(await screen.findByRole('button', { name: '添加账号' }));
    fireEvent.changeText(await screen.findByLabelText('老人姓名'), '李秀英');
    fireEvent.changeText(screen.getByLabelText('身份证号'), '110101195001010017');
    fireEvent.changeText(screen.getByLabelText('手机号'), '13900000001');
    const form = Get.find(BindAccountPageController);
    // 0 marks a binding that does not exist yet.
    expect(form.bind_id).toBe(0);
    await act(async () => form.user_elder_bind(null));
    // The server refuses the 10 the untouched form sends.
    expect(toasts).toEqual(['请选择关系']);
    expect(screen.getByText('绑定老人账号')).toBeTruthy();
  });

  // Each row breaks one rule. The third number has a correct check character and fails only
  // because the date inside it is 30 February 1950. In the last, `trim` would remove neither the
  // zero-width space nor the direction mark, so the name has to be tested for visible characters.
  it.each([
    ['a wrong check character', { id_card: '110101195001010018' }, '请输入正确的身份证号'],
    ['17 characters', { id_card: '11010119500101001' }, '请输入正确的身份证号'],
    ['no real birth date inside', { id_card: '110101195002300016' }, '请输入正确的身份证号'],
    ['an invisible name', { name: '\u200b\u202e' }, '请输入老人姓名'],
  ])('refuses %s before sending anything', async (_what, change, message) => {
    await loginAs(suite.server);
    const form = new BindAccountPageController();
    // The base values are complete, and `change` is spread last to spoil one of them, so the
    // message can be traced to that field.
    form.fill({
      bind_id: 0,
      name: '李秀英',
      id_card: '110101195001010017',
      phone: '13900000001',
      relation: 21,
      relation_desc: '父子',
      ...change,
    });
    // Installed after `loginAs`, so requests made while logging in are not counted.
    const post = jest.spyOn(HttpRequest, 'postJson');
    await act(async () => form.user_elder_bind(null));
    expect(toasts).toEqual([message]);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('my page', () => {
  const suite = devServerSuite();

  registerTestRoutes('MyPage');

  // Opens the page as a test route and hands back its controller, so tests can compare its values
  // with the screen.
  async function showMyPage(): Promise<MyPapgeController> {
    await act(async () => UtilRouter.to(asTestRoute(new MyPage())));
    return waitFor(() => Get.find(MyPapgeController));
  }

  it('shows three rows unless showRecreation is "1"', async () => {
    // The setting is turned off on the server as well as in the controller below, so a
    // configuration load during the test cannot switch the rows back on.
    await setConfig(suite.server.app.vantrel.db, 'showRecreation', '0');
    await renderApp();
    appIndexPageController().showRecreation.value = '0';
    await showMyPage();
    await screen.findByRole('button', { name: '关于我们' });
    expect(screen.getByRole('button', { name: '登录/注册' })).toBeTruthy();
    // The wait for 关于我们 above comes first; on a page not drawn yet these absence checks would pass
    // for nothing.
    for (const label of ['我的积分', '我的订单', '我的设备', '注销账号']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    // The page is not reopened: changing the value is enough to make the rows appear.
    await act(async () => {
      appIndexPageController().showRecreation.value = '1';
    });
    for (const label of ['我的积分', '我的订单', '我的设备'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('logout clears the login and user records but keeps the H5 token; the event redraws the name', async () => {
    await renderApp();
    await loginAs(suite.server, { name: '王桂兰' });
    // Both user records are written first, so their absence after logout proves a removal.
    await UtilSp.setString(SP_USER_INFO, JSON.stringify({ name: '王桂兰' }));
    await UtilSp.setString(SP_USER_INFO_H5, '{}');
    const c = await showMyPage();
    await screen.findByText('王桂兰');
    await waitFor(() => expect(c.isLogin.value).toBe(true));
    expect(main_controller().loginText.value).toBe('退出登录');
    // The new name is stored before the event is fired, because the event carries no record and
    // the page takes the name from storage.
    await act(async () => {
      await UtilSp.setString(SP_USER_INFO, JSON.stringify({ name: '张建国' }));
      UtilEventBus.getInstance().fire({}, 'sp_ev_user_info');
    });
    expect(c.userInfo.value.name).toBe('张建国');

    const fired: unknown[] = [];
    UtilEventBus.getInstance().on('test', 'es_key_shsop_logout', (e) => fired.push(e));
    // While logged in, this button asks for confirmation; logout happens on 确定.
    await act(async () => c.onLoginButton(null));
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    expect(fired).toEqual([true]);
    for (const key of [SP_TOKEN, SP_USER, SP_USER_INFO, SP_USER_INFO_H5])
      expect(UtilSp.getString(key)).toBeUndefined();
    // The H5 token is the one login value that must survive logout here.
    expect(UtilSp.getString(SP_H5_TOKEN)).toBeTruthy();
    // The bus is a shared instance, so this listener would otherwise outlive the test.
    UtilEventBus.getInstance().unbindPage('test');
  });
});
