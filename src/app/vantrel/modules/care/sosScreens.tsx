/*
 * Supplies the screens the SOS flow asks for: countdown and offline screen as overlays, the status
 * as a routed page.
 */
import { Overlay, type OverlayEntry } from '#/app/display/overlay/OverlayHost';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SosCountdown } from './SosCountdown';
import type { SosScreens } from './SosFlow';
import { SosOfflineScreen } from './SosOfflineScreen';
import { SosStatusPage } from './SosStatusPage';

export const sosScreens: SosScreens = {
  showCountdown: (flow) => Overlay.insert(() => <SosCountdown flow={flow} />),
  openStatus: (reply) => UtilRouter.to(new SosStatusPage({ reply })),
  showOffline: (offline) => {
    // Passed on as a getter, since the entry exists only once insert has returned.
    let entry: OverlayEntry | null = null;
    entry = Overlay.insert(() => <SosOfflineScreen offline={offline} entry={() => entry} />);
    return entry;
  },
};
