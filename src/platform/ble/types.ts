/** The Bluetooth Blufi client the provisioning pages use. Status and error texts arrive as streams. */
export interface BlufiClient {
  /** Scans without a filter; found devices arrive as "ble_scan_result" statuses. False when it cannot start. */
  startScan(): Promise<boolean>;
  stopScan(): Promise<void>;
  /** Connects to a peripheral by identifier; rejects when it cannot. */
  connect(peripheral: string): Promise<void>;
  requestCloseConnection(): Promise<void>;
  /** Starts the key exchange; the outcome arrives as a "negotiate_security" status. */
  negotiateSecurity(): Promise<void>;
  /** Sends the station configuration; rejects when it cannot be sent. */
  configProvision(params: { username: string; password: string }): Promise<void>;
  onStatus(listener: (text: string) => void): () => void;
  onError(listener: (text: string) => void): () => void;
}

export interface BlufiPeripheral {
  id: string;
  name: string | null;
  rssi: number | null;
}

/** One GATT connection to a Blufi device. */
export interface RadioLink {
  readonly mtu: number;
  write(frame: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface RadioLinkHandlers {
  onNotify(frame: Uint8Array): void;
  /** The notification subscription failed: no answer of the device can arrive any more. */
  onNotifyError(reason: string): void;
  onDisconnected(): void;
}

/** What the protocol needs of a Bluetooth stack: scanning, connecting and the two characteristics. */
export interface BlufiRadio {
  startScan(
    onFound: (peripheral: BlufiPeripheral) => void,
    onError: (message: string) => void,
  ): Promise<void>;
  stopScan(): Promise<void>;
  connect(id: string, handlers: RadioLinkHandlers): Promise<RadioLink>;
}
