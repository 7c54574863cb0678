/*
 * Checks over real HTTP what `loginAs` and `seedUser` leave behind, on the server and in the app's
 * preferences. `loginAs` writes both, and `userInfo` then asks the server which user the app is
 * logged in as. The server and its database last for the whole describe, while the preferences are
 * fresh before each test.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, postReply } from '#/app/utils/http/Reply';
import { UtilSp } from '#/app/utils/UtilSp';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { seedUser } from '#/testing/seed';

const context: PageContext = { routeKey: null, mounted: true };

describe('loginAs', () => {
  const suite = devServerSuite();

  // Every outcome resolves, so a refusal or an error shows up as a failed match instead of a
  // promise that never settles.
  const userInfo = () =>
    new Promise<Record<string, unknown> | string>((resolve) => {
      void postReply(HttpUrl.user_info, {
        context,
        showLoading: false,
        decode: asMap,
        onOk: resolve,
        onRefused: (r) => resolve(r.message),
        onError: resolve,
      });
    });

  it('leaves a user the server accepts, stored as the login page stores it', async () => {
    const { user, token } = await loginAs(suite.server, { name: '王桂兰', score: 30 });
    expect(UtilSp.getString('sp_token')).toBe(token);
    expect(JSON.parse(UtilSp.getString('sp_user_info') ?? '{}')).toMatchObject({
      id: user.id,
      name: '王桂兰',
    });
    expect(await userInfo()).toMatchObject({ id: user.id, mobile: user.mobile, name: '王桂兰', score: 30 });
  });

  it('starts every test logged out, and gives each user a number of their own', async () => {
    expect(UtilSp.getString('sp_token')).toBeUndefined();
    const a = await loginAs(suite.server);
    const b = await loginAs(suite.server);
    expect(a.user.mobile).not.toBe(b.user.mobile);
    expect(await userInfo()).toMatchObject({ id: b.user.id });
  });

  it('updates an existing user in place', async () => {
    const db = suite.server.app.vantrel.db;
    const first = await seedUser(db, { mobile: '13800138000' });
    // No `name` is passed here, so the one made at the first insert, `用户8000`, has to survive the
    // update.
    const again = await seedUser(db, { mobile: '13800138000', nick_name: '老张' });
    expect(again).toMatchObject({ id: first.id, name: first.name, nick_name: '老张' });
  });
});
