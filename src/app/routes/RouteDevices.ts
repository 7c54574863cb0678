import type { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';

/** Names of the routes opened by name; each page adds its builder when it exists. */
export type RouteName =
  | '/DevicHomePage'
  | '/SelectDevicePage'
  | '/AddDevicePage'
  | '/SelectOldPage'
  | '/DeviceWebPage'
  | '/DeviceMessagePage'
  | '/DeviceHmbWebPage'
  | '/DeviceQinLuKhjWebPage'
  | '/BindAccountPage'
  | '/OldInfoPage'
  | '/EmergencyContactPage';

export interface NamedRoute {
  readonly name: RouteName;
  /** Builds the page; `args` are the arguments of the navigation call. */
  readonly builder: (args: unknown) => BaseStatefulPage;
}

export class RouteDevices {
  static readonly routeDevices: NamedRoute[] = [];

  static find(name: string): NamedRoute | undefined {
    return RouteDevices.routeDevices.find((r) => r.name === name);
  }
}
