/*
 * Holds the panel's observable values and turns player states into the label that also chooses the
 * play-pause picture.
 */
import { Rx } from '#/app/utils/Rx';
import type { PlayerState } from '#/platform/audio';

export const PLAY_PICTURE = 'assets/vtapp/audio_play.png';
export const PAUSE_PICTURE = 'assets/vtapp/audio_pause.png';

/** The player panel's shown values. */
export class AudioPlayViewController {
  static readonly registryName = 'AudioPlayViewController';

  readonly cover = new Rx('');
  readonly title = new Rx('');
  /**
   * Doubles as the picture's key, so rewording a label means changing getPlayImg too.
   */
  readonly stateText = new Rx('播放');
  readonly ratio = new Rx(0);
  readonly totalText = new Rx('');
  readonly positionText = new Rx('');

  /**
   * The playing flag wins over the processing state, so an episode that buffers while playing
   * reads 暂停. Only stateText changes here; the page sets the title field.
   */
  setTitle(state: PlayerState): void {
    if (state.playing) {
      this.stateText.value = '暂停';
      return;
    }
    switch (state.processingState) {
      case 'completed':
      case 'ready':
      case 'idle':
        this.stateText.value = '播放';
        break;
      case 'loading':
      case 'buffering':
        this.stateText.value = '加载中...';
        break;
    }
  }

  /** "播放" shows the pause picture (the button then starts playback), anything else the play picture. */
  getPlayImg(): string {
    return this.stateText.value === '播放' ? PAUSE_PICTURE : PLAY_PICTURE;
  }
}
