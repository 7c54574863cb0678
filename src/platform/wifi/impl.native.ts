/*
 * Adapts react-native-wifi-reborn to the WifiScanner interface. A started scan runs in the
 * background and its mapped list reaches subscribers through the stream, while getScannedResults
 * asks the library directly. Both ability checks come down to the location permission.
 */
import WifiManager from 'react-native-wifi-reborn';
import { permissions } from '#/platform/permissions';
import { ResultStream } from '#/platform/wifi/ResultStream';
import type { AccessPoint, WifiAbility, WifiScanner } from '#/platform/wifi/types';

type Entry = Awaited<ReturnType<typeof WifiManager.loadWifiList>>[number];
const toAccessPoint = (e: Entry): AccessPoint => ({ ssid: e.SSID, bssid: e.BSSID, level: e.level });

/** Android: the system scanner through react-native-wifi-reborn; a finished scan is one result list. */
class AndroidWifiScanner implements WifiScanner {
  private readonly stream = new ResultStream();

  /** Android only scans for apps holding the location permission. */
  async canStartScan(): Promise<WifiAbility> {
    return (await permissions().isGranted('location')) ? true : '需要位置权限';
  }

  async startScan(): Promise<boolean> {
    // Not awaited: the true below means the scan was requested, not that it succeeded. After a
    // rejection no list is emitted and the caller is not told.
    WifiManager.reScanAndLoadWifiList()
      .then((list) => this.stream.emit(list.map(toAccessPoint)))
      .catch(() => undefined);
    return true;
  }

  async canGetScannedResults(): Promise<WifiAbility> {
    return this.canStartScan();
  }

  async getScannedResults(): Promise<AccessPoint[]> {
    return (await WifiManager.loadWifiList()).map(toAccessPoint);
  }

  onScannedResults(listener: (list: AccessPoint[]) => void): () => void {
    return this.stream.subscribe(listener);
  }
}

export function createPlatformWifiScanner(): WifiScanner {
  return new AndroidWifiScanner();
}
