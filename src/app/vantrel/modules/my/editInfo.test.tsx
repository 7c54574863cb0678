/*
 * Tests the profile editor at three depths: the birth-text helpers as plain functions, the
 * rendered page driven by typing and taps, and the controller alone while an avatar upload is held
 * back. The last two groups run against a dev server and read the users table directly, so a save
 * is judged by the stored row as well as by the screen. Toast texts are collected in one shared
 * list that is emptied before each test, which lets a test check both their order and their
 * number.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosAdapter, AxiosStatic } from 'axios';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { OssClient } from '#/app/utils/oss';
import { UtilEventBus } from '#/app/utils/UtilEventBus';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_USER_INFO, UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { renderApp } from '#/testing/renderApp';
import { EditInfoPage } from './EditInfoPage';
import { birthForServer, EditInforPageController, parseBirth } from './EditInforPageController';

/**
 * The mock below replaces the real toast, so messages land here in the order they were raised and
 * nothing is drawn.
 */
let toasts: string[];
beforeEach(() => {
  toasts = [];
  jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
    toasts.push(text);
  });
});
// Also undoes the `HttpRequest.postJson` spy of the read-back test, so later tests post normally.
afterEach(() => jest.restoreAllMocks());

describe('birth text', () => {
  // Only the separators change; digits are not padded, so 1960年1月2日 goes out as 1960-1-2, not
  // 1960-01-02.
  it.each([
    ['1960年10月01日', '1960-10-01'],
    ['1960-10-01', '1960-10-01'],
    ['1960年1月2日', '1960-1-2'],
  ])('%p is sent as %p', (text, sent) => {
    expect(birthForServer(text)).toBe(sent);
  });

  // `Date` counts months from 0, so 9 is October. 30 February must give null: the `Date`
  // constructor alone would roll it over to 1 March 1960.
  it.each([
    ['1960-10-01', new Date(1960, 9, 1)],
    ['1960-02-30', null],
    ['十月一日', null],
    ['', null],
  ])('%p opens the wheels at %p', (text, date) => {
    expect(parseBirth(text)).toEqual(date);
  });
});

