import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import type { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import { routeArgumentsOf } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { WebPageState } from '#/app/vantrel/modules/webview/webPageBack';
import type { InAppWebViewController } from '#/platform/webview';

/** A device web page on a fixed address, carrying its own copy of the record for `getUser`. */
export abstract class DeviceAddressPage extends BaseStatefulPage {
  readonly routeArguments: Record<string, unknown>;
  readonly url: string;

  protected constructor(name: string, record: object | null | undefined, url: string) {
    super({ pageTag: '' });
    this.routeArguments = routeArgumentsOf(record);
    this.url = url;
    log(`>]${name} url: `, this.url);
  }
}

export abstract class DeviceAddressPageState<P extends DeviceAddressPage> extends WebPageState<P> {
  /** The handlers every device page answers: the signed-in user and closing the page. */
  protected addUserAndBack(bridge: BaseInAppWebViewController, c: InAppWebViewController): void {
    bridge.addJavaScriptHandler_getUser(c, this.widget.routeArguments);
    bridge.addJavaScriptHandler_back(c, () => UtilRouter.popContext(this.context));
  }
}
