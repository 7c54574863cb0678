/*
 * Shows the care-monitor page in the shared web frame and connects it to the vendor SDK.
 * `vendorStart` turns the record into an address and the SDK's identifiers; `initStateFore` copies
 * these onto the state before `buildPage` reads `url`. The bridge handlers are registered once the
 * web view exists, whether or not the SDK was started. A record that names its own `url` is loaded
 * as it stands, with no SDK start-up.
 */
import { settings } from '#/app/config/settings';
import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilQinLu } from '#/app/utils/native/UtilQinLu';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { DeviceFrameState } from '#/app/vantrel/modules/device/web/DeviceAddressPage';
import { type DeviceRecord, routeArgumentsOf, textOf } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { DeviceWebFrame } from '#/app/vantrel/modules/device/web/DeviceWebFrame';
import { DeviceQinLuKhjWebPageController } from './DeviceQinLuKhjWebPageController';

/** The vendor's pages live on the development server here; production points the test host elsewhere. */
const vendorBase = () => `${settings.testHost}/h55`;

/** Where the vendor page opens, and the SDK start-up it needs (none when the record names a `url`). */
export function vendorStart(record: DeviceRecord | null | undefined) {
  // A non-empty `url` wins over `config`: the identifiers stay empty and `startSdk` is false, so
  // `initStateFore` returns before it touches the SDK.
  const url = textOf(record?.url);
  if (url !== '') return { url, agentNo: '', memberId: '', bindId: '', sn: '', startSdk: false };
  // `textOf` keeps strings, turns numbers into text and makes anything else empty, so a
  // `member_id` of 1001 becomes "1001" and a missing one gives `member_id=` rather than the word
  // "undefined".
  const agentNo = textOf(record?.config?.qinLuMerchantId);
  const sn = textOf(record?.merchant_info?.sn);
  const memberId = textOf(record?.member_id);
  const bindId = textOf(record?.bind_id);
  const query = `?member_id=${memberId}&bind_id=${bindId}&sn=${sn}&agentNo=${agentNo}`;
  const h5Uri = textOf(record?.config?.h5Uri);
  // `h5Uri` only selects a path here; its own host and query are dropped. The tests run in order
  // and the first match wins: an address ending in `/device/kanhuji/device` fails the first,
  // passes the second, and opens that path under `vendorBase()` with the query added.
  const path = h5Uri.includes('set_care_bind')
    ? '/device/kanhuji/set_care_bind'
    : h5Uri.includes('/device/kanhuji/device')
      ? '/device/kanhuji/device'
      : h5Uri.includes('set_care_invite')
        ? '/device/kanhuji/set_care_invite'
        : null;
  // Without a matching path the start address is loaded without the query, but the SDK is still
  // started with the identifiers.
  const target = path === null ? HttpUrl.device_watch_home : vendorBase() + path + query;
  return { url: target, agentNo, memberId, bindId, sn, startSdk: true };
}

/** The vendor care monitor's page, talking to the vendor SDK through the app. */
export class DeviceQinLuKhjWebPage extends BaseStatefulPage {
  static readonly pageName = 'DeviceQinLuKhjWebPage';
  readonly pageName = DeviceQinLuKhjWebPage.pageName;
  readonly routeArguments: Record<string, unknown>;
  readonly record: DeviceRecord | null;

  constructor(record?: DeviceRecord | null) {
    super({ pageTag: '' });
    this.record = record ?? null;
    // `record` stays as it was passed for `vendorStart`; this separate copy is the one handed to
    // the `getUser` handler.
    this.routeArguments = routeArgumentsOf(record);
  }

  createState() {
    return new DeviceQinLuKhjWebPageState();
  }
}

class DeviceQinLuKhjWebPageState extends DeviceFrameState<DeviceQinLuKhjWebPage> {
  private readonly bridge = new DeviceQinLuKhjWebPageController();
  agentNo = '';
  memberId = '';
  bindId = '';
  sn = '';
  url = HttpUrl.device_watch_home;

  override initStateFore() {
    super.initStateFore();
    this.setPageLifecycleListenerController(this.bridge);
    const start = vendorStart(this.widget.record);
    Object.assign(this, {
      agentNo: start.agentNo,
      memberId: start.memberId,
      bindId: start.bindId,
      sn: start.sn,
    });
    this.url = start.url;
    log('>]DeviceQinLuKhjWebPage url: ', this.url);
    if (!start.startSdk) return;
    // Neither SDK call is awaited, so the frame is built without waiting for an answer, and each
    // `catch` keeps a rejection from surfacing as unhandled. An empty `sn` skips the device
    // switch.
    const qinLu = UtilQinLu.getInstance();
    qinLu.initSDKWith({ agentNo: this.agentNo, memberId: this.memberId }).catch(() => undefined);
    if (this.sn !== '') qinLu.switchDevice({ sn: this.sn }).catch(() => undefined);
  }

  buildPage() {
    const b = this.bridge;
    return (
      <DeviceWebFrame
        url={this.url}
        title="看护机"
        settings={{ geolocationEnabled: false, mixedContentAllowed: true }}
        aliasAtCreation={false}
        aliasOnLoadStop
        onCreated={(c) => {
          this.view = c;
          // This one registers no JavaScript handler: it stores the view in the bridge and
          // subscribes to vendor messages, which are then evaluated in that view. Once the bridge
          // is disposed the stored view is null and later messages are dropped.
          b.addJavaScriptHandler_qinluListen(c);
          b.addJavaScriptHandler_getUser(c, this.widget.routeArguments);
          b.addJavaScriptHandler_back(c, () => UtilRouter.popContext(this.context));
          b.addJavaScriptHandler_vConsole(c);
          b.addJavaScriptHandler_initSDKWith(c);
        }}
      />
    );
  }
}
