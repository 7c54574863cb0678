/**
 * What the home page shows from the contacts, devices and audio features. A section whose
 * feature is not part of the app yet (its `offers…` flag false) stays hidden.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import type { JsonMap } from '#/app/utils/UtilJson';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { AudioPlayPage } from '#/app/vantrel/audio/AudioPlayPage';
import { DevicHomePageController } from '#/app/vantrel/modules/device/DevicHomePageController';
import type { Contact } from './contact';
import { LinkListPage } from './LinkListPage';
import { LinkListPageController } from './LinkListPageController';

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
  /** The user's contacts in the server's order; null when no list came (kept as shown). */
  loadContacts(context: PageContext | null): Promise<HomeContact[] | null>;
  /** The user's devices (logged in only). */
  loadDevices(context: PageContext | null): Promise<HomeDevice[]>;
  openContacts(): void;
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

const toHomeContact = (c: Contact): HomeContact => ({
  name: c.name,
  mobile: c.phone,
  avatar_show_url: c.avatar_show_url,
  raw: { ...c },
});

/** Through a fresh contacts controller, as the contacts page asks; skipped while logged out. */
async function loadContacts(context: PageContext | null): Promise<HomeContact[] | null> {
  let list: Contact[] | null = null;
  await new LinkListPageController().user_relation_list(context, {
    isShowLoading: false,
    callback: (l) => {
      list = l;
    },
  });
  return list === null ? null : (list as Contact[]).map(toHomeContact);
}
// The home page's own device list: not attached to a page, it asks when the home page refreshes.
let deviceList: DevicHomePageController | null = null;
const homeDevices = () => {
  deviceList ??= new DevicHomePageController();
  return deviceList;
};

export const homeSections: HomeSectionsSource = {
  offersContacts: true,
  offersDevices: true,
  recentProgressReady: true,
  loadContacts,
  loadDevices: async () => {
    const list = homeDevices();
    await list.bind_list();
    return list.devices.value.map((d) => ({ name: d.device_name }));
  },
  openContacts: () => UtilRouter.to(new LinkListPage()),
  openDeviceList: () => UtilRouter.toNamed('/DevicHomePage'),
  openDevice: (index) => {
    const device = homeDevices().devices.value[index];
    if (device) homeDevices().httpconfig(device);
  },
  openPlay: (args) => UtilRouter.to(new AudioPlayPage({ ...args, autoPlay: true, pageTag: '首页' })),
};