describe('profile editor', () => {
  const suite = devServerSuite();
  // A function, so `suite.server` is read when a test runs and not while the describe body is
  // being collected.
  const db = () => suite.server.app.vantrel.db;
  const stored = (id: number) =>
    db().prepare('SELECT name, nick_name, avatar, sex, birth FROM users WHERE id = ?').get(id);

  // Logs in a user whose defaults `fields` may override, then pushes the editor. The wait for the
  // stored name matters: tests start typing once the record has filled the form, not before.
  async function openEditor(fields: Record<string, unknown> = {}) {
    const app = await renderApp();
    const { user } = await loginAs(suite.server, { name: '张建华', sex: 0, birth: '', ...fields });
    act(() => UtilRouter.to(new EditInfoPage()));
    await waitFor(() => expect(screen.getByLabelText('姓名').props.value).toBe(user.name));
    return { ...app, user };
  }

  it('opens with a stored sex of 0 as 男 and an unknown birth as the prompt; checks name, then birth', async () => {
    const { user } = await openEditor();
    expect(screen.getByRole('radio', { name: '男', checked: true })).toBeTruthy();
    expect(screen.getByText('请选择生日')).toBeTruthy();
    // Two blanks; a zero-width space with a byte order mark, where `trim` alone would leave the
    // zero-width space; 21 characters, one over the limit; and a valid name, which lets the check
    // move on to the birth.
    for (const name of ['  ', '\u200b\ufeff', '张'.repeat(21), '张三']) {
      fireEvent.changeText(screen.getByLabelText('姓名'), name);
      fireEvent.press(screen.getByLabelText('保存修改'));
    }
    // One message per press: a bad name stops the check before the missing birth is mentioned.
    expect(toasts).toEqual(['请填写名称', '请填写名称', '姓名不能超过20个字', '请选择生日']);
    expect(await stored(user.id)).toMatchObject({ name: '张建华', birth: '' });
  });

  it('saves name, sex, the picked birth and a preset once for a double tap, announces the record and closes', async () => {
    const { user } = await openEditor();
    const announced: unknown[] = [];
    const bus = UtilEventBus.getInstance();
    // The first argument is the tag under which `unbindPage` removes this listener at the end of
    // the test.
    bus.on('profile-test', 'sp_ev_user_info', (v) => announced.push(v));
    fireEvent.changeText(screen.getByLabelText('姓名'), ' 张三 ');
    // Pressing 男 while it is checked moves the choice to 女, which the row below stores as 2.
    fireEvent.press(screen.getByLabelText('男'));
    expect(screen.getByRole('radio', { name: '女', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('生日：请选择生日'));
    await waitFor(() => expect(screen.getByText('选择日期')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('确认'));
    // The wheels were confirmed without being turned, so this is the date they open at when no
    // birth is known.
    await waitFor(() => expect(screen.getByText('1960-10-01')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('更换头像'));
    await waitFor(() => expect(screen.getByLabelText('默认头像')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('默认头像'));
    await waitFor(() => expect(screen.getByText('图片九宫格')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('预设头像3'));
    await waitFor(() => expect(screen.queryByText('图片九宫格')).toBeNull());

    // Two presses with no wait between them, so the second arrives while the first save is still
    // under way.
    fireEvent.press(screen.getByLabelText('保存修改'));
    fireEvent.press(screen.getByLabelText('保存修改'));
    await waitFor(() => expect(toasts).toEqual(['保存成功']));
    await waitFor(() => expect(screen.queryByText('编辑个人信息')).toBeNull());
    // Checked again after the page has closed: a second save that finished late would have added
    // another toast by now.
    expect(toasts).toEqual(['保存成功']);
    const row = {
      name: '张三',
      nick_name: '张三',
      avatar: 'preset/relation_03.png',
      sex: 2,
      birth: '1960-10-01',
    };
    // The whole selected row is compared: the blanks around the typed name are gone and
    // `nick_name` has followed `name`.
    expect(await stored(user.id)).toEqual(row);
    // A single entry proves that the double tap announced the record once.
    expect(announced).toEqual([expect.objectContaining(row)]);
    expect(JSON.parse(UtilSp.readString(SP_USER_INFO) ?? '{}')).toMatchObject(row);
    bus.unbindPage('profile-test');
  });

  it('lets the user save again when the saved record cannot be read back', async () => {
    const { user } = await openEditor({ birth: '1960-10-01' });
    // Taken before the spy is installed; calling `HttpRequest.postJson` inside the mock would call
    // the mock again.
    const real = HttpRequest.postJson.bind(HttpRequest);
    // Only the `user_info` request is disturbed: its callback is swapped for one that rejects. The
    // `info_update` request passes through, so the save succeeds and just the reading back fails.
    const post = jest
      .spyOn(HttpRequest, 'postJson')
      .mockImplementation((url, callback, options) =>
        url === HttpUrl.user_info
          ? real(url, () => Promise.reject(new Error('reply lost')), options)
          : real(url, callback, options),
      );
    const saves = () => post.mock.calls.filter(([url]) => url === HttpUrl.info_update).length;
    fireEvent.changeText(screen.getByLabelText('姓名'), '张三');
    fireEvent.press(screen.getByLabelText('保存修改'));
    await waitFor(() => expect(toasts).toEqual(['保存成功']));
    await waitFor(() => expect(post.mock.calls.some(([url]) => url === HttpUrl.user_info)).toBe(true));
    expect(await stored(user.id)).toMatchObject({ name: '张三' });
    fireEvent.changeText(screen.getByLabelText('姓名'), '张三丰');
    // The press sits inside the wait because a tap may still be ignored while the first save winds
    // down. It is repeated until a second `info_update` has been posted.
    await waitFor(() => {
      fireEvent.press(screen.getByLabelText('保存修改'));
      expect(saves()).toBe(2);
    });
    await waitFor(async () => expect(await stored(user.id)).toMatchObject({ name: '张三丰' }));
  });

  it('keeps the editor open with every typed value when the server refuses', async () => {
    const { user } = await openEditor({ birth: '1960年10月01日', sex: 2 });
    // One character over the limit of 20. The field must keep all 21, neither cut nor cleared, so
    // the user can shorten the name.
    const long = '张'.repeat(21);
    fireEvent.changeText(screen.getByLabelText('姓名'), long);
    fireEvent.press(screen.getByLabelText('保存修改'));
    await waitFor(() => expect(toasts).toEqual(['姓名不能超过20个字']));
    expect(screen.getByLabelText('姓名').props.value).toBe(long);
    expect(screen.getByRole('radio', { name: '女', checked: true })).toBeTruthy();
    // The stored text is displayed as it is; the change to dashes happens on sending, as the last
    // check of this test shows.
    expect(screen.getByText('1960年10月01日')).toBeTruthy();
    expect(await stored(user.id)).toMatchObject({ name: '张建华' });
    // The same save goes through once the name is fixed; the birth is sent with dashes.
    fireEvent.changeText(screen.getByLabelText('姓名'), '张三');
    fireEvent.press(screen.getByLabelText('保存修改'));
    await waitFor(async () =>
      expect(await stored(user.id)).toMatchObject({ name: '张三', birth: '1960-10-01' }),
    );
  });
});

describe('profile save while an avatar upload runs', () => {
  const suite = devServerSuite();
  // Takes the http adapter from axios's Node build, so that a held upload can still be sent for
  // real once it is released.
  const nodeAdapter = (): AxiosAdapter =>
    jest.requireActual<AxiosStatic>('axios/dist/node/axios.cjs').getAdapter('http') as AxiosAdapter;
  // `restoreAllMocks` does not undo this, because the adapter is set through a plain setter and
  // not a jest spy.
  afterEach(() => OssClient.setAdapterForTest(null));

  it('sends the avatar held at the tap; the upload finishing later changes only the editor', async () => {
    const { user } = await loginAs(suite.server, { avatar: 'preset/relation_01.png', birth: '1960-10-01' });
    suite.platform.imagePicker.files.set('blob:new.png', new Uint8Array([1, 2, 3]));
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anything below can call
    // it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const inner = nodeAdapter();
    // Every upload request stops here until `release()` is called, which keeps the upload open for
    // as long as the test needs.
    OssClient.setAdapterForTest(async (config) => {
      await held;
      return inner(config);
    });
    const avatarOf = async () =>
      (
        (await suite.server.app.vantrel.db.prepare('SELECT avatar FROM users WHERE id = ?').get(user.id)) as {
          avatar: string;
        }
      ).avatar;
    const c = new EditInforPageController();
    await new Promise<void>((done) => c.getUserInfo(null, done));
    expect(c.avatar.value).toBe('preset/relation_01.png');

    // Deliberately not awaited: the upload cannot finish before `release()`, so awaiting it here
    // would hang the test.
    const upload = c.ossUploadFile('blob:new.png', () => undefined);
    await c.info_update(null);
    // The save completed during the upload and carried the old preset, not a blank or half-ready
    // path.
    expect(await avatarOf()).toBe('preset/relation_01.png');

    release();
    expect(await upload).toBe(true);
    // The finished upload replaces the avatar held by the controller with its own path.
    expect(c.avatar.value).toMatch(/^user_center\/user_avatar\/\d+\.jpg$/);
    expect(c.pickedFile.value).toBe('blob:new.png');
    // The upload by itself writes nothing to the user's row; the new path stays in the editor
    // until another save.
    expect(await avatarOf()).toBe('preset/relation_01.png');
  });
});
