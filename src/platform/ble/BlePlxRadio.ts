/*
 * Carries Blufi frames between the phone and a device over Bluetooth LE. A scan reports
 * peripherals through callbacks; an id from there goes to `connect`, which prepares the GATT link
 * and returns a `RadioLink` for writing and closing. Notifications and a lost connection reach the
 * caller through the handlers instead.
 */
import { type BleError, BleManager, type Subscription } from 'react-native-ble-plx';
import { BLUFI_NOTIFY_UUID, BLUFI_SERVICE_UUID, BLUFI_WRITE_UUID } from '#/platform/ble/blufi/constants';
import type { BlufiPeripheral, BlufiRadio, RadioLink, RadioLinkHandlers } from '#/platform/ble/types';
import { base64Decode, base64Encode } from '#/shared/base64';

/**
 * Only a request: the peer may agree to less, so the link reports `device.mtu`, not this number.
 */
const WANTED_MTU = 512;

/** The library's message, with the native stack's reason when it adds one. */
function reasonOf(error: BleError): string {
  return error.reason && error.reason !== error.message
    ? `${error.message}（${error.reason}）`
    : error.message;
}

/** The Android radio: scanning, connecting, MTU and the Blufi characteristics through react-native-ble-plx. */
export class BlePlxRadio implements BlufiRadio {
  private manager: BleManager | null = null;

  private ble(): BleManager {
    this.manager ??= new BleManager();
    return this.manager;
  }

  async startScan(onFound: (p: BlufiPeripheral) => void, onError: (message: string) => void): Promise<void> {
    // The first null sets no service filter, so other kinds of devices are reported too.
    await this.ble().startDeviceScan(null, null, (error, device) => {
      if (error) onError(error.message);
      else if (device) onFound({ id: device.id, name: device.name ?? device.localName, rssi: device.rssi });
    });
  }

  async stopScan(): Promise<void> {
    await this.ble().stopDeviceScan();
  }

  async connect(id: string, handlers: RadioLinkHandlers): Promise<RadioLink> {
    const ble = this.ble();
    const device = await ble.connectToDevice(id, { requestMTU: WANTED_MTU });
    // The characteristics can be monitored or written only after discovery.
    await ble.discoverAllServicesAndCharacteristicsForDevice(id);
    const subscriptions: Subscription[] = [];
    // `splice(0)` empties the list, so a second call, as in a close after a disconnect, removes
    // nothing twice.
    const release = () => {
      for (const s of subscriptions.splice(0)) s.remove();
    };
    subscriptions.push(
      ble.monitorCharacteristicForDevice(
        id,
        BLUFI_SERVICE_UUID,
        BLUFI_NOTIFY_UUID,
        (error, characteristic) => {
          if (error) handlers.onNotifyError(reasonOf(error));
          else if (characteristic?.value) handlers.onNotify(base64Decode(characteristic.value));
        },
      ),
      ble.onDeviceDisconnected(id, () => {
        release();
        handlers.onDisconnected();
      }),
    );
    return {
      mtu: device.mtu,
      write: async (frame) => {
        // Resolves once the peripheral acknowledges the write, so a caller that awaits it sends
        // frames one by one.
        await ble.writeCharacteristicWithResponseForDevice(
          id,
          BLUFI_SERVICE_UUID,
          BLUFI_WRITE_UUID,
          base64Encode(frame),
        );
      },
      close: async () => {
        // Unsubscribing first keeps our own close from being reported through `onDisconnected`.
        release();
        await ble.cancelDeviceConnection(id);
      },
    };
  }
}
