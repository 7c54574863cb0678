/*
 * Checks, against the development server, that the albums are available without a login and that
 * contacts come only from the logged-in user's own list.
 */
import { loadAssistantNames } from '#/app/vantrel/modules/bailian/assistantNames';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { seedUser } from '#/testing/seed';

describe('names for the development assistant', () => {
  const suite = devServerSuite();

  it('lists the catalogue for everyone and the contacts of the user logged in', async () => {
    // Logged out, the contact request is skipped altogether and the list is simply empty.
    const loggedOut = await loadAssistantNames();
    expect(loggedOut.contacts).toEqual([]);
    expect(loggedOut.albums).toContain('三国演义评书');

    const { user } = await loginAs(suite.server);
    const other = await seedUser(suite.server.app.vantrel.db, {});
    const db = suite.server.app.vantrel.db;
    const add = db.prepare(
      'INSERT INTO user_relations (user_id, name, phone, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
    );
    await add.run(user.id, '王阿姨', '13900000001');
    // A second user's row makes the last expectation meaningful: a list not limited to the owner
    // would return both names.
    await add.run(other.id, '别人的联系人', '13900000002');
    expect((await loadAssistantNames()).contacts).toEqual(['王阿姨']);
  });
});
