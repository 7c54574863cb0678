/*
 * Wraps the platform web view with the behaviour the device pages share: uncached requests,
 * logging of load events, URL handling and a status check on responses. A page supplies the
 * address, settings and permission callbacks, and receives the controller through `onCreated` to
 * register its handlers. The frame keeps its own reference to that controller so it can run the
 * alias script at the moments the two alias flags select.
 */
import { useRef } from 'react';
import { View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { log } from '#/app/utils/UtilLog';
import { handleUrlLoading } from '#/app/utils/webview/UrlLoading';
import { logLoadError, logRouteChange, NO_CACHE_HEADERS } from '#/app/vantrel/modules/webview/webPageBack';
import {
  BRIDGE_ALIAS_SCRIPT,
  type GeolocationAnswer,
  InAppWebView,
  type InAppWebViewController,
  type PermissionAnswer,
  type PermissionRequest,
  type WebViewSettings,
} from '#/platform/webview';

export interface DeviceWebFrameProps {
  url: string;
  title: string;
  settings: WebViewSettings;
  /** Register the page's handlers here. */
  onCreated: (controller: InAppWebViewController) => void;
  /**
   * Runs the alias script once, straight after `onCreated`.
   */
  aliasAtCreation: boolean;
  /**
   * Runs the alias script at each load stop. Script globals do not survive a change of document,
   * so a run at creation alone would not cover pages loaded later.
   */
  aliasOnLoadStop: boolean;
  /**
   * Handed to the web view as given; when a page leaves it out, the frame adds no answer of its
   * own.
   */
  onPermissionRequest?: (request: PermissionRequest) => PermissionAnswer;
  onGeolocationPermissionsShowPrompt?: (origin: string) => GeolocationAnswer;
}

/** The shared device-page frame: background, no-cache request, scheme table and the console lines. */
export function DeviceWebFrame(props: DeviceWebFrameProps) {
  const s = styles(useTheme());
  // A ref rather than state, so storing the controller causes no re-render and `alias` reads the
  // current value when called. Before creation it is null and `alias` does nothing.
  const view = useRef<InAppWebViewController | null>(null);
  const alias = () => void view.current?.evaluateJavascript(BRIDGE_ALIAS_SCRIPT);
  // The page's settings are spread after `cacheEnabled: false`, so a page that names
  // `cacheEnabled` itself would override the default.
  return (
    <View style={s.screen}>
      <FullScreenBackground />
      <InAppWebView
        style={s.fill}
        title={props.title}
        initialRequest={{ url: props.url, headers: NO_CACHE_HEADERS }}
        settings={{ cacheEnabled: false, ...props.settings }}
        onWebViewCreated={(c) => {
          // The order matters: `alias` needs the reference, and `onCreated` comes before it so
          // that the page's handlers are registered when the script runs.
          view.current = c;
          props.onCreated(c);
          if (props.aliasAtCreation) alias();
        }}
        onLoadStart={(url) => log('>]h5 onLoadStart: ', url)}
        onProgressChanged={(p) => {
          if (p === 100) log('>]h5 ✅ 网页加载完毕 (Progress ', 100, '%)');
        }}
        onLoadResource={(url) => log('>]h5 📦 加载资源: ', url)}
        onPageCommitVisible={(url) => log('>]h5 提交可见: ', url)}
        onUpdateVisitedHistory={logRouteChange}
        onReceivedError={logLoadError}
        onLoadStop={(url) => {
          log('>]h5 onLoadStop1: ', url);
          log('>]h5 onLoadStop2: ', url);
          if (props.aliasOnLoadStop) alias();
        }}
        onNavigationResponse={(response) => {
          // Lets through exactly status 200; a 404 or a 204, for instance, cancels the navigation
          // and is not logged here.
          if (response.statusCode !== 200) return 'cancel';
          log('>]h5 响应: ', response);
          return 'allow';
        }}
        shouldOverrideUrlLoading={(action) => handleUrlLoading(action.url)}
        onPermissionRequest={props.onPermissionRequest}
        onGeolocationPermissionsShowPrompt={props.onGeolocationPermissionsShowPrompt}
      />
    </View>
  );
}

const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  fill: { flex: 1, backgroundColor: t.color.transparent },
}));
