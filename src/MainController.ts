import { createNavigationContainerRef } from '@react-navigation/native';
import type { PageContext } from '#/app/display/base/PageContext';
import { RouteObserver } from '#/app/display/base/RouteObserver';
import { modalRouteNames } from '#/app/routes/objectRoutes';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';

export type RootParamList = Record<string, { pageId?: string } | undefined>;

/** App-wide controller, registered once and never removed. */
export class MainController {
  static readonly registryName = 'MainController';

  readonly routeObserver = new RouteObserver((r) => !modalRouteNames.includes(r.name));
  readonly navigatorKey = createNavigationContainerRef<RootParamList>();
  readonly loginText = new Rx('登录');
  readonly interceptUrls: string[] = [];

  constructor() {
    this.interceptUrl();
  }

  interceptUrl(): void {
    this.interceptUrls.push(HttpUrl.comment_list, HttpUrl.user_relation_list);
  }

  isLogin(): boolean {
    return (UtilSp.readString('sp_token') ?? '') !== '';
  }

  removeUser(): void {
    UtilSp.clear();
  }

  /** Server-side sign-out, then the local clean-up; a refusal keeps the user logged in. */
  logout(context: PageContext | null): Promise<void> {
    return HttpRequest.postJson(
      HttpUrl.sign_out,
      (_response, _reply, code, message) => {
        if (code !== 0) {
          UtilToast.show(context, message);
          return;
        }
        this.removeUser();
        UtilRouter.toLogin();
      },
      { context },
    );
  }

  /** Local logout: no server call. */
  outLogin(): void {
    this.removeUser();
    UtilRouter.toLogin();
  }
}

/** The single MainController, created and registered permanently on first use. */
export function main_controller(): MainController {
  return Get.findOrNull(MainController) ?? Get.put(MainController, new MainController(), { permanent: true });
}
