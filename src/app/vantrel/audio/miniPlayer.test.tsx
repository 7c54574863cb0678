/*
 * Runs the mini player and the category page against a development server. The mini player is
 * rendered as a second tree beside the whole app, and the two meet through the shared player, the
 * stored record and the navigator. A tap in one tree is therefore checked by the route or audio
 * state of the other. The last test needs no mini player and goes straight to the category page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AudioPlayerObj } from '#/app/utils/audio/AudioPlayerObj';
import { Get } from '#/app/utils/ControllerRegistry';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_AUDIO_GO_ON, UtilSp } from '#/app/utils/UtilSp';
import { AmusementTypePage } from '#/app/vantrel/modules/amusement/AmusementTypePage';
import { AmusementTypePageViewController } from '#/app/vantrel/modules/amusement/AmusementTypePageViewController';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { main_controller } from '#/MainController';
import { devServerSuite } from '#/testing/devServer';
import { renderApp } from '#/testing/renderApp';
import { GlobalFloatingViewAudio } from './GlobalFloatingViewAudio';

/**
 * A function, so that each retry inside `waitFor` reads the current route again.
 */
const topName = () => main_controller().navigatorKey.getCurrentRoute()?.name;

describe('mini player and category page', () => {
  const suite = devServerSuite();
  afterEach(() => AudioPlayerObj.forgetInstance());

  it('fresh install: "暂无播放", no state picture, a tap opens the category page on 全部', async () => {
    const app = await renderApp();
    // Comes after the app has rendered and before the mini player does, so the latter does not
    // pick up a player made during start-up.
    AudioPlayerObj.forgetInstance();
    const mini = render(<GlobalFloatingViewAudio />);
    expect(mini.queryByTestId('audio-mini-state')).toBeNull();
    fireEvent.press(mini.getByRole('button', { name: '暂无播放，打开全部分类' }));
    await waitFor(() => expect(topName()).toBe('/AmusementTypePage'));
    await app.findByRole('tab', { name: '全部', selected: true });
  });

  it('a stored record opens the play page once; while playing a tap pauses and the next resumes', async () => {
    const { platform } = await renderApp();
    AudioPlayerObj.forgetInstance();
    // The ids come from the server's own database, so the stored record points at an album and
    // track it can really serve.
    const db = suite.server.app.vantrel.db;
    const album = (await db.prepare("SELECT id FROM audio_albums WHERE title = '小品大全'").get()) as {
      id: number;
    };
    const track = (await db
      .prepare('SELECT id, title FROM audio_tracks WHERE album_id = ? ORDER BY position')
      .get(album.id)) as {
      id: number;
      title: string;
    };
    // Has to be stored before the mini player renders, because the record is read at mount.
    await UtilSp.setString(
      SP_AUDIO_GO_ON,
      JSON.stringify({
        audio_progress: 9.6,
        audio_index: 0,
        time_total: 30,
        track: { track_id: track.id, title: track.title },
        album: { album_id: album.id, title: '小品大全', cover_url: '' },
      }),
    );
    const mini = render(<GlobalFloatingViewAudio />);
    fireEvent.press(mini.getByRole('button', { name: `继续收听：${track.title}` }));
    await waitFor(() => expect(topName()).toBe('/AudioPlayPage'));
    // The stored progress of 9.6 is expected to start at position 9.
    await waitFor(() => expect([platform.audio.playing, platform.audio.position]).toEqual([true, 9]));
    const home = appIndexPageController();
    expect(home.playing.value).toBe(1);
    fireEvent.press(mini.getByRole('button', { name: `暂停播放：${track.title}` }));
    // Checked without waiting: the pause must have taken effect by the time the press returns.
    expect([home.playing.value, platform.audio.playing]).toEqual([2, false]);
    fireEvent.press(mini.getByRole('button', { name: `继续播放：${track.title}` }));
    await waitFor(() => expect(home.playing.value).toBe(1));
    expect(mini.getByTestId('audio-mini-state')).toBeTruthy();
  });

  it('opens on 音乐睡眠 with its list loaded when asked for tab 8', async () => {
    await renderApp();
    await act(async () => UtilRouter.to(new AmusementTypePage({ title: '', initialIndex: 8 })));
    await screen.findByRole('tab', { name: '音乐睡眠', selected: true });
    // The controller is registered under the tab index as text, hence '8' for tab 8.
    await waitFor(() =>
      expect(Get.find(AmusementTypePageViewController, '8').albumList.value.length).toBeGreaterThan(0),
    );
    expect(Get.find(AmusementTypePageViewController, '8').albumList.value[0]?.title).toBe('古筝助眠曲');
  });
});
