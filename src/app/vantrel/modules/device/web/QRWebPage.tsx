/*
 * Opens a scanning page and passes the code it reads back to the caller. The page sends JSON
 * through the `appData` handler; `handleQrMessage` either tells it to start scanning or forwards
 * the result map to `onResult`. The state does not close the page itself: that is left to the
 * callback, as `openQrPage` does by going back with the result's `data`.
 */
import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { log } from '#/app/utils/UtilLog';
import { UtilPermission } from '#/app/utils/UtilPermission';
import { textArg } from '#/app/utils/webview/bridgeArgs';
import { DeviceFrameState } from '#/app/vantrel/modules/device/web/DeviceAddressPage';
import { DeviceWebFrame } from '#/app/vantrel/modules/device/web/DeviceWebFrame';
import { type InAppWebViewController, scriptCall } from '#/platform/webview';

export type QrResult = Record<string, unknown>;

/**
 * The page's scan protocol: type "2" asks the app to start the camera scan, type "1" with a
 * non-empty `data` is the result; anything else is ignored.
 */
export function handleQrMessage(
  json: string,
  view: InAppWebViewController,
  onResult: (m: QrResult) => void,
): void {
  // Malformed JSON throws here, and valid JSON that is not a plain object throws on the next line:
  // `null`, which `typeof` also calls an object, `[1]` and `5` are all refused. The error leaves
  // through the `appData` handler.
  const parsed: unknown = JSON.parse(json);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('扫码数据无效');
  const map = parsed as QrResult;
  // `String` lets a numeric 2 match as well as "2"; a missing or null type becomes empty and
  // matches neither branch.
  const type = String(map.type ?? '');
  // `{"type":"1","data":0}` counts as a result, since "0" is not empty, whereas `data` of null or
  // "" is dropped without calling `onResult`.
  if (type === '2') void view.evaluateJavascript(scriptCall('window.startQR'));
  else if (type === '1' && map.data !== undefined && map.data !== null && String(map.data) !== '')
    onResult(map);
}

/** Reads a device code: the page scans with the camera or takes a typed number. */
export class QRWebPage extends BaseStatefulPage {
  static readonly pageName = 'QRWebPage';
  readonly pageName = QRWebPage.pageName;
  readonly url: string;
  /**
   * Receives the whole message map, not just `data`, and is called again for each further result
   * message.
   */
  readonly onResult: (result: QrResult) => void;

  constructor(options: { url: string; onResult: (result: QrResult) => void }) {
    super({ pageTag: '' });
    this.url = options.url;
    this.onResult = options.onResult;
    log('>]QRWebPage url: ', this.url);
  }

  createState() {
    return new QRWebPageState();
  }
}

class QRWebPageState extends DeviceFrameState<QRWebPage> {
  override initStateFore() {
    super.initStateFore();
    // Not awaited, so the page is built while the permission request may still be open.
    void UtilPermission.requestLocationPermission(this.context);
  }

  buildPage() {
    const page = this.widget;
    return (
      <DeviceWebFrame
        url={page.url}
        title="扫码"
        settings={{
          geolocationEnabled: false,
          allowFileAccessFromFileURLs: true,
          allowUniversalAccessFromFileURLs: true,
          mediaPlaybackRequiresUserGesture: false,
          mixedContentAllowed: true,
        }}
        aliasAtCreation={false}
        aliasOnLoadStop={false}
        onCreated={(c) => {
          this.view = c;
          c.addJavaScriptHandler('appData', (args) => {
            log('>]appData ', args[0]);
            handleQrMessage(textArg(args, 0, '扫码数据'), c, page.onResult);
          });
        }}
        onPermissionRequest={(request) => {
          // The length check is needed because `every` is true for an empty list. `['camera']` is
          // granted, while `[]` and a request for the camera plus something else are refused as a
          // whole.
          const cameraOnly = request.resources.length > 0 && request.resources.every((r) => r === 'camera');
          return cameraOnly ? { grant: true, resources: request.resources } : { grant: false, resources: [] };
        }}
      />
    );
  }
}
