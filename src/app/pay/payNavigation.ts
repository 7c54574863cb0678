import { log } from '#/app/utils/UtilLog';
import {
  handleUrlLoading,
  parseNavigationUrl,
  type UrlLoadingDecision,
} from '#/app/utils/webview/UrlLoading';

/** The payment page cancels "weixin" itself: only a link to "/pay" goes on, to WeChat. */
const PAY_PAGE_CUSTOM_SCHEMES = ['whatsapp', 'app'] as const;

/**
 * The payment page's decision for one navigation. A "weixin" link whose path is exactly "/pay"
 * is handed to `onPayLink` with its "%3D" turned back into "="; the view itself never follows it.
 */
export function decidePayUrlLoading(
  url: string | null | undefined,
  onPayLink: (link: string) => void,
): UrlLoadingDecision {
  if (url) {
    const { scheme, path } = parseNavigationUrl(url);
    if (scheme === 'weixin' && path === '/pay') {
      log('>}加载完成: ', url);
      log('尝试加载的 URL: ', url);
      const link = url.replaceAll('%3D', '=');
      log('>]微信支付链接: ', link);
      onPayLink(link);
      return 'cancel';
    }
  }
  return handleUrlLoading(url, '', { customSchemes: PAY_PAGE_CUSTOM_SCHEMES });
}
