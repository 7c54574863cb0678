/*
 * Turns the app's props into those of the react-native-webview engine and connects its page to a
 * `ScriptBridgeHost`. The nonce, host, controller and page script are built once per mount; a page
 * message goes from `onMessage` to the host, and the reply comes back as injected script.
 * `propsRef` gives those long-lived closures the latest callbacks, while `nav` keeps the current
 * URL, back state and mount flag without causing renders. The controller is handed out in an
 * effect, once the engine's ref is attached.
 */
import { useEffect, useRef, useState } from 'react';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewHttpErrorEvent,
  WebViewNavigation,
  WebViewSourceUri,
} from 'react-native-webview/lib/WebViewTypes';
import { settings } from '#/platform/settings';
import { newBridgeNonce } from '#/platform/webview/nonce';
import { isAllowedOrigin, nativeMessageSender } from '#/platform/webview/origin';
import { CHANNEL_HANDLER_PREFIX, channelScript, resolvePermissions } from '#/platform/webview/policy';
import { buildBridgeScript, replyScript, ScriptBridgeHost } from '#/platform/webview/ScriptBridge';
import type { InAppWebViewController, InAppWebViewProps, WebViewRequest } from '#/platform/webview/types';

function toSource(request: WebViewRequest): WebViewSourceUri {
  return { uri: request.url, headers: request.headers ? { ...request.headers } : undefined };
}

// Drops the document of a response the page refused.
const DISCARD_PAGE_SCRIPT = 'document.open(); document.close(); true;';

