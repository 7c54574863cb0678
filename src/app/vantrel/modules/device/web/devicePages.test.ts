/*
 * Checks how the device pages choose their address, how a device type leads to a route, and what
 * the back key does at the first page. The first two groups work on page objects and spies without
 * rendering. The last renders the app and navigates for real, so it depends on the spies having
 * been restored after each test.
 */
import { act, waitFor } from '@testing-library/react-native';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { DeviceHmbWebPage } from '#/app/vantrel/modules/device/web/DeviceHmbWebPage';
import { DeviceMessagePage } from '#/app/vantrel/modules/device/web/DeviceMessagePage';
import type { DeviceRecord } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebPage } from '#/app/vantrel/modules/device/web/DeviceWebPage';
import { openDeviceWebPage } from '#/app/vantrel/modules/device/web/openDeviceWebPage';
import { WebViewH5Page } from '#/app/vantrel/modules/webview/WebViewH5Page';
import { AT_FIRST_PAGE } from '#/app/vantrel/modules/webview/webPageBack';
import { main_controller } from '#/MainController';
import { renderApp } from '#/testing/renderApp';

// Keeps log output quiet by default; the back-key test replaces the `line` sink with a collector
// of its own.
beforeEach(() => setLogSinks({ line: () => undefined, error: () => undefined }));
afterEach(() => {
  setLogSinks(null);
  // Undoes the spies on `toNamed` and `show`. Without it the back-key group would call a `toNamed`
  // that does nothing and no page would open.
  jest.restoreAllMocks();
});

describe('device page addresses', () => {
  // Shared by both table rows, so a page that wrote into it would also affect the row after it.
  const record = {
    type: '2',
    device_name: '手表',
    config: { h5Uri: 'http://h5.test/h55/device/watch?id=9' },
  };

  it.each([
    ['the watch page', (r?: DeviceRecord) => new DeviceWebPage(r)],
    ['the Bluetooth page', (r?: DeviceRecord) => new DeviceHmbWebPage(r)],
  ])('%s loads config.h5Uri, else the start address, and keeps its own copy of the record', (_n, make) => {
    const page = make(record);
    expect(page.url).toBe('http://h5.test/h55/device/watch?id=9');
    // Imitates the write that `getUser` makes. If the page held the caller's object instead of a
    // copy, the next assertion would find the token in `record`.
    page.routeArguments.token = 'secret';
    expect(record).not.toHaveProperty('token');
    // The two fallbacks differ: here the whole record is missing, while below `h5Uri` is present
    // but empty. Both have to end at the start address.
    expect(make(undefined).url).toBe(HttpUrl.device_watch_home);
    expect(make({ config: { h5Uri: '' } }).url).toBe(HttpUrl.device_watch_home);
  });

  it('the message page adds its path to the "appH5Host" value and keeps the start address without one', () => {
    // The base carries no trailing slash; the expected address shows that the message path is
    // appended after `/h55`.
    expect(new DeviceMessagePage({ url: 'http://h5.test/h55' }).url).toBe(
      'http://h5.test/h55/device/watch/message',
    );
    expect(new DeviceMessagePage(undefined).url).toBe(HttpUrl.device_watch_home);
  });
});

describe('openDeviceWebPage', () => {
  it.each([
    ['41', '/DeviceHmbWebPage'],
    ['2', '/DeviceWebPage'],
  ])('type %s opens %s with the record', (type, route) => {
    // The spy replaces navigation, so only the route and arguments are checked. The comparison is
    // by content, so an equal copy of `device` would pass as well.
    const toNamed = jest.spyOn(UtilRouter, 'toNamed').mockImplementation(() => undefined);
    const device = { type, device_name: 'x' };
    openDeviceWebPage(device);
    expect(toNamed).toHaveBeenCalledWith(route, { arguments: device });
  });

  // Neither value has a branch in `openDeviceWebPage`, so both take the final `else`: a toast and
  // no navigation.
  it.each(['43', '99'])('type %s shows "正在完善中"', (type) => {
    const toast = jest.spyOn(UtilToast, 'show').mockImplementation(() => undefined);
    const toNamed = jest.spyOn(UtilRouter, 'toNamed').mockImplementation(() => undefined);
    openDeviceWebPage({ type });
    expect(toast).toHaveBeenCalledWith(null, '正在完善中');
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('back key at the first page', () => {
  const top = () => main_controller().routeObserver.top?.name;

  // The last column is the number of times the closing line must be logged: 1 for the device page,
  // whose state logs it in `atFirstPage`, and 0 for the content page. The device record has no
  // `config`, so it loads the start address.
  it.each([
    ['a device page says so', () => UtilRouter.toNamed('/DeviceWebPage', { arguments: { type: '2' } }), 1],
    [
      'a content page closes silently',
      () => UtilRouter.to(new WebViewH5Page({ url: HttpUrl.app_web_news })),
      0,
    ],
  ])('closes the page; %s', async (_n, open, said) => {
    const lines: string[] = [];
    const { platform } = await renderApp();
    // Installed after `renderApp`, so lines logged while the app is first rendered are not
    // collected.
    setLogSinks({ line: (l) => lines.push(l), error: () => undefined });
    await act(async () => open());
    const opened = top();
    await waitFor(() => expect(main_controller().routeObserver.top?.name).not.toBe('/'));
    await act(async () => {
      platform.backKey.press();
    });
    // Waits for the top route to change, which shows the page has closed, before the lines are
    // counted; counting straight after the key press could come too early.
    await waitFor(() => expect(top()).not.toBe(opened));
    expect(lines.filter((l) => l === AT_FIRST_PAGE)).toHaveLength(said);
  });
});
