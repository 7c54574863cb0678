import { UtilQinLu } from '#/app/utils/native/UtilQinLu';
import { log } from '#/app/utils/UtilLog';
import { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import { mapArg, textArg } from '#/app/utils/webview/bridgeArgs';
import type { HostMap } from '#/platform/host';
import { type InAppWebViewController, toScriptLiteral } from '#/platform/webview';

/** The vendor page's bridge: the common handlers, SDK requests and the vendor message listener. */
export class DeviceQinLuKhjWebPageController extends BaseInAppWebViewController {
  static override readonly registryName: string = 'DeviceQinLuKhjWebPageController';
  private view: InAppWebViewController | null = null;

  override dispose(): void {
    this.view = null;
    super.dispose();
  }

  /** `khjRequest`: one argument is the method, two add its parameter map; other counts do nothing. */
  addJavaScriptHandler_initSDKWith(controller: InAppWebViewController): void {
    controller.addJavaScriptHandler('khjRequest', (args) => {
      log('>] args:', args);
      const qinLu = UtilQinLu.getInstance();
      if (args.length === 1) return qinLu.request(textArg(args, 0, '方法名'));
      if (args.length === 2)
        return qinLu.request(textArg(args, 0, '方法名'), mapArg(args, 1, '参数') as HostMap);
      return undefined;
    });
  }

  /** Every vendor message goes to this page as `window.qinluListen(<message JSON>)`. */
  addJavaScriptHandler_qinluListen(controller: InAppWebViewController): void {
    this.view = controller;
    UtilQinLu.getInstance().basicMessageChannellListen(async (message) => {
      const view = this.view;
      if (view) await view.evaluateJavascript(`window.qinluListen(${toScriptLiteral(message)});`);
    });
  }
}
