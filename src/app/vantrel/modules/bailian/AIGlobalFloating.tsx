import { PageHost } from '#/app/display/base/PageHost';
import { assistantOverlay } from '#/app/display/overlay/assistantOverlay';
import { Overlay, type OverlayEntry } from '#/app/display/overlay/OverlayHost';
import { UtilBaiLian } from '#/app/utils/native/UtilBaiLian';
import { logError } from '#/app/utils/UtilLog';
import { nextFrame } from '#/app/utils/UtilTask';
import { main_controller } from '#/MainController';
import { BaiLianPage } from './BaiLianPage';
import type { BaiLianPageController } from './BaiLianPageController';

const CLOSING_MS = 3000;

let entry: OverlayEntry | null = null;
let current: BaiLianPageController | null = null;

function stopHost(): void {
  // Printed by the bridge; the panel is gone whatever the host answers.
  UtilBaiLian.getInstance()
    .stop()
    .catch(() => {});
}

function remove(closing: OverlayEntry | null): void {
  // A late closing timer must not take down a panel opened after it was set.
  if (closing === null || closing !== entry) return;
  closing.remove();
  entry = null;
  current = null;
  assistantOverlay.showing.value = false;
  stopHost();
}

/** The assistant panel above every page: at most one, opened by the assistant button. */
export const AIGlobalFloating = {
  show(): void {
    // An entry the overlay layer dropped by itself (a failed draw) no longer counts.
    if (entry?.isMounted) return;
    try {
      if (!main_controller().navigatorKey.isReady()) return;
      const page = new BaiLianPage((controller) => {
        current = controller;
      });
      entry = Overlay.insert(() => <PageHost page={page} />);
      assistantOverlay.close = () => AIGlobalFloating.dismiss();
      assistantOverlay.showing.value = true;
    } catch (e) {
      logError('Error showing AIGlobalFloating: ', e);
      entry = null;
    }
  },

  /** Closes the panel; with a recognised name it first says what it is opening, for 3 seconds. */
  dismiss(content?: string): void {
    if (content && current) current.recognisedName = content;
    const closing = entry;
    const name = current?.recognisedName ?? '';
    if (current && name !== '') {
      current.say(`已识别指令“${name}”，正在打开。`);
      setTimeout(() => {
        void nextFrame().then(() => remove(closing));
      }, CLOSING_MS);
      return;
    }
    if (closing) remove(closing);
    else stopHost();
  },

  get isShowing(): boolean {
    return entry?.isMounted ?? false;
  },

  /** The controller of the panel on screen, for the handlers that set its recognised name. */
  get controller(): BaiLianPageController | null {
    return current;
  },
};

// The panel's page and controller close it through here, as they cannot import this module.
assistantOverlay.dismiss = (...args) => AIGlobalFloating.dismiss(...args);
