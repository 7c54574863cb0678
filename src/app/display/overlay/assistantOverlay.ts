import { Rx } from '#/app/utils/Rx';

/** Whether the voice-assistant panel is showing above the pages; the panel sets it. */
export const assistantOverlay = {
  showing: new Rx(false),
  /** Closes the panel; replaced by the panel when it mounts. */
  close: (): void => {
    assistantOverlay.showing.value = false;
  },
  /** Closes the panel, first saying a recognised name; set by the panel's module, above this one. */
  dismiss: (_content?: string): void => {},
};
