/*
 * Gives the SOS flow its two screens: the countdown is an overlay inserted above the current page,
 * the status a routed page built from the reply.
 */
import { Overlay } from '#/app/display/overlay/OverlayHost';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SosCountdown } from './SosCountdown';
import type { SosScreens } from './SosFlow';
import { SosStatusPage } from './SosStatusPage';

export const sosScreens: SosScreens = {
  showCountdown: (flow) => Overlay.insert(() => <SosCountdown flow={flow} />),
  openStatus: (reply) => UtilRouter.to(new SosStatusPage({ reply })),
};
