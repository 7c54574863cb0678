import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setSettingsForTest } from '#/app/config/settings';
import { UtilSp } from '#/app/utils/UtilSp';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { seedConfirmedFamily } from '#/testing/seed';
import { careOf } from '../../../../../server/src/care/context';
import { raiseSos } from '../../../../../server/src/care/sos';
import type { CareAlert } from './careApi';
import { careSupport } from './careApi';
import { FamilyAlertWatcher } from './FamilyAlertWatcher';

/** The development server as one from before held requests: `care/alert-wait` is unknown there. */
function withoutAlertWait(target: string): Promise<{ url: string; server: Server }> {
  // A small proxy: one path is answered with 404 here, and everything else goes on to the real
  // server.
  const server = createServer((req, res) => {
    if (req.url?.endsWith('/care/alert-wait')) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404,"message":"接口不存在"}');
      return;
    }
    const { hostname, port } = new URL(target);
    const forward = request(
      { hostname, port, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    // Piping carries the body over and also ends the forwarded request, without which the server
    // would keep waiting for more.
    req.pipe(forward);
  });
  // Port 0 lets the system choose a free port, so the address is known only once listening has
  // begun.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

describe("the family's alert watcher", () => {
  const suite = devServerSuite();

  async function sonAndElder() {
    const son = await loginAs(suite.server, { name: '张伟' });
    const elder = await loginAs(suite.server, { name: '张桂芳' });
    await suite.server.app.vantrel.db
      .prepare(
        "INSERT INTO elders (user_id, name, phone, created_at, updated_at) VALUES (?, '张桂芳', ?, 0, 0)",
      )
      .run(son.user.id, elder.user.mobile);
    await seedConfirmedFamily(suite.server.app.vantrel.db, son.user.id, elder.user.mobile);
    await UtilSp.setString('sp_token', son.token);
    const shown: CareAlert[] = [];
    const watcher = new FamilyAlertWatcher(() => ({
      show: (alert: CareAlert) => {
        shown.push(alert);
        // The watcher needs an entry to count the alert as on screen; removing it does nothing, so
        // `shown` keeps everything ever shown.
        return { remove: () => undefined, isMounted: true };
      },
    }));
    const raise = () =>
      raiseSos(careOf(suite.server.app), {
        elderPhone: elder.user.mobile,
        elderUserId: elder.user.id,
        fallbackName: '张桂芳',
        source: 'button',
        position: null,
      });
    return { watcher, shown, raise };
  }

  beforeEach(() => {
    // This value is shared by the whole module, and a leftover 'no' would make `poll` and
    // `waitOnce` return without asking.
    careSupport.value = 'unknown';
  });

  it('shows an alert raised while its request is held, without waiting for a poll', async () => {
    const { watcher, shown, raise } = await sonAndElder();
    await watcher.poll();
    // Not awaited yet, since it is meant to stay open until the alert below is raised.
    const held = watcher.waitOnce();
    const waiters = careOf(suite.server.app).waiters;
    // Looks up to 200 times, 5 ms apart, so about a second, for the server to register the waiter.
    // Raising the alert sooner would not prove that a held request was answered.
    for (let i = 0; i < 200 && waiters.size === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(waiters.size).toBe(1);
    const sos = await raise();
    // `waitOnce` finishes its own read of the open list before returning true, so `shown` is
    // already filled.
    expect(await held).toBe(true);
    expect(shown.map((a) => a.alertId)).toEqual([sos.alert_id]);
  });

  it('polls on a server without held requests and keeps the care features', async () => {
    const old = await withoutAlertWait(suite.server.baseUrl);
    try {
      setSettingsForTest({ apiHost: old.url });
      const { watcher, shown, raise } = await sonAndElder();
      expect(await watcher.waitOnce()).toBe(false);
      // `waitOnce` puts back the earlier value after the 404; a 'no' here would stop polling as
      // well.
      expect(careSupport.value).not.toBe('no');
      const sos = await raise();
      await watcher.poll();
      expect(shown.map((a) => a.alertId)).toEqual([sos.alert_id]);
      // Once told, it does not ask again.
      expect(await watcher.waitOnce()).toBe(false);
    } finally {
      // The host setting outlives the test, so it is restored even on failure. Open connections
      // are closed first because `close` alone waits for them to end.
      setSettingsForTest({ apiHost: suite.server.baseUrl });
      old.server.closeAllConnections();
      old.server.close();
    }
  });
});
