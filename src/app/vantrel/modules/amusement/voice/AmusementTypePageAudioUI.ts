import { PageLifecycleListener } from '#/app/display/base/PageLifecycleListener';

/** The category page's voice handler: it only tracks whether the page exists. */
export class AmusementTypePageAudioUI extends PageLifecycleListener {
  private static _instance: AmusementTypePageAudioUI | undefined;

  static getInstance(): AmusementTypePageAudioUI {
    AmusementTypePageAudioUI._instance ??= new AmusementTypePageAudioUI();
    return AmusementTypePageAudioUI._instance;
  }
}
