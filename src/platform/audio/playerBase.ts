/*
 * Holds the playback state and listener lists that concrete players build on. Subclasses update
 * the protected fields and emit events, while outside code reads the getters and subscribes.
 */
import { Emitter } from './emitter';
import type { PlayerState, ProcessingState } from './types';

/**
 * The event side both players share: the request flag, the processing state, the length, and
 * state events only when the flag or the processing state changes.
 */
export abstract class PlayerEventsBase {
  protected flag = false;
  protected processing: ProcessingState = 'idle';
  /**
   * Changing this sends nothing by itself: the subclass must also emit on `durationEvents`.
   */
  protected length: number | null = null;
  protected readonly states = new Emitter<PlayerState>();
  protected readonly durationEvents = new Emitter<number | null>();
  protected readonly positions = new Emitter<number>();
  protected readonly buffered = new Emitter<number>();

  get playing(): boolean {
    return this.flag;
  }

  get duration(): number | null {
    return this.length;
  }

  onState(listener: (state: PlayerState) => void) {
    return this.states.on(listener);
  }
  onDuration(listener: (seconds: number | null) => void) {
    return this.durationEvents.on(listener);
  }
  onPosition(listener: (seconds: number) => void) {
    return this.positions.on(listener);
  }
  onBuffered(listener: (seconds: number) => void) {
    return this.buffered.on(listener);
  }

  /**
   * Repeating (true, 'ready') emits once; (true, 'completed') then emits again. The fields change
   * before the event goes out, so a listener reading `playing` sees the new value.
   */
  protected setState(playing: boolean, processing: ProcessingState): void {
    if (playing === this.flag && processing === this.processing) return;
    this.flag = playing;
    this.processing = processing;
    this.states.emit({ playing, processingState: processing });
  }
}
