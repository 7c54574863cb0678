/*
 * Checks the native view against a mocked react-native-webview, looking at the props it hands the
 * engine and the scripts it injects. `mount` renders the view, runs the injected bridge script in
 * a vm context that plays the page, and returns a `deliver` that carries the page's posts back
 * through `onMessage`. The state in `mockEngine` is shared, so a test has to call `mount` first:
 * it empties the injections and picks up the props of the latest render.
 */
import vm from 'node:vm';
import { act, render } from '@testing-library/react-native';
import { setLogSinks } from '#/platform/log';
import { InAppWebView } from '#/platform/webview/InAppWebView';
import type { Decision, InAppWebViewController, InAppWebViewProps } from '#/platform/webview/types';

type Props = Record<string, unknown> & { injectedJavaScriptBeforeContentLoaded: string };

/**
 * Jest hoists the mock factory above this line and lets it refer to outer variables whose names
 * start with `mock`. The object is touched only when the component renders, by which time it
 * exists.
 */
const mockEngine = { props: null as Props | null, injected: [] as string[] };

// The library needs the Android binary; this stand-in keeps its props and script injections.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: forwardRef((props: Omit<Props, 'ref'>, ref) => {
      mockEngine.props = props as Props;
      useImperativeHandle(ref, () => ({
        injectJavaScript: (s: string) => mockEngine.injected.push(s),
        goBack: jest.fn(),
        stopLoading: jest.fn(),
      }));
      return null;
    }),
  };
});

const ORIGIN = 'https://h5.vantrel.cn';

function mount(extra: Partial<InAppWebViewProps> = {}) {
  mockEngine.injected = [];
  let controller: InAppWebViewController | null = null;
  render(
    <InAppWebView
      initialRequest={{ url: `${ORIGIN}/device`, headers: { Pragma: 'no-cache' } }}
      allowedBridgeOrigins={[ORIGIN]}
      settings={{ cacheEnabled: false, mixedContentAllowed: true }}
      onWebViewCreated={(c) => {
        controller = c;
      }}
      {...extra}
    />,
  );
  const props = mockEngine.props as Props;
  // Runs the injected bridge in a page of its own and collects what the page posts.
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (t: string) => posted.push(t), addEventListener: () => {} },
    location: { origin: ORIGIN },
  };
  // The native bridge script returns early unless `top` is the window itself, so this
  // self-reference makes the page a top document.
  window.top = window;
  window.dispatchEvent = () => true;
  const page = vm.createContext({ window, Event: class {}, Promise, JSON });
  vm.runInContext(props.injectedJavaScriptBeforeContentLoaded, page);
  /** Hands what the page posted to the view as the engine would, reporting `url` as the sender. */
  const deliver = async (url: string) => {
    const onMessage = props.onMessage as (e: object) => void;
    // `splice(0)` empties the queue, so a second `deliver` does not send old calls again.
    // `onMessage` returns nothing to wait for; the async `act` gives the host time to run the
    // handler and inject its reply.
    for (const data of posted.splice(0)) {
      await act(async () => onMessage({ nativeEvent: { data, url } }));
    }
  };
  return { props, page, deliver, controller: () => controller as unknown as InAppWebViewController };
}

it('answers a page call from the allowed origin and hands the reply back as script', async () => {
  const { page, deliver, controller } = mount();
  controller().addJavaScriptHandler('getUser', (args) => ({ echoed: args }));
  // The doubled backslash leaves the escape for the page to parse, so the argument holds a real
  // U+2028. The reply carries it back inside script text, where it has to survive as well.
  const pending = vm.runInContext(
    "window.vtBridge.callHandler('getUser', 'a\\u2028b')",
    page,
  ) as Promise<unknown>;
  await deliver(ORIGIN);
  expect(mockEngine.injected).toHaveLength(1);
  vm.runInContext(mockEngine.injected[0], page);
  await expect(pending).resolves.toEqual({ echoed: ['a\u2028b'] });
});

// The last two rows have the right host and are still refused: a bare origin names the posting
// frame, while a URL with a path, even just `/`, does not.
it.each([
  ['another origin', 'https://h5.vantrel.cn.evil.com'],
  ['an opaque origin', 'null'],
  // The Java-interface fallback reports the top document's URL for every frame.
  ['a sender the transport cannot name', `${ORIGIN}/device`],
  ['a sender the transport cannot name', `${ORIGIN}/`],
])('runs no handler for a call from %s (%p)', async (_what, reported) => {
  setLogSinks({ error: () => {} });
  const handler = jest.fn();
  const { page, deliver, controller } = mount();
  controller().addJavaScriptHandler('getUser', handler);
  vm.runInContext("window.vtBridge.callHandler('getUser')", page);
  await deliver(reported);
  expect(handler).not.toHaveBeenCalled();
  // A refused call gets no reply either, so the page's promise stays pending.
  expect(mockEngine.injected).toEqual([]);
  setLogSinks(null);
});

it('draws the bridge nonce from the platform CSPRNG', () => {
  // The bytes run 0x00, 0x11, 0x22 up to 0xff, so the expected hex is 001122…ff; a dropped leading
  // zero or a changed order would show.
  const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
  const csprng = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((out) => {
    if (out instanceof Uint8Array) out.set(bytes);
    return out;
  });
  const { props } = mount();
  expect(props.injectedJavaScriptBeforeContentLoaded).toContain(Buffer.from(bytes).toString('hex'));
  csprng.mockRestore();
});

it('passes the settings and the navigation decision to the engine', () => {
  const decide = jest.fn(
    (a: { url: string | null }): Decision => (a.url?.startsWith('tel:') ? 'cancel' : 'allow'),
  );
  const { props } = mount({ shouldOverrideUrlLoading: decide });
  expect(props).toMatchObject({
    source: { uri: `${ORIGIN}/device`, headers: { Pragma: 'no-cache' } },
    cacheEnabled: false,
    cacheMode: 'LOAD_NO_CACHE',
    mixedContentMode: 'always',
    geolocationEnabled: false,
    mediaCapturePermissionGrantType: 'deny',
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  });
  // The engine loads the request when this returns true, so 'cancel' has to arrive as false.
  const shouldStart = props.onShouldStartLoadWithRequest as (r: object) => boolean;
  expect(shouldStart({ url: 'tel:10086', isTopFrame: true })).toBe(false);
  expect(shouldStart({ url: `${ORIGIN}/next`, isTopFrame: true })).toBe(true);
});
