/*
 * Checks a WeChat Pay link, makes sure WeChat can be opened and then passes the link to the
 * system. Launching reports its outcome as a boolean and does not reject for a bad link or a
 * failed start; the user gets a toast, or a dialog offering the download when WeChat is not
 * installed. Both are shown only while the given page is still mounted.
 */
import { settings } from '#/app/config/settings';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';
import { launcher } from '#/platform/linking';

const REQUIRED_KEYS = ['prepayid', 'package', 'noncestr', 'sign'] as const;

export const INVALID_PAY_URL = '非法的微信支付URL格式';
export const LAUNCH_FAILED = '调起微信失败，请重试';

/** Whether the system can open "weixin://" at all; false when asking fails. */
export async function _isWeChatInstalled(): Promise<boolean> {
  try {
    return await launcher().canOpenURL('weixin://');
  } catch (e) {
    log('>]zf 检查微信安装失败: ', e);
    return false;
  }
}

/** Hands a checked WeChat Pay link to WeChat through the system's URL launcher. */
export class WeChatPayLauncher {
  static isValidWeChatPayUrl(link: string): boolean {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    // The parsed protocol includes the colon, so the comparison needs it too.
    if (url.protocol !== 'weixin:') return false;
    const path = url.pathname;
    const aimsAtPay =
      url.hostname === 'wxpay' ||
      url.hostname === 'wap' ||
      path.includes('pay') ||
      path.includes('bizpayurl');
    // Looks only at whether the parameters are present: a link with three of the four keys fails,
    // whatever their values.
    return aimsAtPay && REQUIRED_KEYS.every((key) => url.searchParams.has(key));
  }

  /** True when WeChat was started with the link; every failure is shown and yields false. */
  static async launch(page: PageContext, link: string): Promise<boolean> {
    try {
      if (!WeChatPayLauncher.isValidWeChatPayUrl(link)) throw new Error(INVALID_PAY_URL);
      if (!(await _isWeChatInstalled())) {
        // The page may have closed during the await above, so mounted is checked again at this
        // point.
        if (page.mounted) showNotInstalledDialog(page);
        return false;
      }
      try {
        await launcher().openURL(link);
      } catch (e) {
        logError('>]zf 打开微信失败: ', e);
        // Replaces the system's error with a readable one for the outer catch to show; the
        // original goes to the log only.
        throw new Error(LAUNCH_FAILED);
      }
      return true;
    } catch (e) {
      if (page.mounted) UtilToast.show(page, `支付错误: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}

function showNotInstalledDialog(page: PageContext): void {
  void MyConfirmCancelDialog.show(
    '需要安装微信才能完成支付',
    page,
    (dialog) => {
      MyConfirmCancelDialog.close(dialog);
      void launcher()
        .openURL(settings.wechatDownloadUrl)
        .catch((e: unknown) => logError('>]zf 打开微信下载页失败: ', e));
    },
    { title: '微信未安装', confirmText: '安装微信' },
  );
}
