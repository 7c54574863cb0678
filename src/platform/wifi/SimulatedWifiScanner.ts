/*
 * Imitates a Wi-Fi scan with a timer: startScan resolves at once, and after scanMs the copied
 * networks become the stored list and go to the subscribers. Until then the getters answer from
 * the previous scan, at first an empty list.
 */
import { ResultStream } from '#/platform/wifi/ResultStream';
import type { AccessPoint, WifiAbility, WifiScanner } from '#/platform/wifi/types';

/** A scanner over a fixed list of networks: each scan reports the list after a short while. */
export class SimulatedWifiScanner implements WifiScanner {
  private readonly stream = new ResultStream();
  private last: AccessPoint[] = [];

  constructor(
    readonly networks: AccessPoint[],
    private readonly scanMs = 800,
  ) {}

  async canStartScan(): Promise<WifiAbility> {
    return true;
  }

  async startScan(): Promise<boolean> {
    setTimeout(() => {
      // Copies each entry, so a receiver that changes one leaves `networks` intact.
      this.last = this.networks.map((n) => ({ ...n }));
      this.stream.emit(this.last);
    }, this.scanMs);
    return true;
  }

  async canGetScannedResults(): Promise<WifiAbility> {
    return this.last.length > 0 ? true : '尚无扫描结果';
  }

  async getScannedResults(): Promise<AccessPoint[]> {
    return this.last;
  }

  onScannedResults(listener: (list: AccessPoint[]) => void): () => void {
    return this.stream.subscribe(listener);
  }
}
