/**
 * What the home page shows from the contacts, devices and audio features. A section whose
 * feature is not part of the app yet (its `offers…` flag false) stays hidden.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import type { JsonMap } from '#/app/utils/UtilJson';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { DevicHomePageController } from '#/app/vantrel/modules/device/DevicHomePageController';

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
  offersContacts: boolean;
  offersDevices: boolean;
  /** The server answers the listening-progress request (it comes with the audio feature). */
  recentProgressReady: boolean;
  /** The user's contacts in the server's order; asked on every refresh. */
  loadContacts(context: PageContext | null): Promise<HomeContact[]>;
  /** The user's devices (logged in only). */
  loadDevices(context: PageContext | null): Promise<HomeDevice[]>;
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

const none = () => Promise.resolve([]);
const nothing = () => undefined;

// The home page's own device list: not attached to a page, it asks when the home page refreshes.
let deviceList: DevicHomePageController | null = null;
const homeDevices = () => {
  deviceList ??= new DevicHomePageController();
  return deviceList;
};

export const homeSections: HomeSectionsSource = {
  offersContacts: false,
  offersDevices: true,
  recentProgressReady: false,
  loadContacts: none,
  loadDevices: async () => {
    const list = homeDevices();
    await list.bind_list();
    return list.devices.value.map((d) => ({ name: d.device_name }));
  },
  openContacts: nothing,
  callContact: nothing,
  openDeviceList: () => UtilRouter.toNamed('/DevicHomePage'),
  openDevice: (index) => {
    const device = homeDevices().devices.value[index];
    if (device) homeDevices().httpconfig(device);
  },
  openPlay: nothing,
};
