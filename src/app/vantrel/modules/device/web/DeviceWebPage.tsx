import { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import {
  DeviceAddressPage,
  DeviceAddressPageState,
} from '#/app/vantrel/modules/device/web/DeviceAddressPage';
import { type DeviceRecord, deviceAddress } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebFrame } from '#/app/vantrel/modules/device/web/DeviceWebFrame';

/** The page of a device of type "2" (the watch). */
export class DeviceWebPage extends DeviceAddressPage {
  static readonly pageName = 'DeviceWebPage';
  readonly pageName = DeviceWebPage.pageName;

  constructor(record?: DeviceRecord | null) {
    super(DeviceWebPage.pageName, record, deviceAddress(record));
  }

  createState() {
    return new DeviceWebPageState();
  }
}

class DeviceWebPageState extends DeviceAddressPageState<DeviceWebPage> {
  private readonly bridge = new BaseInAppWebViewController();

  buildPage() {
    return (
      <DeviceWebFrame
        url={this.widget.url}
        title="设备"
        settings={{ geolocationEnabled: true, mixedContentAllowed: true }}
        aliasAtCreation
        aliasOnLoadStop
        onCreated={(c) => {
          this.view = c;
          this.bridge.addJavaScriptHandler_getLocation(c);
          this.addUserAndBack(this.bridge, c);
        }}
        onPermissionRequest={(request) => ({ grant: true, resources: request.resources })}
        onGeolocationPermissionsShowPrompt={() => ({ allow: true, retain: true })}
      />
    );
  }
}
