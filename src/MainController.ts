import type { PageContext } from '#/app/display/base/PageContext';
import { mainState } from '#/app/state/mainState';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';

export type { RootParamList } from '#/app/state/mainState';

/** App-wide controller, registered once and never removed. */
export class MainController {
  static readonly registryName = 'MainController';

  private readonly state = mainState();
  readonly routeObserver = this.state.routeObserver;
  readonly navigatorKey = this.state.navigatorKey;
  readonly loginText = new Rx('登录');
  readonly interceptUrls = this.state.interceptUrls;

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
