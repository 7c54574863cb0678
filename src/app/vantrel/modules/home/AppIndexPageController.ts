import type { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { frameHomeState } from '#/app/state/homeState';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { log } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilStr } from '#/app/utils/UtilStr';

/** What the mall page hands the frame so the back key can walk the mall's history. */
export interface MallWebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

type ConfigList = Record<string, unknown>[];

/** The home frame: its tab pages and configuration, over the shared state of `homeState()`. */
export class AppIndexPageController {
  static readonly registryName = 'AppIndexPageController';

  private readonly state = frameHomeState();
  readonly layer_index = this.state.layer_index;
  readonly page_home_index = this.state.page_home_index;
  mallWebViewController: MallWebViewController | null = null;
  readonly audioGoOn = this.state.audioGoOn;
  readonly playing = this.state.playing;
  readonly audioGoOnChange = this.state.audioGoOnChange;
  pages: BaseStatefulPage[] = [];
  readonly showRecreation = this.state.showRecreation;
  readonly showRecreationOverride = this.state.showRecreationOverride;
  spShowRecreation: string | undefined;

  onInit(): void {
    this.spShowRecreation = UtilSp.readString('sp_showRecreation');
    if (this.spShowRecreation) this.showRecreation.value = this.spShowRecreation;
    this.httpConfig(null);
  }

  httpConfig(context: PageContext | null, options: { callback?: (deviceTypes: unknown) => void } = {}): void {
    void context;
    void HttpRequest.postJson(
      HttpUrl.config,
      (_response, reply) => {
        log('>]showRecreation2.1 list=', reply);
        const data = reply.data as Record<string, unknown> | undefined | null;
        if (!data) return;
        const entry = UtilStr.getInstance().configMap(data.List as ConfigList);
        // A reply without the switch must fail here, so nothing is stored.
        if (!entry) throw new Error('配置缺少 showRecreation');
        let value = String(entry.value);
        if (this.showRecreationOverride.value !== '0') value = this.showRecreationOverride.value;
        UtilSp.setString('sp_showRecreation', value);
        if (
          this.pages.length === 0 ||
          value !== this.spShowRecreation ||
          value !== this.showRecreation.value
        ) {
          this.showRecreation.value = value;
        }
        options.callback?.(data.DeviceTypeList);
      },
      { showLoading: false },
    );
  }

  httpConfigCallback(fn: (list: ConfigList) => void): void {
    void HttpRequest.postJson(
      HttpUrl.config,
      (_response, reply) => {
        const data = reply.data as Record<string, unknown> | undefined | null;
        if (data) fn(data.List as ConfigList);
      },
      { showLoading: false },
    );
  }
}

/**
 * The frame's controller: registered permanently the first time the frame is created. The home page
 * hands in its tab pages, since the pages themselves use this controller.
 */
export function appIndexPageController(createPages?: () => BaseStatefulPage[]): AppIndexPageController {
  let controller = Get.findOrNull(AppIndexPageController);
  if (!controller) {
    controller = Get.put(AppIndexPageController, new AppIndexPageController(), { permanent: true });
    controller.onInit();
  }
  if (createPages && controller.pages.length === 0) controller.pages = createPages();
  return controller;
}
