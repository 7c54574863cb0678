import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import type { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import { routeArgumentsOf } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { AT_FIRST_PAGE, WebPageState } from '#/app/vantrel/modules/webview/webPageBack';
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

/** The device page frame: its back key says so when it closes the page at the first page. */
export abstract class DeviceFrameState<P extends BaseStatefulPage> extends WebPageState<P> {
  protected override atFirstPage(): void {
    log(AT_FIRST_PAGE);
  }
}

export abstract class DeviceAddressPageState<P extends DeviceAddressPage> extends DeviceFrameState<P> {
  /** The handlers every device page answers: the signed-in user and closing the page. */
  protected addUserAndBack(bridge: BaseInAppWebViewController, c: InAppWebViewController): void {
    bridge.addJavaScriptHandler_getUser(c, this.widget.routeArguments);
    bridge.addJavaScriptHandler_back(c, () => UtilRouter.popContext(this.context));
  }
}
