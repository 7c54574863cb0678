import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { logError } from '#/platform/log';
import { settings } from '#/platform/settings';
import { newBridgeNonce } from '#/platform/webview/nonce';
import { isAllowedOrigin, webOrigin } from '#/platform/webview/origin';
import { CHANNEL_HANDLER_PREFIX, channelScript, resolvePermissions } from '#/platform/webview/policy';
import { buildBridgeScript, ScriptBridgeHost } from '#/platform/webview/ScriptBridge';
import type { InAppWebViewController, InAppWebViewProps } from '#/platform/webview/types';

/** The part of the Navigation API used here; TypeScript's DOM types do not carry it yet. */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

type FrameWindow = Window &
  typeof globalThis & {
    navigation?: { addEventListener(type: 'navigate', listener: (e: NavigateEventLike) => void): void };
  };

/**
 * The frame's own window is asked first for every navigation its document starts: links,
 * forms and script (`location.href = 'tel:…'`) alike, as the engine on Android asks. Going back
 * and reloading are not asked about, nor are moves within the page, which cannot change scheme.
 * Without the Navigation API only link taps can be seen. A tel: or app link started by a
 * document's first script, before the app has seen the document, is refused by the sandbox.
 */
function decideNavigations(win: FrameWindow, decide: (url: string) => 'allow' | 'cancel'): void {
  if (win.navigation) {
    win.navigation.addEventListener('navigate', (e) => {
      if (!e.cancelable || e.destination.sameDocument) return;
      if (e.navigationType !== 'push' && e.navigationType !== 'replace') return;
      if (decide(e.destination.url) === 'cancel') e.preventDefault();
    });
    return;
  }
  win.document.addEventListener(
    'click',
    (ev) => {
      const target = ev.target as { closest?: (s: string) => { href?: string } | null } | null;
      const link = target?.closest?.('a[href]');
      if (link?.href && decide(link.href) === 'cancel') ev.preventDefault();
    },
    true,
  );
}

// Scripts, forms and the page's own origin (the bridge needs it for pages of ours; a foreign
// page keeps its cookies and cannot reach the app across origins), but never the app window:
// no top navigation and no pop-ups. A foreign page's own navigations cannot be seen from here;
// the browser refuses its tel: and app links, so those fail closed.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

/** The frame's window when it shows a document of our own origin, null otherwise. */
function reachable(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return null;
  try {
    void win.document.URL;
    return win;
  } catch {
    return null;
  }
}

interface FrameState {
  doc: Document | null;
  href: string;
  depth: number;
  goingBack: boolean;
  mounted: boolean;
}

/**
 * The embedded web view of the browser build: an iframe. Script handlers, script evaluation,
 * navigation decisions and history only work for pages of this app's own origin (the development
 * server), which is the case in the dev build. Request headers cannot travel with an iframe
 * navigation; the cache settings are the browser's.
 */
