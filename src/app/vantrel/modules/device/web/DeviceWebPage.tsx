/*
 * Shows the watch page and provides the state that the message centre reuses. The address is
 * settled in the page's constructor, while `WatchWebPageState` builds the frame from a title,
 * settings and a location switch that each concrete state fills in. Handlers are registered when
 * the web view is created, before the frame runs the alias script.
 */
import { BaseInAppWebViewController } from '#/app/utils/webview/BaseInAppWebViewController';
import {
  DeviceAddressPage,
  DeviceAddressPageState,
} from '#/app/vantrel/modules/device/web/DeviceAddressPage';
import { type DeviceRecord, deviceAddress } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebFrame } from '#/app/vantrel/modules/device/web/DeviceWebFrame';
import type { WebViewSettings } from '#/platform/webview';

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

/**
 * The watch pages: location, the user and closing the page, with every permission the page asks
 * for granted; a page that also locates answers the location prompt too.
 */
export abstract class WatchWebPageState<P extends DeviceAddressPage> extends DeviceAddressPageState<P> {
  private readonly bridge = new BaseInAppWebViewController();
  /**
   * The three abstract fields get their values after this class's constructor has finished, so
   * read them from `buildPage` onwards and not in a constructor or field initialiser here.
   */
  protected abstract readonly title: string;
  protected abstract readonly settings: WebViewSettings;
  protected abstract readonly answersLocationPrompt: boolean;

  buildPage() {
    // The location callback is undefined, not a refusing function, when `answersLocationPrompt` is
    // false, so the prompt gets no answer from this class.
    return (
      <DeviceWebFrame
        url={this.widget.url}
        title={this.title}
        settings={this.settings}
        aliasAtCreation
        aliasOnLoadStop
        onCreated={(c) => {
          this.view = c;
          this.bridge.addJavaScriptHandler_getLocation(c);
          // Unlike `getLocation` above, these two need page data: the copied route arguments and
          // the context to close.
          this.addUserAndBack(this.bridge, c);
        }}
        onPermissionRequest={(request) => ({ grant: true, resources: request.resources })}
        onGeolocationPermissionsShowPrompt={
          this.answersLocationPrompt ? () => ({ allow: true, retain: true }) : undefined
        }
      />
    );
  }
}

class DeviceWebPageState extends WatchWebPageState<DeviceWebPage> {
  protected readonly title = '设备';
  protected readonly settings = { geolocationEnabled: true, mixedContentAllowed: true };
  /**
   * Goes with `geolocationEnabled: true`: the page may ask for a position, and the prompt is
   * answered with a retained permission.
   */
  protected readonly answersLocationPrompt = true;
}
