import { ProtocolBlufiClient } from '#/platform/ble/ProtocolBlufiClient';
import { SimulatedRadio } from '#/platform/ble/SimulatedRadio';
import { SimulatedBlufiDevice } from '#/platform/ble/simulated/SimulatedBlufiDevice';
import { webDeviceCrypto } from '#/platform/ble/simulated/webDeviceCrypto';
import type { BlufiClient } from '#/platform/ble/types';
import { secureRandomBytes } from '#/platform/random';

/** The simulated home network of the development host (the Wi-Fi list shows the same names). */
export const DEV_NETWORKS = [
  { ssid: 'Vantrel-Home', password: 'vantrel2026' },
  { ssid: 'ChinaNet-5G', password: 'chinanet888' },
];

export function createSimulatedDevices(): SimulatedBlufiDevice[] {
  const crypto = webDeviceCrypto(secureRandomBytes);
  return [
    new SimulatedBlufiDevice({
      id: 'A4:CF:12:6B:00:41',
      name: 'VT-Sleep-0041',
      rssi: -48,
      networks: DEV_NETWORKS,
      crypto,
    }),
    new SimulatedBlufiDevice({
      id: 'A4:CF:12:6B:00:42',
      name: 'VT-Sleep-0042',
      rssi: -71,
      networks: DEV_NETWORKS,
      crypto,
    }),
  ];
}

/**
 * The development host's Bluetooth: the real protocol client talking to simulated devices.
 * In the browser `window.__vantrelBlufi.devices[i].behaviour = 'silent' | 'deviceError' | 'normal'`
 * changes how a device answers.
 */
export function createPlatformBlufiClient(): BlufiClient {
  const devices = createSimulatedDevices();
  const holder = globalThis as { __vantrelBlufi?: { devices: SimulatedBlufiDevice[] } };
  holder.__vantrelBlufi = { devices };
  return new ProtocolBlufiClient(new SimulatedRadio(devices), secureRandomBytes);
}
