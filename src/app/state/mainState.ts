import { createNavigationContainerRef } from '@react-navigation/native';
import { RouteObserver } from '#/app/display/base/RouteObserver';
import { modalRouteNames } from '#/app/routes/objectRoutes';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpUrl } from '#/app/utils/http/HttpUrl';

export type RootParamList = Record<string, { pageId?: string } | undefined>;

/**
 * The navigator and the request rules the router and the request layer need; they read it here, as
 * the app-wide controller above them uses both.
 */
export class MainState {
  static readonly registryName = 'MainState';

  readonly routeObserver = new RouteObserver((r) => !modalRouteNames.includes(r.name));
  readonly navigatorKey = createNavigationContainerRef<RootParamList>();
  /** Addresses answered with a login prompt, without a request, while no one is logged in. */
  readonly interceptUrls: string[] = [HttpUrl.comment_list, HttpUrl.user_relation_list];
}

/** The single state, registered permanently on first use. */
export function mainState(): MainState {
  return Get.findOrNull(MainState) ?? Get.put(MainState, new MainState(), { permanent: true });
}
