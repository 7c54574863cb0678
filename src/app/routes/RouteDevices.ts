import type { PageObject } from '#/app/routes/pageTable';
import type {
  BindingArguments,
  DeviceTypeEntry,
  ElderRecord,
} from '#/app/vantrel/modules/device/deviceTypes';
import type {
  DeviceRecord,
  DeviceMessagePageEntry as MessagePageEntry,
} from '#/app/vantrel/modules/device/web/DeviceRecord';

/**
 * Every route opened by name (`UtilRouter.toNamed`), with the type of its `arguments`
 * (`undefined`: it takes none). A route listed here must also have its builder in `namedRoutes`
 * (appRoutes.ts), or tsc fails. The names the app will have: "/DevicHomePage",
 * "/SelectDevicePage", "/AddDevicePage", "/SelectOldPage", "/DeviceWebPage", "/DeviceMessagePage",
 * "/DeviceHmbWebPage", "/DeviceQinLuKhjWebPage", "/BindAccountPage", "/OldInfoPage",
 * "/EmergencyContactPage"; each joins when its page exists, e.g.
 *   '/AddDevicePage': DeviceTypeEntry;
 */
export type NamedRouteParams = {
  // device binding road
  '/DevicHomePage': undefined;
  '/SelectDevicePage': undefined;
  '/AddDevicePage': DeviceTypeEntry;
  '/SelectOldPage': BindingArguments;
  '/OldInfoPage': ElderRecord | undefined;
  '/EmergencyContactPage': ElderRecord;
  '/DeviceWebPage': DeviceRecord | undefined;
  '/DeviceHmbWebPage': DeviceRecord | undefined;
  '/DeviceMessagePage': MessagePageEntry | undefined;
  '/DeviceQinLuKhjWebPage': DeviceRecord | undefined;
  // pages a voice command opens, which their voice handlers cannot import
  '/AudioListInfoPage': { albumId: number };
  '/AmusementSearchPage': undefined;
  '/LinkListPage': undefined;
  // in-app web pages the utilities open, which sit below the pages
  '/WebViewH5Page': { url: string };
  '/MyWebViewPage': { url: string; pageTitle: string };
};

export type RouteName = keyof NamedRouteParams;

/** The builders of the named routes, one per name: `(args) => new FooPage(...)`. */
export type NamedRouteTable = { readonly [K in RouteName]: (args: NamedRouteParams[K]) => PageObject };

/** The options of a route whose arguments are `A`: required unless `A` admits `undefined`. */
export type NamedOptionsFor<A> = undefined extends A
  ? [options?: { arguments?: A }]
  : [options: { arguments: A }];

/** `toNamed`'s options for route `K`. */
export type NamedRouteOptions<K extends RouteName> = NamedOptionsFor<NamedRouteParams[K]>;

export interface NamedRoute {
  readonly name: string;
  readonly builder: (args: unknown) => PageObject;
}

export class RouteDevices {
  static readonly routeDevices: NamedRoute[] = [];

  /** Fills the table once at start-up (and in tests), before the navigator renders. */
  static register(table: NamedRouteTable): void {
    RouteDevices.routeDevices.length = 0;
    for (const [name, builder] of Object.entries(table)) {
      // The table's type ties each builder to its own route's arguments; toNamed keeps that pairing.
      RouteDevices.routeDevices.push({ name, builder: builder as (args: unknown) => PageObject });
    }
  }

  static find(name: string): NamedRoute | undefined {
    return RouteDevices.routeDevices.find((r) => r.name === name);
  }
}
