import type { BlufiClient } from './types';

type Listener = (text: string) => void;

/**
 * A client whose protocol (and on the web build, the simulated devices) loads with its first
 * call: the device pages need it, the first screen does not. Listeners registered before that
 * are attached once it is there; a failed load rejects the call and is tried again by the next.
 */
export class LazyBlufiClient implements BlufiClient {
  private loaded: Promise<BlufiClient> | null = null;
  private readonly statusListeners = new Set<Listener>();
  private readonly errorListeners = new Set<Listener>();

  constructor(private readonly load: () => Promise<BlufiClient>) {}

  private client(): Promise<BlufiClient> {
    this.loaded ??= this.load().then(
      (client) => {
        client.onStatus((text) => {
          for (const l of this.statusListeners) l(text);
        });
        client.onError((text) => {
          for (const l of this.errorListeners) l(text);
        });
        return client;
      },
      (e: unknown) => {
        this.loaded = null;
        throw e;
      },
    );
    return this.loaded;
  }

  async startScan(): Promise<boolean> {
    return (await this.client()).startScan();
  }

  async stopScan(): Promise<void> {
    await (await this.client()).stopScan();
  }

  async connect(peripheral: string): Promise<void> {
    await (await this.client()).connect(peripheral);
  }

  async requestCloseConnection(): Promise<void> {
    await (await this.client()).requestCloseConnection();
  }

  async negotiateSecurity(): Promise<void> {
    await (await this.client()).negotiateSecurity();
  }

  async configProvision(params: { username: string; password: string }): Promise<void> {
    await (await this.client()).configProvision(params);
  }

  onStatus(listener: Listener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: Listener): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
}
