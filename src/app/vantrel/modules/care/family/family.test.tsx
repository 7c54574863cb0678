/*
 * Drives the family circle end to end against a dev server and checks the outcome in its database
 * as well as on screen. A pending link is confirmed in two ways: the elder agrees on the
 * full-screen invitation, or the family member types the code texted to her. A last case runs the
 * same calls against a server without the feature. The tests share one familyCircle object and one
 * toast list, reset before each test, and the later login is the user who acts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { BindAccountListPage } from '#/app/vantrel/modules/my/BindAccountListPage';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { againstForeignServer } from '#/testing/foreignServer';
import { renderApp } from '#/testing/renderApp';
import { familyCircle } from './familyWatch';
import { MyFamilyPage } from './MyFamilyPage';

/**
 * What invitationText builds for relation 22, which comes back as 儿子, and a sex other than 2,
 * hence 他 rather than 她.
 */
const INVITATION =
  '张伟（儿子）想成为您的家人：您求助时他会收到通知和您的位置，他可以为您设置用药提醒，并看到您是否报平安';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Collects toast texts instead of showing them, so a test can check the messages by their
  // wording.
  jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
    toasts.push(text);
  });
  // familyCircle outlives a single test. A leftover `showing` id would keep checkInvitations from
  // opening the next invitation.
  familyCircle.available.value = false;
  familyCircle.showing = null;
  familyCircle.list.value = null;
});
afterEach(() => jest.restoreAllMocks());

describe('the family circle in the app', () => {
  const suite = devServerSuite();
  const db = () => suite.server.app.vantrel.db;

  /** The son's record of the elder, waiting for her answer. */
  async function invite(sonId: number, elderMobile: string): Promise<number> {
    const { lastInsertRowid } = await db()
      .prepare(
        "INSERT INTO elders (user_id, name, phone, relation, created_at, updated_at) VALUES (?, '张桂芳', ?, 22, 0, 0)",
      )
      .run(sonId, elderMobile);
    // The link names the elder by phone, not by user id, so the number must be the one she logs in
    // with.
    await db()
      .prepare(
        "INSERT INTO care_links (family_user_id, elder_phone, state, invited_at) VALUES (?, ?, 'pending', 0)",
      )
      .run(sonId, elderMobile);
    return Number(lastInsertRowid);
  }

  const linkState = async (sonId: number) =>
    (
      (await db().prepare('SELECT state FROM care_links WHERE family_user_id = ?').get(sonId)) as {
        state: string;
      }
    ).state;

  it('asks the elder full screen, and "同意" makes the inviter family; "我的家人" removes him again', async () => {
    await renderApp();
    const son = await loginAs(suite.server, { name: '张伟' });
    // The elder logs in last, so the invitations are fetched for her; the next test reverses the
    // order to act as the son.
    const elder = await loginAs(suite.server, { name: '张桂芳' });
    await invite(son.user.id, elder.user.mobile);

    await act(async () => familyCircle.checkInvitations(null));
    await screen.findByText(INVITATION);
    // A second look (the app back in the foreground) does not open it twice.
    await act(async () => familyCircle.checkInvitations(null));
    expect(screen.getAllByText(INVITATION)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await waitFor(async () => expect(await linkState(son.user.id)).toBe('confirmed'));
    expect(toasts).toContain('已同意，对方成为您的家人');
    await waitFor(() => expect(screen.queryByText(INVITATION)).toBeNull());

    await act(async () => UtilRouter.to(new MyFamilyPage()));
    await screen.findByText('张伟（儿子）');
    fireEvent.press(screen.getByRole('button', { name: '移除张伟' }));
    await screen.findByText('移除后对方不再收到您的求助和位置');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // Removing keeps the row and changes its state, so linkState still finds one to read.
    await waitFor(async () => expect(await linkState(son.user.id)).toBe('removed'));
  });

  it('lets the family member type the code the elder read out, from the bound elder list', async () => {
    await renderApp();
    const elder = await loginAs(suite.server, { name: '张桂芳' });
    const son = await loginAs(suite.server, { name: '张伟' });
    await invite(son.user.id, elder.user.mobile);

    await act(async () => UtilRouter.to(new BindAccountListPage()));
    fireEvent.press(await screen.findByRole('button', { name: '张桂芳等待老人确认，输入验证码' }));
    fireEvent.press(await screen.findByRole('button', { name: '重新发送验证码' }));
    await waitFor(() => expect(toasts).toContain('验证码已发送到老人手机，请老人告诉您'));
    // The code exists only in the text to the elder's phone, so it is read from the server's
    // outbox.
    const { text } = (await db()
      .prepare("SELECT text FROM sms_outbox WHERE mobile = ? AND kind = 'family_code'")
      .get(elder.user.mobile)) as { text: string };
    const code = /验证码 (\d{6})/.exec(text)?.[1] ?? '';

    const field = screen.getByLabelText('老人收到的验证码');
    // Two digits are refused with a toast at once, which is why the check after the press does not
    // wait.
    fireEvent.changeText(field, '12');
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(toasts).toContain('请输入6位验证码');
    fireEvent.changeText(field, code);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await waitFor(async () => expect(await linkState(son.user.id)).toBe('confirmed'));
    expect(toasts).toContain('验证成功，您已成为老人的家人');
    await waitFor(() => expect(screen.queryByText('等待老人确认 ›')).toBeNull());
  });

  it('shows nothing of it against a server without the family circle', async () => {
    await loginAs(suite.server);
    await againstForeignServer(async () => {
      const opened = jest.spyOn(UtilRouter, 'to');
      await familyCircle.checkInvitations(null);
      await familyCircle.loadList(null, false);
      // Only a successful reply sets `available`, so false here means neither request was
      // accepted.
      expect(familyCircle.available.value).toBe(false);
      expect(opened).not.toHaveBeenCalled();
    });
  });
});