/** The embedded web view on Android, with the script bridge injected before page script runs. */
export function InAppWebView(props: InAppWebViewProps) {
  const ref = useRef<WebView>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  // `url` starts at the first request so replies can be checked before any navigation event.
  // `historyUrl` starts empty so that the first page is reported too.
  const nav = useRef({ url: props.initialRequest.url, canGoBack: false, mounted: true, historyUrl: '' });
  // `initialRequest` is read on the first render only; later navigation goes through `loadUrl`.
  const [source, setSource] = useState(() => toSource(props.initialRequest));
  // The script and the host must share one nonce. Building them again on a later render would
  // leave the loaded page with an old nonce, and the host would ignore its calls.
  const [setup] = useState(() => {
    const nonce = newBridgeNonce();
    // The host asks for this list at each check and so follows prop changes, but the page script
    // below keeps the list as it was at mount.
    const allowed = () => propsRef.current.allowedBridgeOrigins ?? settings.bridgeOrigins;
    const host = new ScriptBridgeHost(nonce, allowed, (reply) => {
      // A reply must not reach a page that replaced the caller meanwhile.
      if (!nav.current.mounted || !isAllowedOrigin(nav.current.url, allowed())) return;
      ref.current?.injectJavaScript(replyScript(reply));
    });
    // Channel names are fixed at mount, while the callback behind a name is looked up per message
    // and may change.
    const channels = Object.keys(props.messageChannels ?? {});
    for (const name of channels) {
      host.addHandler(`${CHANNEL_HANDLER_PREFIX}${name}`, (args) => {
        propsRef.current.messageChannels?.[name]?.(String(args[0]));
      });
    }
    const controller: InAppWebViewController = {
      async evaluateJavascript(script) {
        if (!nav.current.mounted) return;
        // The newline keeps a script that ends in a `//` comment from swallowing the final
        // `true;`. Nothing the script evaluates to is returned.
        ref.current?.injectJavaScript(`${script}\ntrue;`);
      },
      addJavaScriptHandler: (name, handler) => host.addHandler(name, handler),
      removeJavaScriptHandler: (name) => host.removeHandler(name),
      loadUrl(request) {
        // Set before the engine reports the move, so a reply still under way for the old page is
        // already checked against the new address.
        nav.current.url = request.url;
        setSource(toSource(request));
      },
      canGoBack: async () => nav.current.canGoBack,
      goBack: () => ref.current?.goBack(),
    };
    const script = `${buildBridgeScript(nonce, { kind: 'native' }, allowed())}\n${channelScript(channels)}\ntrue;`;
    return { host, controller, script, permissions: resolvePermissions(props) };
  });

  useEffect(() => {
    const state = nav.current;
    // React may run the cleanup and then this effect again on the same refs, as Strict Mode does;
    // without this line the view would stay marked as unmounted and drop its replies.
    state.mounted = true;
    propsRef.current.onWebViewCreated?.(setup.controller);
    return () => {
      state.mounted = false;
    };
  }, [setup]);

  const viewSettings = props.settings ?? {};
  const onNavigationStateChange = (e: WebViewNavigation) => {
    nav.current.canGoBack = e.canGoBack;
    nav.current.url = e.url;
    // The engine can report one URL several times during a load. For A, A, B the callback gets A
    // and B.
    if (e.url && e.url !== nav.current.historyUrl) {
      nav.current.historyUrl = e.url;
      propsRef.current.onUpdateVisitedHistory?.(e.url);
    }
  };
  // Without a callback, or when it returns undefined, the load goes ahead. An empty URL is passed
  // on as null.
  const onShouldStart = (req: ShouldStartLoadRequest) =>
    (propsRef.current.shouldOverrideUrlLoading?.({ url: req.url || null, isTopFrame: req.isTopFrame }) ??
      'allow') === 'allow';
  const onHttpError = (e: WebViewHttpErrorEvent) => {
    const { url, statusCode } = e.nativeEvent;
    // Stopping alone could leave the part of the error page that has already arrived, so its
    // document is emptied as well.
    if (propsRef.current.onNavigationResponse?.({ url, statusCode }) === 'cancel') {
      ref.current?.stopLoading();
      ref.current?.injectJavaScript(DISCARD_PAGE_SCRIPT);
    }
  };
  const onMessage = (e: WebViewMessageEvent) => {
    // When the sender cannot be named, `known` is false and the host refuses the call even if its
    // nonce is right.
    const sender = nativeMessageSender(e.nativeEvent.url);
    void setup.host.receive(e.nativeEvent.data, sender.origin, sender.known);
  };

  return (
    <WebView
      ref={ref}
      style={props.style}
      source={source}
      injectedJavaScriptBeforeContentLoaded={setup.script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      cacheEnabled={viewSettings.cacheEnabled ?? true}
      cacheMode={viewSettings.cacheEnabled === false ? 'LOAD_NO_CACHE' : 'LOAD_DEFAULT'}
      geolocationEnabled={setup.permissions.geolocation}
      mixedContentMode={viewSettings.mixedContentAllowed ? 'always' : 'never'}
      allowFileAccessFromFileURLs={viewSettings.allowFileAccessFromFileURLs === true}
      allowUniversalAccessFromFileURLs={viewSettings.allowUniversalAccessFromFileURLs === true}
      mediaPlaybackRequiresUserAction={viewSettings.mediaPlaybackRequiresUserGesture ?? true}
      mediaCapturePermissionGrantType={
        setup.permissions.granted.length > 0 ? 'grantIfSameHostElseDeny' : 'deny'
      }
      webviewDebuggingEnabled={__DEV__}
      onLoadStart={(e) => propsRef.current.onLoadStart?.(e.nativeEvent.url)}
      onLoadEnd={(e) => propsRef.current.onLoadStop?.(e.nativeEvent.url)}
      onLoadProgress={(e) => propsRef.current.onProgressChanged?.(Math.round(e.nativeEvent.progress * 100))}
      onError={(e) =>
        propsRef.current.onReceivedError?.(e.nativeEvent.url, e.nativeEvent.code, e.nativeEvent.description)
      }
      onHttpError={onHttpError}
      onNavigationStateChange={onNavigationStateChange}
      onShouldStartLoadWithRequest={onShouldStart}
    />
  );
}
