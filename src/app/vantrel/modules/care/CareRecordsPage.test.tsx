/*
 * Runs the records page against a development server, once as the family member and once as the
 * elder. Alerts of every kind are raised through the server's own code, then the page opens under
 * the stored token and is read by its texts and button labels. The family case also presses the
 * buttons and compares the database rows with what the page shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { renderApp } from '#/testing/renderApp';
import { seedConfirmedFamily } from '#/testing/seed';
import { raiseAlert } from '../../../../../server/src/care/alerts';
import { careOf } from '../../../../../server/src/care/context';
import { ALERT_KINDS, type AlertKind, kindInfo } from './alertKinds';
import { CareRecordsPage } from './CareRecordsPage';

describe('求助记录', () => {
  const suite = devServerSuite();
  const db = () => suite.server.app.vantrel.db;
  const kinds = Object.keys(ALERT_KINDS) as AlertKind[];

  // Toasts do nothing here, so the outcome of a press is read from the page and the database.
  beforeEach(() => {
    jest.spyOn(UtilToast, 'show').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  /** The son keeps a record of his mother; one alert of every kind is raised about her. */
  async function everyKind() {
    const son = await loginAs(suite.server, { name: '张伟' });
    const elder = await loginAs(suite.server, { name: '张桂芳' });
    await db()
      .prepare(
        "INSERT INTO elders (user_id, name, phone, created_at, updated_at) VALUES (?, '张桂芳', ?, 0, 0)",
      )
      .run(son.user.id, elder.user.mobile);
    await seedConfirmedFamily(db(), son.user.id, elder.user.mobile);
    const ids = new Map<AlertKind, number>();
    // Severity comes from the same table the page looks kinds up in, so the stored alert and its
    // drawing agree.
    for (const kind of kinds) {
      const { alert } = await raiseAlert(careOf(suite.server.app), {
        kind,
        severity: ALERT_KINDS[kind].severity,
        elderPhone: elder.user.mobile,
        elderUserId: elder.user.id,
        fallbackName: '张桂芳',
        source: kind === 'sos' ? 'button' : 'server',
        createdText: '测试',
        smsPolicy: 'none',
        escalate: false,
      });
      ids.set(kind, alert.id);
    }
    return { son, elder, ids };
  }

  // A kind missing from the map gives undefined, which is bound as NULL; `id = NULL` matches no
  // row, so the comparison fails instead of reading another alert.
  const stateOf = async (id: number | undefined) =>
    (await db()
      .prepare('SELECT state, acked_by FROM care_alerts WHERE id = ?')
      .get(id ?? null)) as {
      state: string;
      acked_by: number | null;
    };

  it('words every kind for the family, who take the SOS and close the notices', async () => {
    await renderApp();
    const { son, ids } = await everyKind();
    // The token has to be stored before the page opens, because the page requests its list right
    // after its first frame.
    await UtilSp.setString('sp_token', son.token);
    await act(async () => UtilRouter.to(new CareRecordsPage()));
    for (const kind of kinds) await screen.findByText(ALERT_KINDS[kind].familyTitle('张桂芳'));

    // Only the SOS is taken; each notice is closed, not taken.
    expect(screen.getAllByRole('button', { name: /^我来处理：/ })).toHaveLength(1);
    const notices = kinds.filter((k) => kindInfo(k).actions.includes('resolve'));
    expect(screen.getAllByRole('button', { name: /^知道了：/ })).toHaveLength(notices.length);

    // Taking reloads the list, so the name awaited next comes from the server's answer.
    fireEvent.press(screen.getByRole('button', { name: '我来处理：张桂芳 发起紧急求助' }));
    await screen.findByText(/张伟 正在处理$/);
    // Taking sets only who handles the alert; its state stays open until it is resolved.
    expect(await stateOf(ids.get('sos'))).toEqual({ state: 'open', acked_by: son.user.id });

    // This button is drawn only for two or more open notices, so the kind table must hold at least
    // two that can be resolved.
    fireEvent.press(screen.getByRole('button', { name: /^全部知道了/ }));
    // One request per notice, then the list again: on a loaded machine that outlasts waitFor's second.
    await waitFor(() => expect(screen.queryAllByRole('button', { name: /^知道了：/ })).toHaveLength(0), {
      timeout: 15_000,
    });
    for (const kind of notices) expect((await stateOf(ids.get(kind))).state).toBe('resolved');
  });

  it('words every kind for the elder, with nothing to act on', async () => {
    await renderApp();
    const { elder } = await everyKind();
    await UtilSp.setString('sp_token', elder.token);
    await act(async () => UtilRouter.to(new CareRecordsPage()));
    for (const kind of kinds) await screen.findByText(ALERT_KINDS[kind].elderTitle);
    // The titles were awaited first, so a count of zero cannot come from a list still loading.
    expect(screen.queryAllByRole('button', { name: /^(我来处理|知道了)：/ })).toHaveLength(0);
  });
});
