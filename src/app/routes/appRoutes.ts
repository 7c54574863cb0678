import { LoginPhonePapge } from '#/app/login/LoginPhonePapge';
import { type NamedRouteTable, RouteDevices } from '#/app/routes/RouteDevices';
import { UtilRouter } from '#/app/utils/UtilRouter';

/** One builder per named route; every page is built with an empty `pageTag`. */
export const namedRoutes: NamedRouteTable = {};

/** Connects what the router opens by itself; called once at start-up, before the navigator. */
export function wireRoutes(): void {
  RouteDevices.register(namedRoutes);
  UtilRouter.setLoginPageFactory(() => new LoginPhonePapge({ pageTag: '', mode: 0 }));
}
