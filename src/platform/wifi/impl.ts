import { SimulatedWifiScanner } from '#/platform/wifi/SimulatedWifiScanner';
import type { WifiScanner } from '#/platform/wifi/types';

/** The development host's networks, the same names the simulated Blufi devices know. */
export function createPlatformWifiScanner(): WifiScanner {
  return new SimulatedWifiScanner([
    { ssid: 'Vantrel-Home', bssid: '3c:46:d8:10:00:01', level: -42 },
    { ssid: 'ChinaNet-5G', bssid: '3c:46:d8:10:00:02', level: -63 },
    { ssid: 'Lao Zhang\'s \\ "Wi-Fi"', bssid: '3c:46:d8:10:00:03', level: -80 },
  ]);
}
