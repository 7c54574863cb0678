import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import {
  type DeviceRecord,
  deviceAddress,
  routeArgumentsOf,
} from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebFrame } from '#/app/vantrel/modules/device/web/DeviceWebFrame';
import { WebPageState } from '#/app/vantrel/modules/webview/webPageBack';

/** The page of a device of type "2" (the watch). */
export class DeviceWebPage extends BaseStatefulPage {
  static readonly pageName = 'DeviceWebPage';
  readonly pageName = DeviceWebPage.pageName;
  readonly routeArguments: Record<string, unknown>;
  readonly url: string;

  constructor(record?: DeviceRecord | null) {
    super({ pageTag: '' });
    this.routeArguments = routeArgumentsOf(record);
    this.url = deviceAddress(record);
    log('>]DeviceWebPage url: ', this.url);
  }

  createState() {
    return new DeviceWebPageState();
  }
}

class DeviceWebPageState extends WebPageState<DeviceWebPage> {
  private readonly bridge = new BaseInAppWebViewController();

  buildPage() {
    const page = this.widget;
    return (
      <DeviceWebFrame
        url={page.url}
        title="设备"
        settings={{ geolocationEnabled: true, mixedContentAllowed: true }}
        aliasAtCreation
        aliasOnLoadStop
        onCreated={(c) => {
          this.view = c;
          this.bridge.addJavaScriptHandler_getLocation(c);
          this.bridge.addJavaScriptHandler_getUser(c, page.routeArguments);
          this.bridge.addJavaScriptHandler_back(c, () => UtilRouter.popContext(this.context));
        }}
        onPermissionRequest={(request) => ({ grant: true, resources: request.resources })}
        onGeolocationPermissionsShowPrompt={() => ({ allow: true, retain: true })}
      />
    );
  }
}
