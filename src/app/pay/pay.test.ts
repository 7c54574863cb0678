/*
 * Exercises the payment flow in three steps: the check of a WeChat link, the payment page's
 * decision on a navigation, and the launch itself. The launches run against a test platform whose
 * launcher lists what it opened and which schemes it refuses. Log output is captured in `lines`,
 * so several cases prove which branch ran by its exact log text.
 */
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { Get } from '#/app/utils/ControllerRegistry';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { installTestPlatform, type TestPlatform } from '#/platform/testing';
import { decidePayUrlLoading } from './payNavigation';
import { WebPageUI } from './WebPageUI';
import { WeChatPayLauncher } from './WeChatPayLauncher';

const VALID = 'weixin://wxpay/bizpayurl?prepayid=wx1&package=Sign%3DWXPay&noncestr=n1&sign=S1';
const shown = { routeKey: 'pay', mounted: true };

let platform: TestPlatform;
let lines: string[];
beforeEach(async () => {
  platform = installTestPlatform();
  Get.reset();
  await UtilSp.init();
  // The sinks below read the variable, not one fixed array, so they write to the current test's
  // list.
  lines = [];
  setLogSinks({ line: (l) => lines.push(l), error: (l) => lines.push(l) });
});
afterEach(() => {
  setLogSinks(null);
  // Undoes the spies, such as the silenced `UtilToast.show`, which would otherwise stay in place
  // for later tests.
  jest.restoreAllMocks();
});

describe('isValidWeChatPayUrl', () => {
  // In the row with encoded keys the query has no literal "=", so none of the four keys has a
  // value. Decoding its "%3D" gives the form accepted in the second row.
  it.each([
    ['host wxpay with all four keys', VALID, true],
    ['host wap, path /pay', 'weixin://wap/pay?prepayid=a&package=b&noncestr=c&sign=d', true],
    [
      'another host whose path contains "pay"',
      'weixin://app/dopay?prepayid=a&package=b&noncestr=c&sign=d',
      true,
    ],
    ['without sign', 'weixin://wxpay/bizpayurl?prepayid=a&package=b&noncestr=c', false],
    ['another host and path', 'weixin://dl/business?prepayid=a&package=b&noncestr=c&sign=d', false],
    ['another scheme', 'https://wxpay/bizpayurl?prepayid=a&package=b&noncestr=c&sign=d', false],
    ['keys still encoded as %3D', 'weixin://wap/pay?prepayid%3Da&package%3Db&noncestr%3Dc&sign%3Dd', false],
    ['no URL at all', 'not a url', false],
  ])('%s → %p', (_what, link, valid) => {
    expect(WeChatPayLauncher.isValidWeChatPayUrl(link)).toBe(valid);
  });
});

describe('the payment page decides its navigations', () => {
  it('hands a weixin /pay link over with %3D decoded, and never loads it', () => {
    const payLinks: string[] = [];
    const link = 'weixin://wap/pay?prepayid%3Dwx1&package%3DSign%3DWXPay&noncestr%3Dn&sign%3DS';
    expect(decidePayUrlLoading(link, (l) => payLinks.push(l))).toBe('cancel');
    // Every "%3D" is decoded, also the one inside the value: "package%3DSign%3DWXPay" becomes
    // "package=Sign=WXPay".
    const decoded = 'weixin://wap/pay?prepayid=wx1&package=Sign=WXPay&noncestr=n&sign=S';
    expect(payLinks).toEqual([decoded]);
    expect(lines).toContain(`>]微信支付链接: ${decoded}`);
  });

  // Both weixin rows miss the exact path "/pay" ("/bizpayurl", "/pay/extra"), so they fall through
  // to the general handling and are cancelled there without reaching the callback.
  it.each([
    ['weixin://wxpay/bizpayurl?prepayid=a', 'cancel', '不支持的 URL Scheme: weixin'],
    ['weixin://wap/pay/extra?sign=a', 'cancel', '不支持的 URL Scheme: weixin'],
    ['tel:4001234567', 'cancel', '拦截到电话链接: tel:4001234567'],
    ['app://open', 'cancel', '拦截到自定义或第三方 Scheme: app://'],
    ['https://mall.test/mobile/', 'allow', '尝试加载的 URL: https://mall.test/mobile/'],
  ])('%s → %s', (url, decision, line) => {
    const payLinks: string[] = [];
    expect(decidePayUrlLoading(url, (l) => payLinks.push(l))).toBe(decision);
    expect(payLinks).toEqual([]);
    expect(lines).toContain(line);
  });
});

describe('launching WeChat', () => {
  it('opens a valid link when WeChat is installed', async () => {
    await WebPageUI.wxapy2(VALID, shown);
    expect(platform.launcher.opened).toEqual([VALID]);
    expect(lines).toContain('>]zf 微信已调起，等待支付结果...');
  });

  it.each([
    [
      'a link without sign',
      'weixin://wxpay/bizpayurl?prepayid=a&package=b&noncestr=c',
      '非法的微信支付URL格式',
    ],
    ['WeChat refusing to open', VALID, '调起微信失败，请重试'],
  ])('toasts the error for %s', async (what, link, error) => {
    // Tied to the row's title: renaming that row would leave `openURL` working and the launch
    // would succeed.
    if (what.startsWith('WeChat'))
      jest.spyOn(platform.launcher, 'openURL').mockRejectedValue(new Error('no'));
    const toast = jest.spyOn(UtilToast, 'show').mockImplementation(() => undefined);
    expect(await WeChatPayLauncher.launch(shown, link)).toBe(false);
    expect(toast).toHaveBeenCalledWith(shown, `支付错误: ${error}`);
    expect(platform.launcher.opened).toEqual([]);
  });

  it('offers the download page when WeChat is missing, and shows nothing once the page is gone', async () => {
    platform.launcher.unsupported.add('weixin:');
    // Resolves at once, so the launch finishes without a user; the dialog object is then taken
    // from the recorded call.
    const dialog = jest.spyOn(UtilRouter, 'toArguments').mockResolvedValue(undefined);
    expect(await WeChatPayLauncher.launch(shown, VALID)).toBe(false);
    const box = dialog.mock.calls[0]?.[0] as MyConfirmCancelDialog;
    expect(box).toBeInstanceOf(MyConfirmCancelDialog);
    const close = jest.spyOn(MyConfirmCancelDialog, 'close').mockImplementation(() => undefined);
    const confirm = (box as unknown as { onConfirm: (c: typeof shown) => void }).onConfirm;
    confirm({ routeKey: 'dialog', mounted: true });
    // Lets the promise work started by the confirm handler run before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    expect(close).toHaveBeenCalled();
    expect(platform.launcher.opened).toEqual(['https://weixin.qq.com/']);

    // Forgets the first launch's call but keeps the stub, so the last assertion counts only the
    // unmounted launch.
    dialog.mockClear();
    expect(await WeChatPayLauncher.launch({ routeKey: 'pay', mounted: false }, VALID)).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
  });
});
