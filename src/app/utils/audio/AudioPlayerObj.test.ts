/*
 * Drives AudioPlayerObj with an in-memory player and fake timers. setUp installs a new test
 * platform, registers the home controller, connects handlers that record what they receive, and
 * replaces saveServer with a spy so that no report is sent. Playback position and clock are moved
 * separately: player.advance changes the position, jest.advanceTimersByTime fires the save and
 * report intervals, so most playing tests need both.
 */
import { Get } from '#/app/utils/ControllerRegistry';
import { SP_AUDIO_GO_ON, UtilSp } from '#/app/utils/UtilSp';
import { AppIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import type { MemoryAudioPlayer } from '#/platform/audio/memory';
import { installTestPlatform } from '#/platform/testing';
import { AudioPlayerObj, formatDuration } from './AudioPlayerObj';
import { readResumeRecord } from './AudioPlayerObjController';

const URL_A = 'http://127.0.0.1/audio/a.wav';

/**
 * The order matters: the platform and the home controller must be in place before getInstance,
 * whose constructor creates the player and asks for the home state.
 */
async function setUp(options: { loggedIn?: boolean; seconds?: number | null } = {}) {
  const platform = installTestPlatform();
  Get.reset();
  await UtilSp.init();
  // The frame's controller without its start-up request.
  Get.put(AppIndexPageController, new AppIndexPageController(), { permanent: true });
  if (options.loggedIn) await UtilSp.setString('sp_token', 't');
  // Without this, getInstance would return the previous test's object, still bound to that test's
  // player.
  AudioPlayerObj.forgetInstance();
  const player: MemoryAudioPlayer = platform.audio;
  // Leaving seconds out gives a 100 s track; null registers no length, so the duration stays
  // unknown.
  if (options.seconds !== null) player.durations.set(URL_A, options.seconds ?? 100);
  const obj = AudioPlayerObj.getInstance();
  const calls = { complete: 0, states: [] as string[], positions: [] as [string, string, number][] };
  obj.initState(
    () => calls.complete++,
    (s) => calls.states.push(`${s.playing ? 'on' : 'off'}:${s.processingState}`),
    (total, _remaining, position, ratio) => calls.positions.push([total, position, ratio]),
  );
  obj.controller.track = { track_id: 7, title: '第1集' };
  obj.controller.album = { album_id: 3, title: '三国演义评书', cover_url: '' };
  const saveServer = jest.spyOn(obj.controller, 'saveServer').mockImplementation(() => undefined);
  const home = Get.find(AppIndexPageController);
  return { obj, player, calls, saveServer, home };
}

describe('audio player engine', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Also stops the old controller's intervals and listeners, while the fake clock that created
    // them is still installed.
    AudioPlayerObj.forgetInstance();
    jest.useRealTimers();
  });

  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [75 * 60, '75:00'],
    [3600 + 5 * 60 + 7, '65:07'],
  ])('formats %d s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('saves every second and reports every 15 s while playing, logged in', async () => {
    const { obj, player, saveServer, home } = await setUp({ loggedIn: true });
    await obj.playNetwork(URL_A, 5);
    expect(home.playing.value).toBe(1);
    expect(readResumeRecord()).toMatchObject({ audio_progress: 5, audio_index: 0, track: { track_id: 7 } });
    // Starting at 5 s and advancing 3 s gives the 8 expected below; the clock must move too,
    // because the one-second save is what writes it.
    player.advance(3);
    jest.advanceTimersByTime(3000);
    expect(readResumeRecord()?.audio_progress).toBe(8);
    expect(saveServer).not.toHaveBeenCalled();
    // Together with the 3 s above this makes 15 s, exactly one report period.
    jest.advanceTimersByTime(12_000);
    expect(saveServer).toHaveBeenCalledTimes(1);
    expect(player.nowPlaying).toMatchObject({ title: '第1集', albumTitle: '三国演义评书' });
  });

  it('pause stops both timers; resume saves at once and reports a full period later', async () => {
    const { obj, player, saveServer, home } = await setUp({ loggedIn: true });
    await obj.playNetwork(URL_A);
    // These ten seconds must not count towards the next report: pausing clears the interval, so
    // after resume a whole 15 s has to pass again.
    jest.advanceTimersByTime(10_000);
    obj.pause();
    expect(home.playing.value).toBe(2);
    expect([obj.controller.reportTimer, obj.controller.saveTimer]).toEqual([null, null]);
    const counter = home.audioGoOnChange.value;
    jest.advanceTimersByTime(30_000);
    expect(home.audioGoOnChange.value).toBe(counter);
    expect(saveServer).not.toHaveBeenCalled();
    player.position = 42;
    await player.seek(42);
    obj.resume();
    // resume() does not hand out the promise of play(), so the test yields once before it looks at
    // the result.
    await Promise.resolve();
    // No timer has fired since the resume; this record comes from the save made when the playing
    // state arrives.
    expect(readResumeRecord()?.audio_progress).toBe(42);
    jest.advanceTimersByTime(14_999);
    expect(saveServer).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(saveServer).toHaveBeenCalledTimes(1);
  });

  it('logged out: keeps saving the record, never reports', async () => {
    const { obj, player, saveServer } = await setUp();
    await obj.playNetwork(URL_A);
    player.advance(31);
    // Long enough for two report ticks, at 15 s and 30 s; both find no login and only save.
    jest.advanceTimersByTime(31_000);
    expect(readResumeRecord()?.audio_progress).toBe(31);
    expect(saveServer).not.toHaveBeenCalled();
  });

  it('a finished track completes once, also after a second play view connected', async () => {
    const { obj, player, calls, home } = await setUp({ seconds: 3 });
    let second = 0;
    await obj.playNetwork(URL_A);
    // The second call replaces the handlers but adds no listeners, so the end of the track reaches
    // only the new view, and once.
    obj.initState(
      () => second++,
      () => undefined,
      () => undefined,
    );
    player.advance(10);
    jest.advanceTimersByTime(2000);
    expect([calls.complete, second]).toEqual([0, 1]);
    // The flag stays on at the end, so the final position goes on being saved.
    expect(home.playing.value).toBe(1);
    expect(readResumeRecord()?.audio_progress).toBe(3);
  });

  // 0.6 s floors to zero whole seconds, which would be a division by zero in the ratio if it were
  // not caught.
  it.each([
    [null, '00:00'],
    [0.6, '00:00'],
  ])('a track of unknown or sub-second length (%p) gives ratio 0 and total %s', async (seconds, total) => {
    const { obj, player, calls } = await setUp({ seconds });
    await obj.playNetwork(URL_A);
    player.advance(1);
    expect(calls.positions.at(-1)).toEqual([total, expect.any(String), 0]);
  });

  it('seeks to the rounded share of the whole length, and not at all while it is unknown', async () => {
    const { obj, player } = await setUp({ seconds: 99.7 });
    await obj.playNetwork(URL_A);
    // The length is floored to 99 first; 99 × 0.505 = 49.995, which rounds to 50.
    await obj.seekToPosition(0.505);
    expect(player.position).toBe(50);
    // With the lengths cleared, the next load has an unknown duration, and seekToPosition returns
    // before it touches the player.
    player.durations.clear();
    await obj.playNetwork(URL_A);
    await obj.seekToPosition(0.5);
    expect(player.position).toBe(0);
  });

  it('a failing page handler is caught and the next event is handled', async () => {
    const { obj, home } = await setUp();
    obj.initState(
      () => undefined,
      () => {
        // Thrown on every state change; the home flag is set before the handler runs, so it still
        // reaches 2 on pause.
        throw new Error('boom');
      },
      () => undefined,
    );
    await obj.playNetwork(URL_A);
    obj.pause();
    expect(home.playing.value).toBe(2);
  });

  it('a system pause turns the flag off and says so', async () => {
    const { obj, player, home } = await setUp();
    await obj.playNetwork(URL_A);
    player.interrupt();
    expect([home.playing.value, obj.controller.pausedBySystem.value, obj.controller.saveTimer]).toEqual([
      2,
      true,
      null,
    ]);
    // Playing again brings a state that is not marked as interrupted, and that clears the
    // system-pause flag.
    obj.resume();
    await Promise.resolve();
    expect(obj.controller.pausedBySystem.value).toBe(false);
  });

  it('stores the record whole as JSON', async () => {
    const { obj } = await setUp();
    obj.controller.playIndex.value = 4;
    await obj.playNetwork(URL_A, 12);
    // toEqual compares the whole object, so a key left over from an earlier record would fail here
    // as well.
    expect(JSON.parse(UtilSp.getString(SP_AUDIO_GO_ON) ?? '')).toEqual({
      audio_progress: 12,
      audio_index: 4,
      time_total: 100,
      track: { track_id: 7, title: '第1集' },
      album: { album_id: 3, title: '三国演义评书', cover_url: '' },
    });
  });
});
