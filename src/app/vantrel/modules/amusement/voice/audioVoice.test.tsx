/*
 * Takes spoken album commands through the whole app, from the handler's entry point over the
 * search page and the album page to the play page or the login prompt. Each case calls start, then
 * say, then waits in searchAndOpenAlbum before checking its own outcome. The cases share the
 * suite's server, the dismissed counter and the player singleton, so the hooks reset the counter
 * and drop the player around each one. Once start has switched the clock, waiting goes through
 * framesUntil and advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AudioPlayerObj } from '#/app/utils/audio/AudioPlayerObj';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { AudioListInfoPage } from '#/app/vantrel/audio/AudioListInfoPage';
import { audioListInfoPageController, LOGIN_PROMPT } from '#/app/vantrel/audio/AudioListInfoPageController';
import { LOAD_MORE } from '#/app/vantrel/modules/amusement/AmusementTypePageViewController';
import * as bridge from '#/app/vantrel/modules/bailian/voiceBridge';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { advance, framesUntil, serverFriendlyFakeTimers } from '#/testing/fakeClock';
import { renderApp } from '#/testing/renderApp';
import { AmusementSearchPageAudioUI } from './AmusementSearchPageAudioUI';

const ALBUM = '三国演义评书';

/**
 * The query gives null instead of throwing, so framesUntil can poll this before the page exists.
 */
const playPageOpen = () => screen.queryByTestId('audio-play-pause') !== null;

/**
 * Arguments travel as a JSON string inside the map. With no search page on screen, the handler
 * stores the command and navigates there, and the page's first frame starts the search.
 */
function say(episode: string) {
  act(() =>
    AmusementSearchPageAudioUI.getInstance().vtapp_audio_name_play('play_episode_one', {
      arguments: JSON.stringify({ name: ALBUM, episode }),
    }),
  );
}

/** From the command to the album page: the name is typed and searched as soon as the field is there. */
async function searchAndOpenAlbum() {
  await framesUntil(() => screen.queryByText('集数列表') !== null, 'the album page');
  // By now the album page covers the search page, whose field a default query may skip as hidden.
  expect(screen.getByTestId('audio-search', { includeHiddenElements: true }).props.value).toBe(ALBUM);
}

describe('voice: album and episode commands', () => {
  const suite = devServerSuite();
  let dismissed: number;

  beforeEach(() => {
    dismissed = 0;
    jest.spyOn(bridge, 'dismissAssistant').mockImplementation(() => {
      dismissed += 1;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    AudioPlayerObj.forgetInstance();
  });

  // Rendering and login run on real timers; the fake clock comes last. A player created on the way
  // is dropped first, so the case begins with a new one.
  async function start(loggedIn: boolean) {
    const app = await renderApp();
    if (loggedIn) await loginAs(suite.server);
    AudioPlayerObj.forgetInstance();
    serverFriendlyFakeTimers();
    return { ...app, list: audioListInfoPageController() };
  }

  it('episode 45: 60 episodes are asked for, the play page opens on index 44 as soon as they are in, and the footer asks for page 3', async () => {
    const { list, platform } = await start(true);
    const ask = jest.spyOn(list, 'recreation_track_list');
    let filledAt = 0;
    let openedAt = 0;
    const stop = list.trackList.listen(() => {
      if (list.episodes.length === 60) filledAt = Date.now();
    });
    const to = UtilRouter.to;
    jest.spyOn(UtilRouter, 'to').mockImplementation((page) => {
      if (page.pageName === 'AudioPlayPage') openedAt = Date.now();
      to(page);
    });
    say('第四十五集');
    await searchAndOpenAlbum();
    await framesUntil(playPageOpen, 'the play page');
    stop();
    expect(ask).toHaveBeenCalledWith(
      expect.any(Number),
      expect.anything(),
      expect.objectContaining({ page_size: 60 }),
    );
    // The 60 episodes stand for pages 1 and 2, so loading more has to continue at 3.
    expect(list.nextPage).toBe(3);
    // No pause between the list and the play page.
    expect(openedAt - filledAt).toBe(0);
    await framesUntil(() => platform.audio.playing, 'playback');
    const player = AudioPlayerObj.getInstance().controller;
    // Episodes count from 1 and the play index from 0, so 45 becomes 44.
    expect(player.playIndex.value).toBe(44);
    expect(player.track.title).toBe('三国演义 第45集');

    // Clears the voice command's own request, so the count below covers the footer press alone.
    ask.mockClear();
    act(() => UtilRouter.pop());
    await framesUntil(() => screen.queryByText(LOAD_MORE) !== null, 'the album footer');
    fireEvent.press(screen.getByText(LOAD_MORE));
    expect(ask).toHaveBeenCalledTimes(1);
    await framesUntil(() => list.episodes.length === 75, 'page 3');
    // Index 60 is the first item after the 60 already loaded. Episode 61 there shows that the
    // pages join without a gap or a repeat.
    expect(list.episodes[60]?.title).toBe('三国演义 第61集');
  });

  it('episode 1 plays without a login', async () => {
    await start(false);
    // Plain digits pass through normaliseEpisode unchanged, unlike the worded forms in the other
    // cases.
    say('1');
    await searchAndOpenAlbum();
    await framesUntil(playPageOpen, 'the play page');
    expect(AudioPlayerObj.getInstance().controller.playIndex.value).toBe(0);
  });

  it('episode 2 while logged out asks for a login and closes the panel, playing nothing', async () => {
    await start(false);
    say('第二集');
    await searchAndOpenAlbum();
    await framesUntil(() => screen.queryByText(LOGIN_PROMPT) !== null, 'the login prompt');
    expect(dismissed).toBe(1);
    // Gives a delayed opening 3 seconds to show itself before its absence is checked.
    await advance(3000);
    expect(playPageOpen()).toBe(false);
  });

  it('a command is carried out once: an album opened by hand afterwards plays nothing', async () => {
    const { list } = await start(true);
    say('第三集');
    await searchAndOpenAlbum();
    await framesUntil(playPageOpen, 'the play page');
    const player = AudioPlayerObj.getInstance().controller;
    expect(player.playIndex.value).toBe(2);

    // The first pop leaves the play page, the second the album page, so the next album opens from
    // the search page.
    act(() => UtilRouter.pop());
    act(() => UtilRouter.pop());
    const albumId = Number(list.album.value.album_id);
    act(() => UtilRouter.to(new AudioListInfoPage({ albumId: albumId + 1 })));
    await framesUntil(() => Number(list.album.value.album_id) === albumId + 1, 'the other album');
    // Spied on only once the other album is in, so that just the requests made after that point
    // count.
    const ask = jest.spyOn(list, 'recreation_track_list');
    await advance(4000);
    expect(ask).not.toHaveBeenCalled();
    expect(playPageOpen()).toBe(false);
  });
});
