/*
 * Starts a Wi-Fi scan and hands the access points to the page as a JSON array, reduced to `ssid`,
 * `bssid` and `level`.
 */
import { log } from '#/app/utils/UtilLog';
import { type AccessPoint, wifiScanner } from '#/platform/wifi';

let toPage: ((json: string) => void) | null = null;
let subscribed: object | null = null;

/** Wi-Fi scans for the Bluetooth page; repeated scans share one subscription, the newest page receives. */
export const UtilWifiScan = {
  async start(handToPage: (json: string) => void): Promise<void> {
    const scanner = wifiScanner();
    toPage = handToPage;
    // The callback reads `toPage` on delivery, so a new page needs no new subscription; only a
    // different scanner object gets one.
    if (subscribed !== scanner) {
      subscribed = scanner;
      scanner.onScannedResults((list: AccessPoint[]) => {
        log('>] 更新 UI:', list);
        toPage?.(JSON.stringify(list.map(({ ssid, bssid, level }) => ({ ssid, bssid, level }))));
      });
    }
    // Only an exact `true` lets a step run; any other answer skips it without an error.
    if ((await scanner.canStartScan()) === true) await scanner.startScan();
    if ((await scanner.canGetScannedResults()) === true)
      log('>]扫描结果:', await scanner.getScannedResults());
  },
};
