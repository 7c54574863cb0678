import { Get } from '#/app/utils/ControllerRegistry';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';

/** App-wide controller, registered once and never removed. */
export class MainController {
  static readonly registryName = 'MainController';

  readonly loginText = new Rx('登录');
  readonly interceptUrls: string[] = [];

  constructor() {
    this.interceptUrl();
  }

  interceptUrl(): void {
    this.interceptUrls.push(HttpUrl.comment_list, HttpUrl.user_relation_list);
  }
}

/** The single MainController, created and registered permanently on first use. */
export function main_controller(): MainController {
  return Get.findOrNull(MainController) ?? Get.put(MainController, new MainController(), { permanent: true });
}
