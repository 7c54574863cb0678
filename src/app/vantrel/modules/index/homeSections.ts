/**
 * What the home page shows from the contacts, devices and audio features. Each source answers
 * null while its feature is not part of the app: the section then stays hidden.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import type { JsonMap } from '#/app/utils/UtilJson';

export interface HomeContact {
  name: string;
  mobile: string;
  /** A network address when it contains "http", otherwise an asset path; "" for none. */
  avatar_show_url: string;
  /** The whole contact object, for the voice handler. */
  raw: JsonMap;
}

export interface HomeDevice {
  name: string;
}

export interface HomeSectionsSource {
  /** The server answers the listening-progress request (it comes with the audio feature). */
  recentProgressReady: boolean;
  /** The user's contacts in the server's order; asked on every refresh. */
  loadContacts(context: PageContext | null): Promise<HomeContact[] | null>;
  /** The user's devices (logged in only). */
  loadDevices(context: PageContext | null): Promise<HomeDevice[] | null>;
  openContacts(): void;
  callContact(contact: HomeContact): void;
  openDeviceList(): void;
  openDevice(index: number): void;
  /** The play page on the resume record. */
  openPlay(args: {
    album: JsonMap;
    track: JsonMap;
    trackIndex: number;
    startSeconds: number;
    openMode: 0 | 1;
  }): void;
}

const none = () => Promise.resolve(null);
const nothing = () => undefined;

export const homeSections: HomeSectionsSource = {
  recentProgressReady: false,
  loadContacts: none,
  loadDevices: none,
  openContacts: nothing,
  callContact: nothing,
  openDeviceList: nothing,
  openDevice: nothing,
  openPlay: nothing,
};
