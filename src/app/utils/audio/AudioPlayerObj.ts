/*
 * Wraps the platform's audio player for the whole app. The play, pause and seek methods only pass
 * commands on; the results come back as player events, which initState subscribes to once. Those
 * events update the controller's position and length, the home state's playing flag, the two
 * timers and the handlers registered last. The controller's track and album must be set before
 * playNetwork, which reads them for the now-playing details.
 */
import { type HomeState, homeState } from '#/app/state/homeState';
import { Get } from '#/app/utils/ControllerRegistry';
import { log } from '#/app/utils/UtilLog';
import {
  createAudioPlayer,
  type PlayerState,
  type StreamingAudioPlayer,
  type Unlisten,
} from '#/platform/audio';
import { AudioPlayerObjController } from './AudioPlayerObjController';

export type OnComplete = () => void;
export type OnState = (state: PlayerState) => void;
export type OnPosition = (
  totalText: string,
  remainingText: string,
  positionText: string,
  ratio: number,
) => void;

/** MM:SS; minutes are not cut at 60, so 75 minutes read "75:00". */
export function formatDuration(seconds: number): string {
  // Negative input becomes 0, which covers the remaining time while the total is unknown. 3907 s
  // gives 65 whole minutes and 7 s, so "65:07".
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** Rounds halves away from zero. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The app's one player: plays one track at a time and feeds the play view that connected last. */
export class AudioPlayerObj {
  private static instance: AudioPlayerObj | null = null;

  readonly _audioPlayer: StreamingAudioPlayer;
  readonly controller: AudioPlayerObjController;
  readonly appIndexPageController: HomeState;
  totalText = '';
  remainingText = '';
  positionText = '';
  private handlers: { onComplete: OnComplete; onState: OnState; onPosition: OnPosition } | null = null;
  private listening = false;
  /**
   * Kept to recognise the step into "completed", as opposed to a repeated report of it.
   */
  private lastProcessing: PlayerState['processingState'] = 'idle';
  private readonly unlisten: Unlisten[] = [];

  static getInstance(): AudioPlayerObj {
    AudioPlayerObj.instance ??= new AudioPlayerObj();
    return AudioPlayerObj.instance;
  }

  /** Tests: the next `getInstance()` makes a new player (its controller stays registered). */
  static forgetInstance(): void {
    const old = AudioPlayerObj.instance;
    AudioPlayerObj.instance = null;
    if (!old) return;
    // splice(0) empties the list while handing over its entries, so no listener is stopped twice.
    for (const stop of old.unlisten.splice(0)) stop();
    old.controller.stopTimer();
    old.controller.stopTimer2();
  }

  /** Whether the system paused playback (false before anything played). */
  static pausedBySystemNow(): boolean {
    return AudioPlayerObj.instance?.controller.pausedBySystem.value ?? false;
  }

  private constructor() {
    this.appIndexPageController = homeState();
    this._audioPlayer = createAudioPlayer();
    this.controller = Get.put(AudioPlayerObjController, new AudioPlayerObjController(), { permanent: true });
    this.controller.onInit();
  }

  get isPlaying(): boolean {
    return this._audioPlayer.playing;
  }

  /** Seconds; null while unknown. */
  get duration(): number | null {
    return this._audioPlayer.duration;
  }

  get bufferedStream() {
    // Bound because the method is handed out as a bare function and would otherwise lose its
    // player.
    return this._audioPlayer.onBuffered.bind(this._audioPlayer);
  }

  initState(onComplete: OnComplete, onState: OnState, onPosition: OnPosition): void {
    log('>]音频初始化');
    this._audioPlayer.setLoop(false);
    // Replaced on every call, while the listeners below are added only the first time. A second
    // view thus takes over the events; subscribing again would run each handler twice per event.
    this.handlers = { onComplete, onState, onPosition };
    if (this.listening) return;
    this.listening = true;
    const player = this._audioPlayer;
    this.unlisten.push(
      player.onState((state) => this.onPlayerState(state)),
      player.onDuration((d) => {
        // An unknown length keeps the previous text and totalDuration.
        if (d === null) return;
        this.totalText = formatDuration(d);
        this.controller.totalDuration = d;
      }),
      player.onPosition((p) => this.onPlayerPosition(p)),
      player.onBuffered((b) => {
        const total = Math.floor(player.duration ?? 0);
        log('>]缓冲进度: ', total < 1 ? 0 : Math.floor(b) / total);
      }),
    );
  }

  private onPlayerState(state: PlayerState): void {
    const c = this.controller;
    try {
      // Assigned on every event, so the first state without an interruption, such as after a
      // resume, clears it.
      c.pausedBySystem.value = state.interrupted === true;
      if (state.playing) {
        // Saves at once, since the interval's first save comes only a second later. The other
        // branch does not save: after a pause the record is the one from the last tick.
        c.saveDb();
        this.appIndexPageController.playing.value = 1;
        c.startTimer();
        c.startTimer2();
      } else {
        this.appIndexPageController.playing.value = 2;
        c.stopTimer();
        c.stopTimer2();
      }
      // The state first: what the completion does next (a pause at the album's end) has the last word.
      this.handlers?.onState(state);
      // An episode completes once; a pause of the ended episode reports "completed" again.
      const ended = state.processingState === 'completed' && this.lastProcessing !== 'completed';
      // Updated before onComplete runs, because a pause inside that handler can report "completed"
      // again and must not count as a second ending.
      this.lastProcessing = state.processingState;
      if (ended) this.handlers?.onComplete();
    } catch (e) {
      // An exception from a page handler stops here, so it does not travel back into the player's
      // event delivery.
      log('>] 播放状态回调异常: ', e);
    }
  }

  private onPlayerPosition(position: number): void {
    // The controller's saves and reports read this field, so between events they use the last
    // position received.
    this.controller.position = position;
    const total = this._audioPlayer.duration ?? 0;
    this.positionText = formatDuration(position);
    this.remainingText = formatDuration(total - position);
    this.totalText = formatDuration(total);
    // Both sides are floored so that the ratio can reach exactly 1: at 99.7 s of 99.7 s it is 99 /
    // 99. A length under one second gives 0 instead of dividing by zero.
    const wholeTotal = Math.floor(total);
    const ratio = wholeTotal < 1 ? 0 : Math.floor(position) / wholeTotal;
    this.handlers?.onPosition(this.totalText, this.remainingText, this.positionText, ratio);
  }

  /** Sets the source, seeks to `position` seconds when given, then plays. Errors go to the caller. */
  async playNetwork(url: string, position?: number): Promise<void> {
    const { album, track } = this.controller;
    this._audioPlayer.setNowPlaying({
      title: String(track.title ?? ''),
      artist: String(album.announcer ?? ''),
      albumTitle: String(album.title ?? ''),
      artworkUrl: String(album.cover_url ?? ''),
    });
    await this._audioPlayer.setUrl(url);
    // Compared with undefined, so a position of 0 also seeks. The seek comes after the source is
    // set and before playing, so playback does not start from the beginning first.
    if (position !== undefined) await this._audioPlayer.seek(position);
    await this._audioPlayer.play();
  }

  resume(): void {
    // Nobody awaits this promise, so the catch keeps a failed start from becoming an unhandled
    // rejection.
    void this._audioPlayer.play().catch((e: unknown) => log('>]继续播放失败: ', e));
  }

  pause(): void {
    this._audioPlayer.pause();
  }

  async seekToPosition(ratio: number): Promise<void> {
    const duration = this._audioPlayer.duration;
    if (duration === null) return;
    // A ratio of 0.25 on a 99.7 s track gives 0.25 × 99 = 24.75, so it seeks to 25 s.
    await this._audioPlayer.seek(roundHalfAway(ratio * Math.floor(duration)));
  }

  _formatDuration(seconds: number): string {
    return formatDuration(seconds);
  }
}
