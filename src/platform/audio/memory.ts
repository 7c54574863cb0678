import { PlayerEventsBase } from './playerBase';
import type { NowPlaying, StreamingAudioPlayer } from './types';

/**
 * The player tests install: no sound, the same events as the real one. A test sets the length of
 * each address in `durations`, then moves time with `advance(seconds)`.
 */
export class MemoryAudioPlayer extends PlayerEventsBase implements StreamingAudioPlayer {
  readonly durations = new Map<string, number>();
  /** Addresses that fail to load. */
  readonly failing = new Set<string>();
  url: string | null = null;
  position = 0;
  loop = false;
  nowPlaying: NowPlaying | null = null;

  get listenerCount(): number {
    return this.states.size;
  }

  async setUrl(url: string): Promise<void> {
    this.url = url;
    this.position = 0;
    this.length = null;
    this.setState(this.flag, 'loading');
    await Promise.resolve();
    if (this.failing.has(url)) {
      this.setState(false, 'idle');
      throw new Error(`无法加载音频: ${url}`);
    }
    this.length = this.durations.get(url) ?? null;
    this.durationEvents.emit(this.length);
    this.buffered.emit(this.length ?? 0);
    this.setState(this.flag, 'ready');
  }

  async seek(seconds: number): Promise<void> {
    this.position = Math.max(0, Math.min(seconds, this.length ?? seconds));
    this.positions.emit(this.position);
  }

  async play(): Promise<void> {
    if (this.processing === 'completed') this.position = 0;
    this.setState(true, this.url === null ? 'idle' : 'ready');
  }

  pause(): void {
    this.setState(false, this.processing);
  }

  setLoop(on: boolean): void {
    this.loop = on;
  }

  setNowPlaying(info: NowPlaying | null): void {
    this.nowPlaying = info;
  }

  /** Plays on for `seconds`: position events every whole second, the end when the length is reached. */
  advance(seconds: number): void {
    if (!this.flag || this.processing !== 'ready') return;
    for (let i = 0; i < seconds; i++) {
      const end = this.length ?? Number.POSITIVE_INFINITY;
      this.position = Math.min(this.position + 1, end);
      this.positions.emit(this.position);
      if (this.position >= end) {
        this.setState(true, 'completed');
        return;
      }
    }
  }

  /** What the system does on losing the audio focus or unplugged headphones. */
  interrupt(): void {
    this.flag = false;
    this.states.emit({ playing: false, processingState: this.processing, interrupted: true });
  }
}