export function InAppWebView(props: InAppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [src, setSrc] = useState({ url: props.initialRequest.url, n: 0 });
  // The frame is named by its page's title when the page is ours to read.
  const [pageTitle, setPageTitle] = useState('');
  const state = useRef<FrameState>({ doc: null, href: '', depth: 0, goingBack: false, mounted: true });
  // Set up by the effect below; the load handler uses it for a document the watcher missed.
  const adopt = useRef<(win: FrameWindow) => void>(() => {});
  const [setup] = useState(() => {
    const nonce = newBridgeNonce();
    const allowed = () => propsRef.current.allowedBridgeOrigins ?? settings.bridgeOrigins;
    const host = new ScriptBridgeHost(nonce, allowed, (reply) => {
      const win = reachable(frameRef.current);
      const origin = webOrigin(state.current.href);
      if (!win || !origin || !isAllowedOrigin(origin, allowed())) return;
      win.postMessage(JSON.stringify(reply), origin);
    });
    const channels = Object.keys(props.messageChannels ?? {});
    for (const name of channels) {
      host.addHandler(`${CHANNEL_HANDLER_PREFIX}${name}`, (args) => {
        propsRef.current.messageChannels?.[name]?.(String(args[0]));
      });
    }
    const appOrigin = typeof window === 'undefined' ? '' : window.location.origin;
    const script = `${buildBridgeScript(nonce, { kind: 'frame', appOrigin }, allowed())}\n${channelScript(channels)}`;
    const controller: InAppWebViewController = {
      async evaluateJavascript(source) {
        const win = reachable(frameRef.current);
        if (!win || !state.current.mounted) return;
        try {
          win.eval(source);
        } catch (e) {
          logError('>]h5 evaluate error: ', e);
        }
      },
      addJavaScriptHandler: (name, handler) => host.addHandler(name, handler),
      removeJavaScriptHandler: (name) => host.removeHandler(name),
      loadUrl: (request) => setSrc((s) => ({ url: request.url, n: s.n + 1 })),
      canGoBack: async () => state.current.depth > 1,
      goBack() {
        const win = reachable(frameRef.current);
        if (!win || state.current.depth <= 1) return;
        state.current.goingBack = true;
        win.history.back();
      },
    };
    return { host, script, controller, allowed, permissions: resolvePermissions(props) };
  });

  useEffect(() => {
    const st = state.current;
    st.mounted = true;
    propsRef.current.onWebViewCreated?.(setup.controller);

    const onMessage = (e: MessageEvent) => {
      const frameWindow = frameRef.current?.contentWindow;
      // Only the frame's own top document may call; its nested frames have another source.
      if (!frameWindow || e.source !== frameWindow) return;
      void setup.host.receive(e.data, e.origin, true);
    };
    window.addEventListener('message', onMessage);

    const historyChanged = (href: string) => {
      if (href === st.href) return;
      st.href = href;
      if (st.goingBack) {
        st.goingBack = false;
        st.depth = Math.max(1, st.depth - 1);
      } else {
        st.depth += 1;
      }
      propsRef.current.onUpdateVisitedHistory?.(href);
    };

    const hookDocument = (win: FrameWindow) => {
      const href = win.location.href;
      propsRef.current.onLoadStart?.(href);
      if (isAllowedOrigin(href, setup.allowed())) {
        try {
          win.eval(setup.script);
        } catch (e) {
          logError('>]h5 bridge install error: ', e);
        }
      }
      decideNavigations(
        win,
        (url) => propsRef.current.shouldOverrideUrlLoading?.({ url, isTopFrame: true }) ?? 'allow',
      );
      try {
        new win.PerformanceObserver((list) => {
          for (const entry of list.getEntries()) propsRef.current.onLoadResource?.(entry.name);
        }).observe({ type: 'resource', buffered: true });
      } catch {
        // Resource reports are optional.
      }
      historyChanged(href);
    };

    adopt.current = (win) => {
      st.doc = win.document;
      hookDocument(win);
    };

    // A new document appears in the frame before its scripts finish loading; looking every
    // frame lets the bridge arrive as early as the browser allows.
    let raf = 0;
    const watch = () => {
      const win = reachable(frameRef.current);
      if (win) {
        const doc = win.document;
        const href = win.location.href;
        if (doc !== st.doc && href !== 'about:blank') {
          adopt.current(win);
        } else if (doc === st.doc) {
          historyChanged(href);
        }
      }
      raf = requestAnimationFrame(watch);
    };
    raf = requestAnimationFrame(watch);
    return () => {
      st.mounted = false;
      cancelAnimationFrame(raf);
      window.removeEventListener('message', onMessage);
    };
  }, [setup]);

  const onLoad = () => {
    const p = propsRef.current;
    const win = reachable(frameRef.current);
    if (!win) {
      p.onLoadStop?.(src.url);
      return;
    }
    const href = win.location.href;
    if (href === 'about:blank') return;
    setPageTitle(win.document.title.trim());
    // A page that loads within one frame is only seen here.
    if (win.document !== state.current.doc) adopt.current(win);
    const entry = win.performance.getEntriesByType('navigation')[0] as
      | { responseStatus?: number }
      | undefined;
    const status = entry?.responseStatus ?? 0;
    if (
      status > 0 &&
      status !== 200 &&
      p.onNavigationResponse?.({ url: href, statusCode: status }) === 'cancel'
    ) {
      win.stop();
      win.document.documentElement.innerHTML = '';
    }
    p.onPageCommitVisible?.(href);
    p.onProgressChanged?.(100);
    p.onLoadStop?.(href);
  };

  const allow = [
    ...setup.permissions.granted.map((r) => `${r} 'src'`),
    ...(setup.permissions.geolocation ? ["geolocation 'src'"] : []),
    ...(props.settings?.mediaPlaybackRequiresUserGesture === false ? ["autoplay 'src'"] : []),
  ].join('; ');

  return (
    <View style={[{ flex: 1 }, props.style]}>
      <iframe
        key={src.n}
        ref={frameRef}
        src={src.url}
        title={pageTitle || props.title || '网页'}
        allow={allow || undefined}
        onLoad={onLoad}
        sandbox={FRAME_SANDBOX}
        onError={() => propsRef.current.onReceivedError?.(src.url, -1, '加载失败')}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}
