import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { MyInAppWebViewController } from '#/app/utils/webview/MyInAppWebViewController';
import {
  type DeviceRecord,
  deviceAddress,
  routeArgumentsOf,
} from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebFrame } from '#/app/vantrel/modules/device/web/DeviceWebFrame';
import { WebPageState } from '#/app/vantrel/modules/webview/webPageBack';

/** The page of a device of type "41": Wi-Fi set up over Bluetooth. */
export class DeviceHmbWebPage extends BaseStatefulPage {
  static readonly pageName = 'DeviceHmbWebPage';
  readonly pageName = DeviceHmbWebPage.pageName;
  readonly routeArguments: Record<string, unknown>;
  readonly url: string;

  constructor(record?: DeviceRecord | null) {
    super({ pageTag: '' });
    this.routeArguments = routeArgumentsOf(record);
    this.url = deviceAddress(record);
    log('>]DeviceHmbWebPage url: ', this.url);
  }

  createState() {
    return new DeviceHmbWebPageState();
  }
}

class DeviceHmbWebPageState extends WebPageState<DeviceHmbWebPage> {
  private readonly bridge = new MyInAppWebViewController();

  override initStateFore() {
    super.initStateFore();
    this.setPageLifecycleListenerController(this.bridge);
  }

  buildPage() {
    const page = this.widget;
    const b = this.bridge;
    return (
      <DeviceWebFrame
        url={page.url}
        title="设备配网"
        settings={{ geolocationEnabled: false, mixedContentAllowed: true }}
        aliasAtCreation={false}
        aliasOnLoadStop
        onCreated={(c) => {
          this.view = c;
          b.addJavaScriptHandler_getUser(c, page.routeArguments);
          b.addJavaScriptHandler_back(c, () => UtilRouter.popContext(this.context));
          b.addJavaScriptHandler_bluefiListen(c);
          b.addJavaScriptHandler_startBluefi(c);
          b.addJavaScriptHandler_connectBluefi(c);
          b.addJavaScriptHandler_provisionDeviceBluefi(c);
          b.addJavaScriptHandler_wifiScan(c);
          b.addJavaScriptHandler_vConsole(c);
        }}
      />
    );
  }
}
