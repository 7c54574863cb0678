import type { PageContext } from '#/app/display/base/PageContext';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { type InAppWebViewController, webOrigin } from '#/platform/webview';
import { launchWxPay } from './launchWxPay';
import { PayWebPage } from './PayWebPage';

/** The mall's two payment entry points. */
export const WebPageUI = {
  /** Registers the mall's `wxpay`: the payment page opens over the mall on the given address. */
  wxapy(controller: InAppWebViewController): void {
    controller.addJavaScriptHandler('wxpay', (args) => {
      const url = typeof args[0] === 'string' ? args[0] : '';
      log('>]zf 支付h5 rul=', url);
      // Only a web page: anything else (javascript:, file:) must never reach the view.
      if (webOrigin(url) === null) {
        logError('>]zf 支付地址无效: ', url);
        return;
      }
      UtilRouter.to(new PayWebPage({ url, opener: UtilRouter.context }));
    });
  },

  /** Hands a payment link to WeChat; `page` is the page it came from. */
  wxapy2(link: string, page: PageContext): Promise<void> {
    return launchWxPay(link, page);
  },
};
