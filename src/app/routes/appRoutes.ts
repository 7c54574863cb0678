/*
 * Binds route names to page constructors and hands them to the two places that open pages without
 * importing them. RouteDevices receives the table for opening by name, and UtilRouter receives a
 * factory for the login page. The arguments given to a named route pass through its builder into
 * the page's constructor, typed per route by NamedRouteTable. Nothing is connected until
 * wireRoutes runs.
 */
import { LoginPhonePapge } from '#/app/login/LoginPhonePapge';
import { type NamedRouteTable, RouteDevices } from '#/app/routes/RouteDevices';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { AudioListInfoPage } from '#/app/vantrel/audio/AudioListInfoPage';
import { AmusementSearchPage } from '#/app/vantrel/modules/amusement/AmusementSearchPage';
import { AddDevicePage } from '#/app/vantrel/modules/device/AddDevicePage';
import { DevicHomePage } from '#/app/vantrel/modules/device/DevicHomePage';
import { EmergencyContactPage } from '#/app/vantrel/modules/device/EmergencyContactPage';
import { OldInfoPage } from '#/app/vantrel/modules/device/OldInfoPage';
import { DeviceQinLuKhjWebPage } from '#/app/vantrel/modules/device/qinlu_kanhuji/DeviceQinLuKhjWebPage';
import { SelectDevicePage } from '#/app/vantrel/modules/device/SelectDevicePage';
import { SelectOldPage } from '#/app/vantrel/modules/device/SelectOldPage';
import { DeviceHmbWebPage } from '#/app/vantrel/modules/device/web/DeviceHmbWebPage';
import { DeviceMessagePage } from '#/app/vantrel/modules/device/web/DeviceMessagePage';
import { DeviceWebPage } from '#/app/vantrel/modules/device/web/DeviceWebPage';
import { LinkListPage } from '#/app/vantrel/modules/index/LinkListPage';
import { MyWebViewPage } from '#/app/vantrel/modules/webview/MyWebViewPage';
import { WebViewH5Page } from '#/app/vantrel/modules/webview/WebViewH5Page';

/** One builder per named route; every page is built with an empty `pageTag`. */
export const namedRoutes: NamedRouteTable = {
  // device binding road
  '/DevicHomePage': () => new DevicHomePage(),
  '/SelectDevicePage': () => new SelectDevicePage(),
  '/AddDevicePage': (entry) => new AddDevicePage(entry),
  '/SelectOldPage': (args) => new SelectOldPage(args),
  '/OldInfoPage': (elder) => new OldInfoPage(elder),
  '/EmergencyContactPage': (elder) => new EmergencyContactPage(elder),
  // device web pages
  '/DeviceWebPage': (record) => new DeviceWebPage(record),
  '/DeviceHmbWebPage': (record) => new DeviceHmbWebPage(record),
  '/DeviceMessagePage': (entry) => new DeviceMessagePage(entry),
  '/DeviceQinLuKhjWebPage': (record) => new DeviceQinLuKhjWebPage(record),
  // pages a voice command opens
  '/AudioListInfoPage': (album) => new AudioListInfoPage(album),
  '/AmusementSearchPage': () => new AmusementSearchPage(),
  '/LinkListPage': () => new LinkListPage(),
  // in-app web pages the utilities open
  '/WebViewH5Page': (args) => new WebViewH5Page(args),
  '/MyWebViewPage': (args) => new MyWebViewPage(args),
};

/** Connects what the router opens by itself; called once at start-up, before the navigator. */
export function wireRoutes(): void {
  // Until this runs, RouteDevices.find returns undefined for every name. Registering empties the
  // list before filling it, so a repeated call leaves one entry per route and no duplicates.
  RouteDevices.register(namedRoutes);
  // A factory and not a page, so each call builds a fresh one. Mode 0 makes a successful login
  // reset the frame to its first tab and close the page at once, without waiting for the H5 login
  // as mode 2 does.
  UtilRouter.setLoginPageFactory(() => new LoginPhonePapge({ pageTag: '', mode: 0 }));
}
