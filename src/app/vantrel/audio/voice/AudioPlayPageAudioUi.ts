import { PageLifecycleListener } from '#/app/display/base/PageLifecycleListener';
import { GlobalKey } from '#/app/utils/GlobalKey';
import type { Tappable } from '#/app/utils/UtilView';

/** The play page's voice handler: owns the key of the play-pause button; takes no commands. */
export class AudioPlayPageAudioUi extends PageLifecycleListener {
  private static _instance: AudioPlayPageAudioUi | undefined;

  static getInstance(): AudioPlayPageAudioUi {
    AudioPlayPageAudioUi._instance ??= new AudioPlayPageAudioUi();
    return AudioPlayPageAudioUi._instance;
  }

  readonly playPauseKey = new GlobalKey<Tappable>('audio_play_pause');
}
