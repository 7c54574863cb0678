import type { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilStr } from '#/app/utils/UtilStr';
import { createTabPages } from './tabPages';

/** What the mall page hands the frame so the back key can walk the mall's history. */
export interface MallWebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

type ConfigList = Record<string, unknown>[];

/** The home frame's app-wide state: layer, tab, the tab-bar switch and the player's shared state. */
export class AppIndexPageController {
  static readonly registryName = 'AppIndexPageController';

  /** 0 = tabbed home, 1 = mall. */
  readonly layer_index = new Rx(0);
  readonly page_home_index = new Rx(0);
  mallWebViewController: MallWebViewController | null = null;
  /** The listening resume record currently shown. */
  readonly audioGoOn = new Rx<Record<string, unknown>>({});
  /** 0 none, 1 playing, 2 paused. */
  readonly playing = new Rx(0);
  /** Raised whenever the resume record changes, so the mini player re-reads it. */
  readonly audioGoOnChange = new Rx(0);
  pages: BaseStatefulPage[] = [];
  /** "1" selects the first tab-bar variant, anything else the second. */
  readonly showRecreation = new Rx('');
  /** "0" no override; "1" or "2" forces the switch (cycled on the about page). */
  readonly showRecreationOverride = new Rx('0');
  spShowRecreation: string | undefined;

  onInit(): void {
    this.spShowRecreation = UtilSp.readString('sp_showRecreation');
    if (this.spShowRecreation) this.showRecreation.value = this.spShowRecreation;
    this.pages = createTabPages();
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

/** The frame's controller: registered permanently the first time the frame is created. */
export function appIndexPageController(): AppIndexPageController {
  const existing = Get.findOrNull(AppIndexPageController);
  if (existing) return existing;
  const controller = Get.put(AppIndexPageController, new AppIndexPageController(), { permanent: true });
  controller.onInit();
  return controller;
}
