/*
 * Exercises the bridge between device pages and the app without a real web view. A fake view
 * stores the handlers that controllers register and the scripts they evaluate; tests then call
 * handlers as a page would and compare answers, scripts and host calls. The groups cover the
 * common handlers, Bluetooth, QR messages and the vendor page, all on a test platform installed
 * before each test.
 */
import { BlufiHelper } from '#/app/display/blufi/BlufiHelper';
import { UtilBlufi } from '#/app/display/blufi/UtilBlufi';
import { setLogSinks } from '#/app/utils/UtilLog';
import { SP_H5_TOKEN, SP_USER, UtilSp } from '#/app/utils/UtilSp';
import { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import { MyInAppWebViewController } from '#/app/utils/webview/MyInAppWebViewController';
import { vendorStart } from '#/app/vantrel/modules/device/qinlu_kanhuji/DeviceQinLuKhjWebPage';
import { DeviceQinLuKhjWebPageController } from '#/app/vantrel/modules/device/qinlu_kanhuji/DeviceQinLuKhjWebPageController';
import { handleQrMessage } from '#/app/vantrel/modules/device/web/QRWebPage';
import { ProtocolBlufiClient } from '#/platform/ble/ProtocolBlufiClient';
import { SimulatedRadio } from '#/platform/ble/SimulatedRadio';
import { type DevHost, QINLU_CHANNEL } from '#/platform/host';
import { installTestPlatform } from '#/platform/testing';
import type { InAppWebViewController, JavaScriptHandler } from '#/platform/webview';

/** A view that records what the app registers and evaluates. */
function fakeView() {
  const handlers = new Map<string, JavaScriptHandler>();
  const scripts: string[] = [];
  const view: InAppWebViewController = {
    // Scripts are only recorded, not run; a test that cares about their effect has to execute them
    // itself.
    evaluateJavascript: async (s) => {
      scripts.push(s);
    },
    addJavaScriptHandler: (n, h) => handlers.set(n, h),
    removeJavaScriptHandler: (n) => handlers.delete(n),
    loadUrl: () => undefined,
    canGoBack: async () => false,
    goBack: () => undefined,
  };
  // Packs its arguments into the one array a handler receives. An unregistered name throws, so a
  // misspelt one cannot pass for a handler that answers undefined.
  const call = (name: string, ...args: unknown[]) => {
    const h = handlers.get(name);
    if (!h) throw new Error(`no handler ${name}`);
    return h(args);
  };
  return { view, scripts, call, handlers };
}

let host: DevHost;
beforeEach(async () => {
  host = installTestPlatform().host;
  // The handlers read UtilSp synchronously, so its init has to finish before a test calls them.
  await UtilSp.init();
  setLogSinks({ line: () => undefined, error: () => undefined });
});
afterEach(() => setLogSinks(null));

describe('common handlers', () => {
  it('getUser answers the same route map each time, with the token current at the call', async () => {
    const { view, call } = fakeView();
    const args = { device_name: '老人手表', type: '2' };
    new BaseInAppWebViewController().addJavaScriptHandler_getUser(view, args);
    await UtilSp.setString(SP_H5_TOKEN, 'h5-one');
    // Parsing makes a snapshot. The handler writes the token into the one shared route map, yet
    // `first` keeps "h5-one" after the second call has put "h5-two" there.
    const first = JSON.parse(call('getUser') as string);
    await UtilSp.setString(SP_H5_TOKEN, 'h5-two');
    expect(JSON.parse(call('getUser', 'x') as string)).toEqual({ ...first, token: 'h5-two' });
    expect(first).toEqual({ device_name: '老人手表', type: '2', token: 'h5-one' });
  });

  it('vConsole answers nothing while unset; back closes the page and answers the stored login', async () => {
    const { view, call } = fakeView();
    const c = new BaseInAppWebViewController();
    const close = jest.fn();
    c.addJavaScriptHandler_vConsole(view);
    c.addJavaScriptHandler_back(view, close);
    expect(call('vConsole')).toBeUndefined();
    await UtilSp.setString(SP_USER, '{"token":"t"}');
    // The argument 1 is only logged; the answer is the stored login text exactly as it was saved.
    expect(call('back', 1)).toBe('{"token":"t"}');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('Bluetooth handlers', () => {
  function bluetoothPage() {
    // The simulated radio gets an empty device list, as these tests look only at arguments and
    // message passing.
    BlufiHelper.resetInstance(new ProtocolBlufiClient(new SimulatedRadio([]), () => new Uint8Array(0)));
    const c = new MyInAppWebViewController(new UtilBlufi());
    const fake = fakeView();
    // This gives the controller its view; without it callPage would drop every text.
    c.addJavaScriptHandler_bluefiListen(fake.view);
    c.addJavaScriptHandler_connectBluefi(fake.view);
    c.addJavaScriptHandler_provisionDeviceBluefi(fake.view);
    return { c, ...fake };
  }

  it.each([
    ['connectBluefi', []],
    ['connectBluefi', [42]],
    ['provisionDeviceBluefi', ['home']],
    ['provisionDeviceBluefi', ['home', null]],
  ])('%s with %p fails alone', (name, args) => {
    const { call } = bluetoothPage();
    // The check throws synchronously, inside the call, so toThrow can see it. With only "home"
    // given, the network name passes and the password check fails; the shared ending of both
    // messages is what is matched.
    expect(() => call(name, ...args)).toThrow('无效');
  });

  it('hands a status with quotes, backslashes and line breaks to blueListen intact, and drops it once the page is gone', async () => {
    const { c, scripts } = bluetoothPage();
    // U+2028 counts as a line terminator in JavaScript, and engines before ES2019 rejected it raw
    // inside a string literal, so it belongs among the characters to carry over.
    const text = `it's a "test" \\ with\nlines\u2028`;
    c.utilBlufi.helper.onMessage?.(text);
    // The evaluation runs in a promise callback, not inside onMessage, so the test has to yield
    // before the script is recorded.
    await Promise.resolve();
    await Promise.resolve();
    expect(scripts).toHaveLength(1);
    const received: string[] = [];
    // Executes the script with a window that has only blueListen, so the comparison is with what a
    // page would receive and not with how the text was escaped.
    new Function('window', scripts[0])({ blueListen: (t: string) => received.push(t) });
    expect(received).toEqual([text]);
    c.dispose();
    // After dispose the controller has no view, so this text is never queued and the count stays
    // at 1.
    c.utilBlufi.helper.onMessage?.('later');
    await Promise.resolve();
    expect(scripts).toHaveLength(1);
  });
});

describe('QR page protocol', () => {
  // The numbers are the expected startQR scripts and onResult calls. Type 2 starts a scan, type 1
  // delivers its data unless that is empty, and type 3 does neither.
  it.each([
    ['{"type":"2"}', 1, 0],
    ['{"type":"1","data":"VT20260041"}', 0, 1],
    ['{"type":"1","data":""}', 0, 0],
    ['{"type":"3","data":"x"}', 0, 0],
  ])('%s', (json, scans, results) => {
    const { view, scripts } = fakeView();
    const onResult = jest.fn();
    handleQrMessage(json, view, onResult);
    expect(scripts).toEqual(scans ? ['window.startQR();'] : []);
    expect(onResult).toHaveBeenCalledTimes(results);
  });

  it('refuses text that is no JSON map', () => {
    // "[1]" is valid JSON but an array, so parsing alone would not refuse it.
    expect(() => handleQrMessage('[1]', fakeView().view, jest.fn())).toThrow('扫码数据无效');
  });
});

describe('vendor page', () => {
  const record = {
    config: { h5Uri: 'https://vendor.example/device/kanhuji/device?x=1', qinLuMerchantId: 'M001' },
    merchant_info: { sn: '' },
    member_id: 77,
    bind_id: 9,
  };

  it('builds the address from the record; an empty sn still puts "&sn=" in the query; a url wins', () => {
    const start = vendorStart(record);
    // The pattern is anchored at the end only, so the host is left open while the path and the
    // order of the query fields are fixed.
    expect(start.url).toMatch(/\/h55\/device\/kanhuji\/device\?member_id=77&bind_id=9&sn=&agentNo=M001$/);
    expect(start).toMatchObject({ agentNo: 'M001', memberId: '77', bindId: '9', sn: '', startSdk: true });
    // With a url in the record the address is taken as it stands and startSdk turns false.
    expect(vendorStart({ ...record, url: 'https://v.example/x' })).toMatchObject({
      url: 'https://v.example/x',
      startSdk: false,
    });
  });

  it('passes khjRequest to the SDK by argument count and relays vendor messages with an acknowledgement', async () => {
    const c = new DeviceQinLuKhjWebPageController();
    const { view, call, scripts } = fakeView();
    c.addJavaScriptHandler_initSDKWith(view);
    c.addJavaScriptHandler_qinluListen(view);
    // Three arguments answer undefined and leave the host untouched; the two-argument form below
    // is the one that reaches the SDK channel, with its first argument as the method name.
    expect(call('khjRequest', 'a', {}, 'c')).toBeUndefined();
    expect(host.calls).toEqual([]);
    await expect(
      call('khjRequest', 'initSDKWith', { agentNo: 'M001', memberId: '77' }),
    ).resolves.toBeTruthy();
    expect(host.calls[0]).toMatchObject({ channel: QINLU_CHANNEL, method: 'initSDKWith' });
    expect(() => call('khjRequest', 'x', 'not a map')).toThrow('参数无效');
    await expect(host.sendVendorMessage({ event: 'alarm', text: "it's" })).resolves.toEqual({
      appReceived: true,
    });
    // The message enters the script as a JSON object, not as quoted text. The backslash belongs to
    // this test's own literal; the script holds a plain apostrophe.
    expect(scripts).toEqual(['window.qinluListen({"event":"alarm","text":"it\'s"});']);
  });
});
