import { createPlatformAudioPlayer } from './impl';
import { MemoryAudioPlayer } from './memory';
import type { StreamingAudioPlayer } from './types';

export type { NowPlaying, PlayerState, ProcessingState, StreamingAudioPlayer, Unlisten } from './types';

let factory: () => StreamingAudioPlayer = createPlatformAudioPlayer;

/** A new platform player (the app makes one for its whole run). */
export function createAudioPlayer(): StreamingAudioPlayer {
  return factory();
}

/** Tests: every player made afterwards is `make()`'s; null restores the platform's. */
export function setAudioPlayerFactory(make: (() => StreamingAudioPlayer) | null): void {
  factory = make ?? createPlatformAudioPlayer;
}

/** Tests: a fresh in-memory player is what the app gets from now on; returns it. */
export function installMemoryAudioPlayer(): MemoryAudioPlayer {
  const player = new MemoryAudioPlayer();
  setAudioPlayerFactory(() => player);
  return player;
}
