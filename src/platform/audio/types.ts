/** Where the player is with its current source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * One player state event. `playing` is the request flag: on from a play request until a pause
 * (also while loading, buffering and after the end), or until the system pauses the player.
 */
export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
  /** Set when something other than our own pause stopped playback (audio focus, headphones, lock screen). */
  interrupted?: boolean;
}

/** What the lock screen, the notification and the browser's media controls show. */
export interface NowPlaying {
  title: string;
  artist: string;
  albumTitle: string;
  artworkUrl: string;
}

export type Unlisten = () => void;

/** The app's streaming audio player: one source at a time, times in seconds. */
export interface StreamingAudioPlayer {
  setUrl(url: string): Promise<void>;
  seek(seconds: number): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  setLoop(on: boolean): void;
  onState(listener: (state: PlayerState) => void): Unlisten;
  /** null while the length is unknown. */
  onDuration(listener: (seconds: number | null) => void): Unlisten;
  onPosition(listener: (seconds: number) => void): Unlisten;
  onBuffered(listener: (seconds: number) => void): Unlisten;
  /** The playing flag of the latest state event. */
  readonly playing: boolean;
  /** The length from the latest event, null while unknown. */
  readonly duration: number | null;
  /** Shows (or with null hides) the lock-screen / notification controls. */
  setNowPlaying(info: NowPlaying | null): void;
}
