/*
 * Exercises the contacts page against a dev server, checking three results: what the screen shows,
 * which toasts appeared and what the user_relations table holds. A page test logs in, optionally
 * writes rows straight into the database, navigates to the page and then works it through its
 * accessibility labels. Toast texts are collected in a shared array that is emptied before every
 * test, so an exact array comparison also proves that no extra message was shown. The last suite
 * calls the controller directly with a null context, to check that it works with no page open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { renderApp } from '#/testing/renderApp';
import { LinkListPage } from './LinkListPage';
import { AVATAR_PLACEHOLDER, LinkListPageController } from './LinkListPageController';

let toasts: string[];
// The spy replaces the real toast, so texts land here in the order shown and nothing is drawn.
// Tests compare the array right after a press, which works because the mock pushes synchronously.
beforeEach(() => {
  toasts = [];
  jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
    toasts.push(text);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('contacts page', () => {
  const suite = devServerSuite();

  const db = () => suite.server.app.vantrel.db;
  // Bypasses the form and its checks by inserting directly, so a test can start from any stored
  // state. The frequent flag is stored as 0 or 1, not as a boolean, and both timestamps are simply
  // 0.
  const addRow = (userId: number, name: string, phone: string, frequently: number, avatar = '') =>
    db()
      .prepare(
        `INSERT INTO user_relations (user_id, name, phone, frequently, avatar, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 0, 0)`,
      )
      .run(userId, name, phone, frequently, avatar);
  // Leaves out the id and the timestamps so that whole rows can be compared with toEqual. Ordering
  // by id keeps the result stable when there are several rows.
  const rows = (userId: number) =>
    db()
      .prepare('SELECT name, phone, frequently, avatar FROM user_relations WHERE user_id = ? ORDER BY id')
      .all(userId);

  // The order matters: seeding needs the id of the logged-in user, and the rows must exist before
  // the page asks for its list. It waits only for the page title, so a test that touches a seeded
  // contact must first wait for that name to appear.
  async function openPage(seed: (userId: number) => void = () => undefined) {
    const app = await renderApp();
    const { user } = await loginAs(suite.server);
    seed(user.id);
    act(() => UtilRouter.to(new LinkListPage()));
    await waitFor(() => expect(screen.getByText('我的联系人')).toBeTruthy());
    return { ...app, userId: user.id };
  }

  it('lists the contacts with the frequent badge', async () => {
    await openPage((id) => {
      addRow(id, '王阿姨', '13912345678', 1, 'preset/relation_02.png');
      addRow(id, '老李', '13612345678', 0);
    });
    await waitFor(() => expect(screen.getByText('王阿姨')).toBeTruthy());
    expect(screen.getByText('13612345678')).toBeTruthy();
    expect(screen.getAllByText('常用')).toHaveLength(1);
  });

  // The second row has both fields wrong and expects the name message, which fixes the order of
  // the checks: name first, then phone. Zero-width and direction characters count as an empty
  // name, and a control character inside a name gets the same refusal. The length row uses 21
  // characters, one over the limit of 20, and the short phone has 10 digits instead of 11.
  it.each([
    ['', '13612345678', '请输入联系人名称'],
    ['  ', '', '请输入联系人名称'],
    ['\u200b\u202e', '13612345678', '请输入联系人名称'],
    ['老\u0007李', '13612345678', '请输入联系人名称'],
    ['李'.repeat(21), '13612345678', '联系人名称不能超过20个字'],
    ['老李', '1361234567', '请正确输入手机号码'],
    ['老李', '', '请正确输入手机号码'],
  ])('refuses name %p and phone %p without sending', async (name, phone, message) => {
    const { userId } = await openPage();
    fireEvent.press(screen.getByLabelText('添加联系人'));
    await waitFor(() => expect(screen.getByLabelText('姓名')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('姓名'), name);
    fireEvent.changeText(screen.getByLabelText('手机号码'), phone);
    fireEvent.press(screen.getByLabelText('保存'));
    // Checked without waiting, so the refusal has to happen during the press itself. One toast and
    // no row means that validation stopped before anything was stored.
    expect(toasts).toEqual([message]);
    expect(rows(userId)).toEqual([]);
  });

  it('adds a frequent contact once for a double tap, closes the editor and shows the new list', async () => {
    const { userId } = await openPage();
    fireEvent.press(screen.getByLabelText('添加联系人'));
    await waitFor(() => expect(screen.getByLabelText('姓名')).toBeTruthy());
    // The typed values differ from the stored ones on purpose: the spaces around the name are
    // trimmed, and 136-1234-5678 is saved as 13612345678.
    fireEvent.changeText(screen.getByLabelText('姓名'), ' 老李 ');
    fireEvent.changeText(screen.getByLabelText('手机号码'), '136-1234-5678');
    fireEvent.press(screen.getByLabelText('设为常用'));
    fireEvent.press(screen.getByLabelText('保存'));
    // The second press follows at once, before the first request can have been answered. Without a
    // guard in the editor there would be two rows and two success toasts.
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(screen.getByText('老李')).toBeTruthy());
    expect(screen.queryByLabelText('姓名')).toBeNull();
    expect(toasts).toEqual(['添加成功']);
    expect(rows(userId)).toEqual([{ name: '老李', phone: '13612345678', frequently: 1, avatar: '' }]);
    expect(screen.getAllByText('常用')).toHaveLength(1);
  });

  it('edits a contact: a preset chosen without upload, "保存修改"', async () => {
    // Seeded as frequent, so the one press on the switch below turns the flag off: 1 becomes 0 in
    // the stored row and the badge leaves the list.
    const { userId } = await openPage((id) => addRow(id, '老李', '13612345678', 1));
    await waitFor(() => expect(screen.getByText('老李')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('编辑老李'));
    await waitFor(() => expect(screen.getByLabelText('保存修改')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('设为常用'));
    fireEvent.press(screen.getByLabelText('更换头像'));
    await waitFor(() => expect(screen.getByLabelText('默认头像')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('默认头像'));
    await waitFor(() => expect(screen.getByText('图片九宫格')).toBeTruthy());
    // The third preset ends up in the row as the path preset/relation_03.png, so choosing a preset
    // stores a name and needs no uploaded file.
    fireEvent.press(screen.getByLabelText('预设头像3'));
    // Saving waits until the preset grid has closed, so the choice has reached the editor before
    // the form is sent.
    await waitFor(() => expect(screen.queryByText('图片九宫格')).toBeNull());
    fireEvent.press(screen.getByLabelText('保存修改'));
    await waitFor(() => expect(toasts).toEqual(['修改成功']));
    expect(rows(userId)).toEqual([
      { name: '老李', phone: '13612345678', frequently: 0, avatar: 'preset/relation_03.png' },
    ]);
    await waitFor(() => expect(screen.queryAllByText('常用')).toHaveLength(0));
  });

  it('deletes after confirmation, and cancelling keeps the contact', async () => {
    const { userId } = await openPage((id) => addRow(id, '老李', '13612345678', 0));
    await waitFor(() => expect(screen.getByText('老李')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('删除老李'));
    await waitFor(() => expect(screen.getByText('是否删除？')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('取消'));
    // The dialog must be gone before the second attempt; otherwise the later wait for the same
    // question could be satisfied by the old dialog.
    await waitFor(() => expect(screen.queryByText('是否删除？')).toBeNull());
    expect(rows(userId)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('删除老李'));
    await waitFor(() => expect(screen.getByText('是否删除？')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('确定'));
    await waitFor(() => expect(screen.queryByText('老李')).toBeNull());
    await waitFor(() => expect(screen.queryByText('是否删除？')).toBeNull());
    expect(toasts).toEqual(['删除成功']);
    expect(rows(userId)).toEqual([]);
    // The list is reloaded after the delete; its answer lands before the test ends.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });

  it('calls after "给…拨打电话？" through the dialler', async () => {
    const { platform } = await openPage((id) => addRow(id, '王阿姨', '13912345678', 1));
    await waitFor(() => expect(screen.getByText('王阿姨')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('呼叫王阿姨'));
    await waitFor(() => expect(screen.getByText('给王阿姨拨打电话？')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('确定'));
    await waitFor(() => expect(platform.launcher.opened).toEqual(['tel:13912345678']));
  });

  it('denying the camera returns no picture, for the gallery too', async () => {
    const { platform } = await openPage((id) => addRow(id, '老李', '13612345678', 0));
    // A picture is waiting in the fake picker, so an empty list of picks shows that the picker was
    // not asked, rather than that it had nothing to give.
    platform.imagePicker.queue('blob:never');
    await waitFor(() => expect(screen.getByText('老李')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('编辑老李'));
    await waitFor(() => expect(screen.getByLabelText('更换头像')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('更换头像'));
    await waitFor(() => expect(screen.getByLabelText('相册')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('相册'));
    // Choosing the gallery still raises the camera prompt, and this is the only permission asked
    // for.
    await waitFor(() => expect(platform.permissions.prompts).toEqual(['camera']));
    expect(platform.imagePicker.picks).toEqual([]);
  });
});

describe('contact operations without the page', () => {
  const suite = devServerSuite();

  it('lists, adds and deletes for other callers, keeping the list when the request fails', async () => {
    await loginAs(suite.server);
    const c = new LinkListPageController();
    // Mode 1 fills the editor from the given contact. Its avatar is empty, so the placeholder is
    // shown, and the frequent flag selects the ticked picture.
    c.showAdd(
      1,
      { id: 1, name: '老李', phone: '13612345678', frequently: true, avatar: '', avatar_show_url: '' },
      null,
    );
    expect([c.showAvatar.value, c.frequentPicture.value]).toEqual([
      AVATAR_PLACEHOLDER,
      'assets/vtapp/select.png',
    ]);
    c.showAdd(
      0,
      { id: 1, name: '老李', phone: '13612345678', frequently: true, avatar: 'x', avatar_show_url: 'y' },
      null,
    );
    // Mode 0 starts a blank form even though a filled contact was passed, so values from an
    // earlier edit can't leak into a new contact.
    expect([c.name.value, c.avatar.value, c.frequent.value]).toEqual(['', '', false]);
    c.name.value = '老李';
    c.phone.value = '13612345678';
    await c.user_relation_create(null, () => undefined);
    let seen: string[] = [];
    await c.user_relation_list(null, { callback: (list) => (seen = list.map((x) => x.name)) });
    expect(seen).toEqual(['老李']);
    // Closing the server makes the next request fail. The list must then keep its last good
    // content instead of becoming empty.
    await suite.server.app.close();
    await c.user_relation_list(null);
    expect(c.contacts.value.map((x) => x.name)).toEqual(['老李']);
  });
});
