/*
 * Hosts the mall site in a web view and connects it to the app. When the view is created, its
 * controller is given to the owner, the bridge alias, the login following, the mall handlers and
 * the voice handler. Later events use the controller kept in a ref and pass it on to the voice
 * handler; those that come before creation are not passed on.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { log } from '#/app/utils/UtilLog';
import { handleUrlLoading } from '#/app/utils/webview/UrlLoading';
import { logLoadError, logRouteChange, NO_CACHE_HEADERS } from '#/app/vantrel/modules/webview/webPageBack';
import { BRIDGE_ALIAS_SCRIPT, InAppWebView, type InAppWebViewController } from '#/platform/webview';
import { followAppLogin, registerMallHandlers } from './mallLogin';

/** What the mall page's voice handler hears of the mall view. */
export interface MallVoiceHandler {
  setWebViewController(controller: InAppWebViewController): void;
  onLoadStop(controller: InAppWebViewController, url: string): void;
  onProgressChanged(controller: InAppWebViewController): void;
  onUpdateVisitedHistory(controller: InAppWebViewController, url: string): void;
}

interface Props {
  url: string;
  onCreated?: (controller: InAppWebViewController) => void;
  voiceHandler?: MallVoiceHandler | null;
}

/** The mall web page: hands the app's login to the site, follows login and logout, starts payments. */
export function WebPage({ url, onCreated, voiceHandler }: Props) {
  const view = useRef<InAppWebViewController | null>(null);
  const stopFollowing = useRef<(() => void) | null>(null);
  // Refreshed on each render, so the web view's callbacks reach the latest handler and not the one
  // present when they were made.
  const handler = useRef(voiceHandler);
  handler.current = voiceHandler;

  // The ref is read at unmount, not at mount, so the following that is active by then is the one
  // stopped.
  useEffect(() => () => stopFollowing.current?.(), []);

  const created = (c: InAppWebViewController) => {
    onCreated?.(c);
    view.current = c;
    void c.evaluateJavascript(BRIDGE_ALIAS_SCRIPT);
    // If a second view is created in the same component, the old following ends first; otherwise
    // two would run side by side.
    stopFollowing.current?.();
    stopFollowing.current = followAppLogin(c);
    registerMallHandlers(c);
    handler.current?.setWebViewController(c);
  };

  return (
    <InAppWebView
      style={styles.fill}
      title="商城"
      initialRequest={{ url, headers: NO_CACHE_HEADERS }}
      settings={{ cacheEnabled: false, mixedContentAllowed: true }}
      onWebViewCreated={created}
      onLoadStart={(u) => log('>]h5 onLoadStart: ', u)}
      onLoadStop={(u) => {
        log('>]h5 onLoadStop1: ', u);
        log('>]h5 onLoadStop2: ', u);
        const c = view.current;
        if (!c) return;
        // Repeated after each load, because a newly loaded document has its own window without
        // what the script set up in the previous one.
        void c.evaluateJavascript(BRIDGE_ALIAS_SCRIPT);
        log('>]加载完成: ', u);
        handler.current?.onLoadStop(c, u);
      }}
      onProgressChanged={(progress) => {
        // Partial progress is dropped: 99 tells the voice handler nothing, 100 passes the
        // controller on.
        if (progress !== 100) return;
        log('>]h5 ✅ 网页加载完毕 (Progress ', 100, '%)');
        if (view.current) handler.current?.onProgressChanged(view.current);
      }}
      onUpdateVisitedHistory={(u) => {
        logRouteChange(u);
        // Fires for route changes within the site too, which need no full page load, so the
        // handler's address keeps up with them.
        if (view.current) handler.current?.onUpdateVisitedHistory(view.current, u);
      }}
      onLoadResource={(u) => log('>]h5 📦 加载资源: ', u)}
      onPageCommitVisible={(u) => log('>]h5 提交可见: ', u)}
      onReceivedError={logLoadError}
      onNavigationResponse={(r) => {
        log('>]h5 响应: ', r);
        // Only status 200 is let through; a 404, for example, cancels the navigation.
        return r.statusCode === 200 ? 'allow' : 'cancel';
      }}
      shouldOverrideUrlLoading={(action) => handleUrlLoading(action.url)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
