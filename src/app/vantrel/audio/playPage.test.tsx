/*
 * Runs the audio play page inside the whole rendered app against a dev server and a test audio
 * platform. Tests read album and track ids from the server's own database, open the page through
 * the router, then compare three things: the platform's address, position and playing flag, the
 * player singleton, and the album list controller. That controller is shared with the album page,
 * so tests that depend on its starting contents clear it before filling or resuming. Loading and
 * playback finish asynchronously, which is why most checks sit inside `waitFor`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AudioPlayerObj } from '#/app/utils/audio/AudioPlayerObj';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import type { TestPlatform } from '#/platform/testing';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { renderApp } from '#/testing/renderApp';
import { audioListInfoPageController, LOGIN_PROMPT } from './AudioListInfoPageController';
import { AudioPlayPage, LAST_EPISODE } from './AudioPlayPage';

interface AlbumRow {
  id: number;
}

describe('play page', () => {
  const suite = devServerSuite();
  afterEach(() => {
    // The player is a singleton, so it is dropped here to keep one test's episode out of the next.
    // `restoreAllMocks` then puts back the spied `setUrl` and `UtilToast.show`.
    AudioPlayerObj.forgetInstance();
    jest.restoreAllMocks();
  });

  // Looks an album up by title and returns its tracks in `position` order. Array indexes therefore
  // match the play page's zero-based `trackIndex`: `tracks[45]` is the 46th episode.
  const album = async (title: string) => {
    const db = suite.server.app.vantrel.db;
    const row = (await db.prepare('SELECT id FROM audio_albums WHERE title = ?').get(title)) as AlbumRow;
    const tracks = (await db
      .prepare('SELECT id, title FROM audio_tracks WHERE album_id = ? ORDER BY position')
      .all(row.id)) as {
      id: number;
      title: string;
    }[];
    return { id: row.id, tracks };
  };

  it('resumes a stored episode at its second, then loads the list up to it and continues after it', async () => {
    const { platform } = await renderApp();
    await loginAs(suite.server);
    AudioPlayerObj.forgetInstance();
    const { id, tracks } = await album('三国演义评书');
    const track = { track_id: tracks[45]?.id, title: tracks[45]?.title };
    // The real method is bound before the spy replaces it; calling `platform.audio.setUrl` from
    // inside the mock would recurse. The duration is stored before the address is passed on, so it
    // is known by the time the address is loaded.
    const setUrl = platform.audio.setUrl.bind(platform.audio);
    jest.spyOn(platform.audio, 'setUrl').mockImplementation((url) => {
      platform.audio.durations.set(url, 40);
      return setUrl(url);
    });
    await act(async () =>
      UtilRouter.to(
        new AudioPlayPage({
          album: { album_id: id, title: '三国演义评书', cover_url: '' },
          track,
          trackIndex: 45,
          startSeconds: 7,
          openMode: 1,
          autoPlay: true,
        }),
      ),
    );
    const list = audioListInfoPageController();
    await waitFor(() => expect(list.episodes).toHaveLength(60));
    await waitFor(() => expect(platform.audio.url).toMatch(/\/audio\/clip-.\.wav$/));
    // Index 45 lies on the second page of 30, so resuming loads two pages, 60 episodes, and leaves
    // page 3 as the next to fetch. Playback still starts at the record's second 7.
    expect([platform.audio.position, platform.audio.playing, list.nextPage]).toEqual([7, true, 3]);
    expect(AudioPlayerObj.getInstance().controller.track).toEqual(track);
    // The screen reader's adjust gestures seek a twentieth of the 40 s episode either way.
    const slider = screen.getByTestId('audio-slider');
    const adjust = (actionName: string) =>
      act(async () => fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName } }));
    // A twentieth of 40 s is 2 s, so the position goes from 7 to 9, and two steps back bring it to
    // 5.
    await adjust('increment');
    expect(platform.audio.position).toBe(9);
    await adjust('decrement');
    await adjust('decrement');
    expect(platform.audio.position).toBe(5);
    // The third page holds the remaining 15 episodes: 60 + 15 = 75. Index 60 being episode 61
    // shows that the new page is appended with no gap or repeat.
    await act(async () => list.recreation_track_list(id, null));
    expect(list.episodes).toHaveLength(75);
    expect(list.episodes[60]?.title).toBe('三国演义 第61集');
  });

  it('logged out: the first row plays, the second row and the next button ask for a login', async () => {
    const { platform } = await renderApp();
    AudioPlayerObj.forgetInstance();
    const { id } = await album('小品大全');
    const list = audioListInfoPageController();
    list.clear();
    // Both loads must finish before the page opens, because `list.album.value` is read when its
    // constructor arguments are built.
    await act(async () => {
      await list.recreation_album_detail(id, null);
      await list.recreation_track_list(id, null);
    });
    await act(async () =>
      UtilRouter.to(
        new AudioPlayPage({
          album: list.album.value,
          trackIndex: 0,
          startSeconds: 0,
          openMode: 0,
          autoPlay: true,
        }),
      ),
    );
    await waitFor(() => expect(platform.audio.playing).toBe(true));
    fireEvent.press(screen.getByText('小品 第2集'));
    await screen.findByText(LOGIN_PROMPT);
    // The first prompt is dismissed before the next button is tried. `findByText` rejects when
    // several elements match, and a prompt left open would also satisfy the second check by
    // itself.
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByRole('button', { name: '下一集' }));
    await screen.findByText(LOGIN_PROMPT);
    // Neither refused attempt may move the player off the free first episode.
    expect(AudioPlayerObj.getInstance().controller.playIndex.value).toBe(0);
  });

  /** Every address lasts `seconds`, so that `advance` can play an episode to its end. */
  const clipsOf = (platform: TestPlatform, seconds: number) => {
    const setUrl = platform.audio.setUrl.bind(platform.audio);
    jest.spyOn(platform.audio, 'setUrl').mockImplementation((url) => {
      platform.audio.durations.set(url, seconds);
      return setUrl(url);
    });
  };

  // Opens the play page the way a stored listening record does, from second 0. `index` is
  // zero-based and has to name the same episode as `track`. Callers must await the returned `act`
  // promise before they look at the screen.
  const resume = (
    id: number,
    title: string,
    track: { id: number; title: string } | undefined,
    index: number,
  ) =>
    act(async () =>
      UtilRouter.to(
        new AudioPlayPage({
          // A resume record's album: no episode count, so only the list can tell where it ends.
          album: { album_id: id, title, cover_url: '' },
          track: { track_id: track?.id, title: track?.title },
          trackIndex: index,
          startSeconds: 0,
          openMode: 1,
          autoPlay: true,
        }),
      ),
    );

  it('next on the last loaded episode loads the next page and plays on', async () => {
    const { platform } = await renderApp();
    await loginAs(suite.server);
    AudioPlayerObj.forgetInstance();
    const { id, tracks } = await album('三国演义评书');
    // Emptied first, so that the 30 episodes expected below can only come from this resume.
    audioListInfoPageController().clear();
    await resume(id, '三国演义评书', tracks[29], 29);
    const list = audioListInfoPageController();
    // Index 29 is the last row of page one, so a single page is enough to resume. Pressing next
    // needs index 30, which exists only once page two has brought the list to 60.
    await waitFor(() => expect(list.episodes).toHaveLength(30));
    await waitFor(() => expect(platform.audio.playing).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: '下一集' }));
    const player = AudioPlayerObj.getInstance().controller;
    await waitFor(() => expect(player.track.track_id).toBe(tracks[30]?.id));
    expect([list.episodes.length, player.playIndex.value]).toEqual([60, 30]);
  });

  it('at the album’s end playback stops, the button shows play and the user is told', async () => {
    const toasts: string[] = [];
    // The spy is installed before the app renders, and it records the texts in order, so a
    // repeated message would show up as an extra entry.
    jest.spyOn(UtilToast, 'show').mockImplementation((_c, text) => {
      toasts.push(text);
    });
    const { platform } = await renderApp();
    await loginAs(suite.server);
    AudioPlayerObj.forgetInstance();
    // Clips of 10 s make each `advance(10)` below reach exactly the end of an episode.
    clipsOf(platform, 10);
    const { id, tracks } = await album('自然白噪音');
    audioListInfoPageController().clear();
    await resume(id, '自然白噪音', tracks[4], 4);
    const player = AudioPlayerObj.getInstance().controller;
    await waitFor(() => expect(platform.audio.playing).toBe(true));
    await act(async () => platform.audio.advance(10));
    await waitFor(() => expect(player.track.track_id).toBe(tracks[5]?.id));
    // The last episode must already be playing before time advances again, otherwise there would
    // be no running clip to end.
    await waitFor(() => expect(platform.audio.playing).toBe(true));
    // The last episode ends: the list is asked for more, has none, and playback stops there.
    await act(async () => platform.audio.advance(10));
    await waitFor(() => expect(toasts).toEqual([LAST_EPISODE]));
    expect(platform.audio.playing).toBe(false);
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();
    // `getByRole` throws when nothing matches, so this call is itself the check that the play
    // button is back.
    screen.getByRole('button', { name: '播放' });
    expect(player.playIndex.value).toBe(5);
    // Pressing next at the end only repeats the message. The previous button then still works,
    // moving from index 5 to 4, so reaching the end does not leave the player stuck.
    fireEvent.press(screen.getByRole('button', { name: '下一集' }));
    expect(toasts).toEqual([LAST_EPISODE, LAST_EPISODE]);
    fireEvent.press(screen.getByRole('button', { name: '上一集' }));
    await waitFor(() => expect(player.playIndex.value).toBe(4));
  });

  it('resuming while the shared list holds another album plays the record’s own album', async () => {
    const { platform } = await renderApp();
    await loginAs(suite.server);
    AudioPlayerObj.forgetInstance();
    const other = await album('小品大全');
    const list = audioListInfoPageController();
    list.clear();
    // Fills the shared list with a different album, so a player that trusted the list instead of
    // the record would pick the wrong episode at index 3.
    await act(async () => {
      await list.recreation_album_detail(other.id, null);
      await list.recreation_track_list(other.id, null);
    });
    const { id, tracks } = await album('三国演义评书');
    await resume(id, '三国演义评书', tracks[3], 3);
    const player = AudioPlayerObj.getInstance().controller;
    await waitFor(() => expect(platform.audio.playing).toBe(true));
    await waitFor(() => expect(list.episodes[0]?.title).toBe('三国演义 第1集'));
    // The player's album, its track and the list's album must all belong to the record; checking
    // the index alone would not tell the two albums apart.
    expect([player.album.album_id, player.track.track_id, list.album.value.album_id]).toEqual([
      id,
      tracks[3]?.id,
      id,
    ]);
  });
});
