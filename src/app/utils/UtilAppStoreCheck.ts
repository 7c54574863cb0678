/*
 * Lets script in an embedded web page steer the app. setWebView registers the handler on a web
 * view, and the first argument of each call goes to appCheck, which either pushes the news page
 * through the router or writes the tab index into the shared home state.
 */
import { type HomeState, homeState } from '#/app/state/homeState';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import type { InAppWebViewController } from '#/platform/webview';

/** Gives embedded content pages the `app_check` handler that switches tabs or opens the news. */
export class UtilAppStoreCheck {
  private static _instance: UtilAppStoreCheck | undefined;
  readonly controller: HomeState = homeState();

  static getInstance(): UtilAppStoreCheck {
    UtilAppStoreCheck._instance ??= new UtilAppStoreCheck();
    return UtilAppStoreCheck._instance;
  }

  /** The entertainment tab shows its alternative content unless the switch is "1". */
  static check1(value: string): boolean {
    // Only the exact text "1" gives false; "0" and an empty text both give true.
    return value !== '1';
  }

  setWebView(view: InAppWebViewController): void {
    view.addJavaScriptHandler('app_check', (args) => this.appCheck(args[0]));
  }

  appCheck(what: unknown): void {
    // Throws before anything is logged or opened; an unknown text, by contrast, is logged and then
    // ignored.
    if (typeof what !== 'string') throw new TypeError('app_check 参数应为文本');
    log('>]app_check ', what);
    switch (what) {
      case 'news':
        UtilRouter.toNamed('/WebViewH5Page', { arguments: { url: HttpUrl.app_web_news } });
        break;
      case 'health':
        this.controller.page_home_index.value = 2;
        break;
      case 'disease':
        this.controller.page_home_index.value = 3;
        break;
      default:
        break;
    }
  }
}
