import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import { routeArgumentsOf, textOf } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebFrame } from '#/app/vantrel/modules/device/web/DeviceWebFrame';
import { WebPageState } from '#/app/vantrel/modules/webview/webPageBack';

/** The configuration entry "appH5Host" with its value in `url`. */
export interface DeviceMessagePageEntry {
  url?: string;
  [key: string]: unknown;
}

/** The message centre. */
export class DeviceMessagePage extends BaseStatefulPage {
  static readonly pageName = 'DeviceMessagePage';
  readonly pageName = DeviceMessagePage.pageName;
  readonly routeArguments: Record<string, unknown>;
  readonly url: string;

  constructor(entry?: DeviceMessagePageEntry | null) {
    super({ pageTag: '' });
    this.routeArguments = routeArgumentsOf(entry);
    const base = textOf(entry?.url);
    this.url = base !== '' ? HttpUrl.getDeviceWatchMessage(base) : HttpUrl.device_watch_home;
    log('>]DeviceMessagePage url: ', this.url);
  }

  createState() {
    return new DeviceMessagePageState();
  }
}

class DeviceMessagePageState extends WebPageState<DeviceMessagePage> {
  private readonly bridge = new BaseInAppWebViewController();

  buildPage() {
    const page = this.widget;
    return (
      <DeviceWebFrame
        url={page.url}
        title="消息中心"
        settings={{ geolocationEnabled: false }}
        aliasAtCreation
        aliasOnLoadStop
        onCreated={(c) => {
          this.view = c;
          this.bridge.addJavaScriptHandler_getLocation(c);
          this.bridge.addJavaScriptHandler_getUser(c, page.routeArguments);
          this.bridge.addJavaScriptHandler_back(c, () => UtilRouter.popContext(this.context));
        }}
        onPermissionRequest={(request) => ({ grant: true, resources: request.resources })}
      />
    );
  }
}
