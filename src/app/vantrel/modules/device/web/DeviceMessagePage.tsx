import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import {
  DeviceAddressPage,
  DeviceAddressPageState,
} from '#/app/vantrel/modules/device/web/DeviceAddressPage';
import { textOf } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebFrame } from '#/app/vantrel/modules/device/web/DeviceWebFrame';

/** The configuration entry "appH5Host" with its value in `url`. */
export interface DeviceMessagePageEntry {
  url?: string;
  [key: string]: unknown;
}

function messageAddress(entry: DeviceMessagePageEntry | null | undefined): string {
  const base = textOf(entry?.url);
  return base !== '' ? HttpUrl.getDeviceWatchMessage(base) : HttpUrl.device_watch_home;
}

/** The message centre. */
export class DeviceMessagePage extends DeviceAddressPage {
  static readonly pageName = 'DeviceMessagePage';
  readonly pageName = DeviceMessagePage.pageName;

  constructor(entry?: DeviceMessagePageEntry | null) {
    super(DeviceMessagePage.pageName, entry, messageAddress(entry));
  }

  createState() {
    return new DeviceMessagePageState();
  }
}

class DeviceMessagePageState extends DeviceAddressPageState<DeviceMessagePage> {
  private readonly bridge = new BaseInAppWebViewController();

  buildPage() {
    return (
      <DeviceWebFrame
        url={this.widget.url}
        title="消息中心"
        settings={{ geolocationEnabled: false }}
        aliasAtCreation
        aliasOnLoadStop
        onCreated={(c) => {
          this.view = c;
          this.bridge.addJavaScriptHandler_getLocation(c);
          this.addUserAndBack(this.bridge, c);
        }}
        onPermissionRequest={(request) => ({ grant: true, resources: request.resources })}
      />
    );
  }
}
