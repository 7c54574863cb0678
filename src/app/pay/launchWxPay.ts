import type { PageContext } from '#/app/display/base/PageContext';
import { log } from '#/app/utils/UtilLog';
import { WeChatPayLauncher } from './WeChatPayLauncher';

/** Hands a payment link to WeChat; `page` is the page it came from. */
export async function launchWxPay(link: string, page: PageContext): Promise<void> {
  if (await WeChatPayLauncher.launch(page, link)) log('>]zf 微信已调起，等待支付结果...');
}
