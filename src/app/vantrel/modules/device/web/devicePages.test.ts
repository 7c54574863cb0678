import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { DeviceHmbWebPage } from '#/app/vantrel/modules/device/web/DeviceHmbWebPage';
import { DeviceMessagePage } from '#/app/vantrel/modules/device/web/DeviceMessagePage';
import type { DeviceRecord } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebPage } from '#/app/vantrel/modules/device/web/DeviceWebPage';
import { openDeviceWebPage } from '#/app/vantrel/modules/device/web/openDeviceWebPage';

beforeEach(() => setLogSinks({ line: () => undefined, error: () => undefined }));
afterEach(() => {
  setLogSinks(null);
  jest.restoreAllMocks();
});

describe('device page addresses', () => {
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
    page.routeArguments.token = 'secret';
    expect(record).not.toHaveProperty('token');
    expect(make(undefined).url).toBe(HttpUrl.device_watch_home);
    expect(make({ config: { h5Uri: '' } }).url).toBe(HttpUrl.device_watch_home);
  });

  it('the message page adds its path to the "appH5Host" value and keeps the start address without one', () => {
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
    const toNamed = jest.spyOn(UtilRouter, 'toNamed').mockImplementation(() => undefined);
    const device = { type, device_name: 'x' };
    openDeviceWebPage(device);
    expect(toNamed).toHaveBeenCalledWith(route, { arguments: device });
  });

  it.each(['43', '99'])('type %s shows "正在完善中"', (type) => {
    const toast = jest.spyOn(UtilToast, 'show').mockImplementation(() => undefined);
    const toNamed = jest.spyOn(UtilRouter, 'toNamed').mockImplementation(() => undefined);
    openDeviceWebPage({ type });
    expect(toast).toHaveBeenCalledWith(null, '正在完善中');
    expect(toNamed).not.toHaveBeenCalled();
  });
});
