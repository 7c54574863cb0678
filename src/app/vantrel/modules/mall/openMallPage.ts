import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { WebViewPage } from '#/app/vantrel/modules/webview/WebViewPage';

/** Opens one mall page behind the login gate; its close button closes it. */
export function openMallPage(url: string): void {
  const page: WebViewPage = new WebViewPage({ url, onClose: () => UtilRouter.pop() });
  UtilRouter.toIsLogin(page);
}

/** The user's orders ("我的订单"). */
export function openMyOrders(): void {
  openMallPage(HttpUrl.wddd);
}
