/*
 * Runs the navigation table case by case, checking both the decision and the console lines, then
 * checks that the printing wrapper adds its prefix to every line.
 */
import { setLogSinks } from '#/app/utils/UtilLog';
import { decideUrlLoading, handleUrlLoading } from '#/app/utils/webview/UrlLoading';

describe('URL loading scheme table', () => {
  it.each([
    ['https://h5.example.cn/device?id=1', 'allow', null],
    ['HTTP://h5.example.cn/', 'allow', null],
    ['tel:10086', 'cancel', '拦截到电话链接: tel:10086'],
    ['mailto:care@example.cn', 'cancel', '拦截到邮件链接: mailto:care@example.cn'],
    ['sms:10086', 'cancel', '拦截到短信链接: sms:10086'],
    ['weixin://wap/pay?prepayid=1', 'cancel', '拦截到自定义或第三方 Scheme: weixin:///pay'],
    ['whatsapp://send', 'cancel', '拦截到自定义或第三方 Scheme: whatsapp://'],
    ['app://open/x', 'cancel', '拦截到自定义或第三方 Scheme: app:///x'],
    ['intent://scan#Intent;end', 'cancel', '不支持的 URL Scheme: intent'],
    ['javascript:alert(1)', 'cancel', '不支持的 URL Scheme: javascript'],
    ['file:///sdcard/a.html', 'cancel', '不支持的 URL Scheme: file'],
    ['not a url', 'cancel', '不支持的 URL Scheme: '],
  ])('%s → %s', (url, decision, reason) => {
    const result = decideUrlLoading(url);
    expect(result.decision).toBe(decision);
    expect(result.lines.slice(0, 2)).toEqual([`>}加载完成: ${url}`, `尝试加载的 URL: ${url}`]);
    expect(result.lines[2] ?? null).toBe(reason);
  });

  it.each([null, undefined, ''])('allows a navigation without an address (%p)', (url) => {
    expect(decideUrlLoading(url)).toEqual({ decision: 'allow', lines: ['>}加载完成: '] });
  });

  // Passing customSchemes replaces the default list instead of adding to it, so weixin falls
  // through to the unsupported line.
  it('lets the payment page treat weixin as an unsupported scheme', () => {
    expect(decideUrlLoading('weixin://dl/x', { customSchemes: ['whatsapp', 'app'] }).lines[2]).toBe(
      '不支持的 URL Scheme: weixin',
    );
  });

  it('prints every line with the page prefix', () => {
    const lines: string[] = [];
    setLogSinks({ line: (l) => lines.push(l) });
    expect(handleUrlLoading('tel:1', '[mall] ')).toBe('cancel');
    // The sink is removed before the last assertion, so a failure there does not leave it
    // installed for later tests.
    setLogSinks(null);
    expect(lines).toEqual([
      '[mall] >}加载完成: tel:1',
      '[mall] 尝试加载的 URL: tel:1',
      '[mall] 拦截到电话链接: tel:1',
    ]);
  });
});
