import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { PlayerEventsBase } from './playerBase';
import type { NowPlaying, ProcessingState, StreamingAudioPlayer } from './types';

/** How long `setUrl` waits for the first loaded status before it lets `play()` go on anyway. */
const LOAD_WAIT_MS = 4000;
/** A player that has just been asked to play may report "not playing" for a moment. */
const START_GRACE_MS = 1500;

type Status = AudioStatus & { error?: string | null };

/**
 * The streaming player on expo-audio (Android: its native player; web: its HTML audio element,
 * with the Media Session for the browser's media keys). How its statuses become our events:
 *
 * - playing flag: our own request flag (on at `play()`, off at `pause()`), because expo-audio's
 *   `playing` goes off while buffering and at the end, where ours stays on. It turns off without
 *   a request when the system pauses a ready player: audio focus taken by another app, headphones
 *   unplugged, the lock-screen or media-key pause. That event carries `interrupted`.
 * - processing state: `error` → idle; `didJustFinish` → completed (kept until a play, seek or new
 *   source); not `isLoaded` → loading; `isBuffering` → buffering; otherwise ready. A new source
 *   reads loading until its first loaded status.
 * - duration: `duration` once above 0; position: `currentTime` of every status (4 a second).
 * - buffered position: expo-audio reports none, so the length, once per source when loaded.
 *
 * State events are sent only when the flag or the processing state changes, so one finished
 * track gives one completed event.
 */
class ExpoStreamingPlayer extends PlayerEventsBase implements StreamingAudioPlayer {
  private player: AudioPlayer | null = null;
  private switching = false;
  private playAt = 0;
  private bufferedSent = false;
  private info: NowPlaying | null = null;
  private pendingLoad: { resolve: () => void; reject: (e: Error) => void } | null = null;

  private ensure(): AudioPlayer {
    if (this.player) return this.player;
    // Loaded on first use, so that code (and tests) that never play do not load the native module.
    const { createAudioPlayer, setAudioModeAsync } = require('expo-audio') as typeof import('expo-audio');
    // Background playback and the lock-screen controls need the exclusive audio session.
    setAudioModeAsync({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      playsInSilentMode: true,
    }).catch(() => undefined);
    const player = createAudioPlayer(null, { updateInterval: 250 });
    player.addListener('playbackStatusUpdate', (s) => this.onStatus(s as Status));
    this.player = player;
    return player;
  }

  async setUrl(url: string): Promise<void> {
    const player = this.ensure();
    this.pendingLoad?.reject(new Error('音频已切换'));
    this.length = null;
    this.bufferedSent = false;
    this.durationEvents.emit(null);
    this.switching = true;
    this.setState(this.flag, 'loading');
    const loaded = new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    player.replace({ uri: url });
    player.loop = false;
    this.showNowPlaying();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOAD_WAIT_MS);
    });
    try {
      await Promise.race([loaded, waited]);
    } finally {
      clearTimeout(timer);
      this.pendingLoad = null;
      this.switching = false;
    }
  }

  async seek(seconds: number): Promise<void> {
    const player = this.ensure();
    await player.seekTo(seconds);
    if (this.processing === 'completed' && seconds < (this.length ?? 0)) this.setState(this.flag, 'ready');
  }

  async play(): Promise<void> {
    const player = this.ensure();
    if (this.processing === 'completed') await player.seekTo(0);
    this.playAt = Date.now();
    player.play();
    this.setState(true, this.processing === 'completed' ? 'ready' : this.processing);
  }

  pause(): void {
    this.player?.pause();
    this.setState(false, this.processing);
  }

  setLoop(on: boolean): void {
    if (this.player) this.player.loop = on;
  }

  setNowPlaying(info: NowPlaying | null): void {
    this.info = info;
    this.showNowPlaying();
  }

  private showNowPlaying(): void {
    const player = this.player;
    if (!player) return;
    try {
      if (this.info)
        player.setActiveForLockScreen(true, this.info, { showSeekBackward: false, showSeekForward: false });
      else player.clearLockScreenControls();
    } catch {
      // Lock-screen controls are a comfort; playback goes on without them.
    }
  }

  private onStatus(s: Status): void {
    if (s.error) {
      this.pendingLoad?.reject(new Error(s.error));
      this.setState(false, 'idle');
      return;
    }
    if (s.duration > 0 && s.duration !== this.length) {
      this.length = s.duration;
      this.durationEvents.emit(s.duration);
    }
    if (s.isLoaded) {
      this.pendingLoad?.resolve();
      if (this.length !== null && !this.bufferedSent) {
        this.bufferedSent = true;
        this.buffered.emit(this.length);
      }
    }
    this.positions.emit(s.currentTime);
    let processing: ProcessingState;
    if (s.didJustFinish) processing = 'completed';
    else if (this.processing === 'completed' && s.currentTime >= (this.length ?? 0) - 0.25)
      processing = 'completed';
    else if (!s.isLoaded || (this.switching && this.processing === 'loading')) processing = 'loading';
    else if (s.isBuffering) processing = 'buffering';
    else processing = 'ready';
    const stoppedBySystem =
      this.flag &&
      processing === 'ready' &&
      !this.switching &&
      Date.now() - this.playAt > START_GRACE_MS &&
      this.player !== null &&
      !this.player.playing;
    if (stoppedBySystem) {
      this.flag = false;
      this.processing = processing;
      this.states.emit({ playing: false, processingState: processing, interrupted: true });
      return;
    }
    this.setState(this.flag, processing);
  }
}

export function createPlatformAudioPlayer(): StreamingAudioPlayer {
  return new ExpoStreamingPlayer();
}
