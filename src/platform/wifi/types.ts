export interface AccessPoint {
  ssid: string;
  bssid: string;
  /** Signal level in dBm. */
  level: number;
}

/** `true`, or the reason it cannot. */
export type WifiAbility = true | string;

export interface WifiScanner {
  canStartScan(): Promise<WifiAbility>;
  startScan(): Promise<boolean>;
  canGetScannedResults(): Promise<WifiAbility>;
  getScannedResults(): Promise<AccessPoint[]>;
  /** Every result list the scanner reports; returns the function that ends this subscription. */
  onScannedResults(listener: (list: AccessPoint[]) => void): () => void;
}
