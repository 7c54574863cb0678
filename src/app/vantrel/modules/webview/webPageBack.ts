import { type BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { main_controller } from '#/MainController';
import { getBackKey } from '#/platform/backkey';
import type { InAppWebViewController } from '#/platform/webview';

/**
 * The back key of a web page: one page back in its history, else close the page (`atFirstPage`
 * runs first). Only while the page is on top; otherwise the press belongs to whatever is above it.
 */
export function webPageBackHandler(
  context: PageContext,
  controller: () => InAppWebViewController | null,
  atFirstPage: () => void = () => undefined,
) {
  return (): boolean => {
    if (!context.routeKey || !main_controller().routeObserver.isTop(context.routeKey)) return false;
    const view = controller();
    if (!view) {
      UtilRouter.popContext(context);
      return true;
    }
    const close = () => {
      atFirstPage();
      UtilRouter.popContext(context);
    };
    void view.canGoBack().then((can) => (can ? view.goBack() : close()), close);
    return true;
  };
}

/** What a device page prints when the back key finds no page left in its history. */
export const AT_FIRST_PAGE = '>]已经在最顶层页面了，不能再返回';

/** The console lines every in-app web page writes on a route change and on a failed load. */
export const logRouteChange = (url: string) => log('>]h5 网页路由变化: ', url);
export const logLoadError = (url: string, code: number, message: string) =>
  log('>]加载错误: ', url, ', code: ', code, ', message: ', message);

export const NO_CACHE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};

/** A full-screen web page whose back key walks its history before closing the page. */
export abstract class WebPageState<P extends BaseStatefulPage> extends BaseStatefulPageState<P> {
  protected view: InAppWebViewController | null = null;
  private removeBack: (() => void) | null = null;

  override initStateFore() {
    this.removeBack = getBackKey().addListener(
      webPageBackHandler(
        this.context,
        () => this.view,
        () => this.atFirstPage(),
      ),
    );
  }

  /** Runs when the back key closes the page because its history has no page before this one. */
  protected atFirstPage(): void {}

  override onDispose() {
    this.removeBack?.();
  }
}
