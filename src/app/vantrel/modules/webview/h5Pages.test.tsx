/*
 * Tests what web content inside the app may ask for: switching tabs or opening news through
 * `app_check`, and following links. Links are judged by two handlers that treat `tel:`
 * differently: agreement pages pass it to the phone's dialler, content pages just cancel it.
 * Everything runs on a test platform whose launcher records what was opened, so no real app is
 * started.
 */
import { waitFor } from '@testing-library/react-native';
import { Get } from '#/app/utils/ControllerRegistry';
import { UtilAppStoreCheck } from '#/app/utils/UtilAppStoreCheck';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { handleUrlLoading } from '#/app/utils/webview/UrlLoading';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { agreementNavigation, MyWebViewPage } from '#/app/vantrel/modules/webview/MyWebViewPage';
import { installTestPlatform, type TestPlatform } from '#/platform/testing';

let platform: TestPlatform;
// Each test gets a new platform and an empty controller registry, so neither a tab index nor an
// opened link carries over. `UtilSp` is initialised last, once the platform is in place.
beforeEach(async () => {
  platform = installTestPlatform();
  Get.reset();
  await UtilSp.init();
});
afterEach(() => jest.restoreAllMocks());

describe('app_check from embedded content pages', () => {
  it.each([
    ['health', 2],
    ['disease', 3],
    ['shop', 0],
  ])('%p switches the home frame to tab %i', (what, tab) => {
    const check = new UtilAppStoreCheck();
    check.appCheck(what);
    expect(appIndexPageController().page_home_index.value).toBe(tab);
  });

  it('opens the news page for "news" and refuses a non-text argument', () => {
    const to = jest.spyOn(UtilRouter, 'toNamed').mockImplementation(() => undefined);
    const check = new UtilAppStoreCheck();
    check.appCheck('news');
    // The full call list is compared, so a second navigation would fail the test too.
    expect(to.mock.calls).toEqual([
      ['/WebViewH5Page', { arguments: { url: expect.stringMatching(/\/app-web\/news\.html$/) } }],
    ]);
    expect(() => check.appCheck(2)).toThrow(TypeError);
  });

  // An empty value counts like "0"; of these three, only "1" gives false.
  it.each([
    ['1', false],
    ['0', true],
    ['', true],
  ])('check1(%p) is %p', (value, expected) => {
    expect(UtilAppStoreCheck.check1(value)).toBe(expected);
  });
});

describe('links on agreement pages', () => {
  it('loads web addresses and hands a tel: link to the dialler, never to the view', async () => {
    expect(agreementNavigation({ url: 'https://example.test/a.html', isTopFrame: true })).toBe('allow');
    expect(agreementNavigation({ url: 'tel:4001234567', isTopFrame: true })).toBe('cancel');
    // `cancel` is returned at once while the link is handed over asynchronously, hence the wait.
    await waitFor(() => expect(platform.launcher.opened).toEqual(['tel:4001234567']));
  });

  it('drops a link no app can open', async () => {
    platform.launcher.unsupported.add('weixin:');
    expect(agreementNavigation({ url: 'weixin://dl/business', isTopFrame: true })).toBe('cancel');
    // Nothing signals that a link was dropped. The pause gives a late opening time to show up;
    // checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(platform.launcher.opened).toEqual([]);
  });

  it('cancels the same tel: link on a content page without handing it on', async () => {
    expect(handleUrlLoading('tel:4001234567', '>]h5 ')).toBe('cancel');
    await new Promise((r) => setTimeout(r, 20));
    expect(platform.launcher.opened).toEqual([]);
  });

  // Blanks and the line break are removed when the page is constructed, so `url` is already the
  // trimmed address.
  it('loads an agreement address typed with blanks around it', () => {
    expect(
      new MyWebViewPage({
        url: '  https://example.test/agreement/user-service.html \n',
        pageTitle: '用户协议',
      }).url,
    ).toBe('https://example.test/agreement/user-service.html');
  });
});
