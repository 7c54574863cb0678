/*
 * Shows the network set-up page of a device and answers its Bluetooth and Wi-Fi requests through a
 * bridge. The page object settles the address and the record copy in its constructor; the state
 * attaches the bridge to the page lifecycle, then registers the handlers when the frame reports a
 * new web view.
 */
import { MyInAppWebViewController } from '#/app/utils/webview/MyInAppWebViewController';
import {
  DeviceAddressPage,
  DeviceAddressPageState,
} from '#/app/vantrel/modules/device/web/DeviceAddressPage';
import { type DeviceRecord, deviceAddress } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebFrame } from '#/app/vantrel/modules/device/web/DeviceWebFrame';

/** The page of a device of type "41": Wi-Fi set up over Bluetooth. */
export class DeviceHmbWebPage extends DeviceAddressPage {
  static readonly pageName = 'DeviceHmbWebPage';
  readonly pageName = DeviceHmbWebPage.pageName;

  constructor(record?: DeviceRecord | null) {
    // The address is fixed at construction: a non-empty `config.h5Uri` is used unchanged, and a
    // missing record, missing `config` or empty value gives the watch start address.
    super(DeviceHmbWebPage.pageName, record, deviceAddress(record));
  }

  createState() {
    return new DeviceHmbWebPageState();
  }
}

class DeviceHmbWebPageState extends DeviceAddressPageState<DeviceHmbWebPage> {
  private readonly bridge = new MyInAppWebViewController();

  override initStateFore() {
    super.initStateFore();
    this.setPageLifecycleListenerController(this.bridge);
  }

  buildPage() {
    const b = this.bridge;
    return (
      <DeviceWebFrame
        url={this.widget.url}
        title="设备配网"
        settings={{ geolocationEnabled: false, mixedContentAllowed: true }}
        aliasAtCreation={false}
        aliasOnLoadStop
        onCreated={(c) => {
          this.view = c;
          // Covers the two handlers shared with the other device pages, using the copied route
          // arguments; the registrations below are particular to this page. With `aliasAtCreation`
          // false, the frame's alias script runs at load stop, after all of them are in place.
          this.addUserAndBack(b, c);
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
