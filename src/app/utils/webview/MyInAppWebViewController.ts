/*
 * Connects the device page's JavaScript to Bluetooth and Wi-Fi work. Requests come in through
 * registered handlers, which start the work and return without waiting for it. Results go back
 * through callPage, which queues one script at a time for the remembered view. Until bluefiListen
 * or wifiScan has been registered there is no such view, and texts for the page are dropped.
 */
import { UtilBlufi } from '#/app/display/blufi/UtilBlufi';
import { UtilWifiScan } from '#/app/display/blufi/UtilWifiScan';
import { log } from '#/app/utils/UtilLog';
import { UtilPermission } from '#/app/utils/UtilPermission';
import { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import { textArg } from '#/app/utils/webview/bridgeArgs';
import { type InAppWebViewController, scriptCall } from '#/platform/webview';

/** The Bluetooth device page's bridge: the common handlers plus scanning, connecting and provisioning. */
export class MyInAppWebViewController extends BaseInAppWebViewController {
  static override readonly registryName: string = 'MyInAppWebViewController';
  readonly utilBlufi: UtilBlufi;
  private view: InAppWebViewController | null = null;

  constructor(utilBlufi: UtilBlufi = new UtilBlufi()) {
    super();
    this.utilBlufi = utilBlufi;
  }

  /** Evaluations queue one by one; once the page has gone they are dropped. */
  private evaluation: Promise<void> = Promise.resolve();

  private callPage(fn: string, text: string): void {
    const view = this.view;
    if (!view) return;
    // The view is compared again when the queued step runs, because dispose may have happened
    // since. The catch keeps the chain resolved; without it one failed evaluation would stop all
    // later ones.
    this.evaluation = this.evaluation
      .then(() => (this.view === view ? view.evaluateJavascript(scriptCall(fn, text)) : undefined))
      .catch(() => undefined);
  }

  override dispose(): void {
    this.view = null;
    super.dispose();
  }

  /**
   * Registers no handler: it remembers the view and subscribes to device texts, so it has to run
   * before the page can hear any.
   */
  addJavaScriptHandler_bluefiListen(controller: InAppWebViewController): void {
    this.view = controller;
    this.utilBlufi.listenDevice((text) => this.callPage('window.blueListen', text));
  }

  addJavaScriptHandler_wifiScan(controller: InAppWebViewController): void {
    this.view = controller;
    controller.addJavaScriptHandler('wifiScan', () => {
      void UtilWifiScan.start((json) => this.callPage('window.wifiListen', json));
    });
  }

  addJavaScriptHandler_startBluefi(controller: InAppWebViewController): void {
    controller.addJavaScriptHandler('startBluefi', () => {
      void UtilPermission.requestBlePermissions().then(() => this.utilBlufi.scanDevices());
    });
  }

  addJavaScriptHandler_connectBluefi(controller: InAppWebViewController): void {
    controller.addJavaScriptHandler('connectBluefi', (args) => {
      // textArg throws before any connection starts when the argument is not a string.
      const id = textArg(args, 0, '设备标识');
      log('>]connectBluefi ', id);
      void this.utilBlufi.connectDevice(id);
    });
  }

  addJavaScriptHandler_provisionDeviceBluefi(controller: InAppWebViewController): void {
    controller.addJavaScriptHandler('provisionDeviceBluefi', (args) => {
      const ssid = textArg(args, 0, '网络名称');
      const password = textArg(args, 1, '网络密码');
      void this.utilBlufi.provisionDevice(ssid, password);
    });
  }
}
