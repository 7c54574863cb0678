/*
 * Saves a listening position through the real controller against a development server, then reads
 * the row back from that server's database. Login comes first, because the row is looked up by the
 * user's id.
 */
import { Get } from '#/app/utils/ControllerRegistry';
import { AppIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { AudioPlayerObjController } from './AudioPlayerObjController';

describe('progress report', () => {
  const suite = devServerSuite();

  it('sends the position in ms with extend as an object, and the server keeps it for the user', async () => {
    const { user } = await loginAs(suite.server);
    Get.put(AppIndexPageController, new AppIndexPageController(), { permanent: true });
    const db = suite.server.app.vantrel.db;
    const track = (await db.prepare('SELECT id FROM audio_tracks ORDER BY id LIMIT 1 OFFSET 3').get()) as {
      id: number;
    };
    const c = new AudioPlayerObjController();
    c.track = { track_id: track.id, title: '第4集' };
    // Zero-based, so 3 goes with the fourth track picked by OFFSET 3 and returns as `audio_index`.
    c.playIndex.value = 3;
    // Seconds: 12.4 is stored as 12400 ms, while the total of 30 stays in seconds.
    c.position = 12.4;
    c.totalDuration = 30;
    c.saveServer();
    // `saveServer()` is not awaited here, so the database is polled every 20 ms; if no row
    // arrives, the test ends by timeout.
    await new Promise<void>((resolve) => {
      const poll = setInterval(async () => {
        if (await db.prepare('SELECT 1 FROM audio_progress WHERE user_id = ?').get(user.id)) {
          clearInterval(poll);
          resolve();
        }
      }, 20);
    });
    expect(
      await db
        .prepare('SELECT track_id, progress, time_total, extend FROM audio_progress WHERE user_id = ?')
        .get(user.id),
    ).toEqual({
      track_id: track.id,
      progress: 12400,
      time_total: 30,
      extend: '{"audio_index":3}',
    });
  });
});
