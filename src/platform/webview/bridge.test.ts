/*
 * Exercises the bridge from both ends: the origin check, the writing of values as script text, and
 * the page script talking to the app host. `nativePage` runs the generated script in a vm context
 * and queues what it posts; `setup` joins it to a host whose replies run as script in that same
 * context. A call therefore stays in the queue until `flush` hands it to `receive`. The frame
 * transport is tested without a host, the test itself playing the parent window.
 */
import vm from 'node:vm';
import fc from 'fast-check';
import { setLogSinks } from '#/platform/log';
import { isAllowedOrigin } from '#/platform/webview/origin';
import {
  type BridgeReply,
  buildBridgeScript,
  replyScript,
  ScriptBridgeHost,
} from '#/platform/webview/ScriptBridge';
import { scriptCall, toScriptLiteral } from '#/platform/webview/scriptLiteral';

const ALLOWED = ['https://h5.vantrel.cn', 'http://127.0.0.1:8787'];

describe('bridge origin check', () => {
  // A path, an upper-case host or the default port 443 does not change an origin. Another scheme
  // or port does, and so does a host that merely contains the allowed one. In the row with `@`,
  // the real host is what follows that sign.
  it.each([
    ['https://h5.vantrel.cn', true],
    ['https://h5.vantrel.cn/device/watch?x=1', true],
    ['https://H5.VANTREL.CN:443/', true],
    ['http://127.0.0.1:8787/app-web/index.html', true],
    ['http://h5.vantrel.cn', false],
    ['https://h5.vantrel.cn:8443', false],
    ['https://h5.vantrel.cn.evil.com', false],
    ['https://evil-h5.vantrel.cn', false],
    ['https://evil.com/?https://h5.vantrel.cn', false],
    ['https://h5.vantrel.cn@evil.com', false],
    ['http://127.0.0.1:8788', false],
    ['null', false],
    ['file:///android_asset/h5.vantrel.cn', false],
    ['data:text/html,https://h5.vantrel.cn', false],
    ['', false],
    [null, false],
  ])('%p → %p', (origin, expected) => {
    expect(isAllowedOrigin(origin, ALLOWED)).toBe(expected);
  });
});

describe('script literals', () => {
  const evaluate = (script: string): unknown => new Function(`return ${script};`)();

  it('round-trips any text, including quotes, line breaks, U+2028 and </script>', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const literal = toScriptLiteral(s);
        // A raw line break would end a string literal, and `</` or `<!--` could be read as markup
        // where the script is placed inside HTML.
        expect(literal).not.toMatch(/[\u2028\u2029\n\r]|<\/|<!--/);
        expect(evaluate(literal)).toBe(s);
      }),
    );
  });

  it.each([
    "it's",
    'a\\b',
    'line\nbreak',
    '\u2028\u2029',
    '</script><script>alert(1)</script>',
    '"); alert(1); ("',
  ])('keeps %p intact inside a page call', (s) => {
    const received: unknown[] = [];
    const context = vm.createContext({ window: { blueListen: (v: unknown) => received.push(v) } });
    // If the last sample ended its literal early, `alert` would run; this context does not define
    // it, so the script would throw before the check.
    vm.runInContext(scriptCall('window.blueListen', s), context);
    expect(received).toEqual([s]);
  });

  it('round-trips maps and lists as JSON carries them', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key. Written plainly in an object
    // literal, the same key would set the prototype and vanish from the data.
    const ownProto = JSON.parse('{"__proto__":{"x":1},"list":[{"__proto__":null}]}');
    expect(evaluate(toScriptLiteral(ownProto))).toEqual(ownProto);
    fc.assert(
      fc.property(fc.jsonValue(), (v) =>
        expect(evaluate(toScriptLiteral(v))).toEqual(JSON.parse(JSON.stringify(v))),
      ),
    );
  });

  it('refuses a function name that is not a plain property path', () => {
    // The name goes into the script as code, not as a quoted value, so it has to be checked.
    expect(() => scriptCall('alert(1);window.x')).toThrow();
  });
});

const PAGE_ORIGIN = 'https://h5.vantrel.cn';

/**
 * Leaving every field out describes a page that gets the bridge; each refusal test changes a
 * single field.
 */
interface FakePage {
  origin?: string;
  top?: boolean;
  /** The message object of a web message listener, or the Java-interface fallback's. */
  transport?: 'listener' | 'javaInterface';
}

/** A document with the native-transport bridge, driven through vm; messages go to the app host. */
function nativePage(host: () => ScriptBridgeHost, page: FakePage = {}) {
  const { origin = PAGE_ORIGIN, top = true, transport = 'listener' } = page;
  const posted: string[] = [];
  const messageObject: Record<string, unknown> = { postMessage: (t: string) => posted.push(t) };
  // The bridge script only tests that this function exists, which is how it recognises the
  // listener transport, so an empty one is enough.
  if (transport === 'listener') messageObject.addEventListener = () => {};
  const window: Record<string, unknown> = {
    ReactNativeWebView: messageObject,
    location: { origin },
    dispatchEvent: () => true,
  };
  // Any object other than the window itself makes the page count as an embedded frame.
  window.top = top ? window : {};
  // `JSON`, `Object` and `Array` remain the context's own, so a test page can replace their
  // methods without disturbing the test's.
  const context = vm.createContext({ window, Event: class {}, Promise });
  return {
    posted,
    run: (script: string) => vm.runInContext(script, context),
    /** Lets the app handle everything the page posted so far. */
    flush: async () => {
      // Waiting for `receive` means the reply has already run in the page when `flush` resolves.
      for (const t of posted.splice(0)) await host().receive(t, origin, true);
    },
  };
}

function setup(page: FakePage = {}) {
  let host: ScriptBridgeHost;
  const replies: BridgeReply[] = [];
  // Page and host need each other: the page to deliver calls, the host to run replies. The getter
  // breaks the circle, as it is called only in `flush`, after `host` has been assigned.
  const doc = nativePage(() => host, page);
  host = new ScriptBridgeHost(
    'n0nce',
    () => ALLOWED,
    (r) => {
      replies.push(r);
      // On a page where the bridge was not installed, this script tests for the object and does
      // nothing.
      doc.run(replyScript(r));
    },
  );
  // The nonce must equal the one given to the host above, or the host would silently ignore every
  // call.
  doc.run(buildBridgeScript('n0nce', { kind: 'native' }, ALLOWED));
  return { host, page: doc, replies };
}

describe('script bridge', () => {
  beforeEach(() => setLogSinks({ line: () => {}, error: () => {} }));
  afterEach(() => setLogSinks(null));

  it('returns handler results and errors to the calling page', async () => {
    const { host, page } = setup();
    host.addHandler('getUser', (args) => ({ token: 'abc', args }));
    // JSON cannot carry undefined as a value, so the host sends null and the page turns it back
    // into undefined.
    host.addHandler('back', () => undefined);
    host.addHandler('boom', () => {
      throw new Error('参数错误');
    });
    // All four calls are posted before `flush` and told apart by ids 1 to 4. The two that fail are
    // caught inside the page, so no rejection is left unhandled while the queue is worked through.
    const calls = page.run(`[
      window.vtBridge.callHandler('getUser', 1, "two"),
      window.vtBridge.callHandler('back'),
      window.vtBridge.callHandler('boom').catch(function (e) { return 'rejected:' + e.message; }),
      window.vtBridge.callHandler('missing').catch(function (e) { return 'rejected:' + e.message; })
    ]`) as Promise<unknown>[];
    await page.flush();
    await expect(Promise.all(calls)).resolves.toEqual([
      { token: 'abc', args: [1, 'two'] },
      undefined,
      'rejected:参数错误',
      'rejected:未注册的处理函数: missing',
    ]);
  });

  it('ignores calls from another origin, without the nonce, or from an embedded frame', async () => {
    const ran: string[] = [];
    const { host, replies } = setup();
    host.addHandler('getUser', () => ran.push('getUser'));
    const call = (nonce: string) => JSON.stringify({ vtb: 1, nonce, id: 1, name: 'getUser', args: [] });
    // Each of these five messages breaks one condition: a lookalike origin, an opaque origin, a
    // wrong nonce, an unknown sender, and text that is not JSON.
    await host.receive(call('n0nce'), 'https://h5.vantrel.cn.evil.com', true);
    await host.receive(call('n0nce'), 'null', true);
    await host.receive(call('guess'), 'https://h5.vantrel.cn', true);
    await host.receive(call('n0nce'), 'https://h5.vantrel.cn', false);
    await host.receive('not json', 'https://h5.vantrel.cn', true);
    expect(ran).toEqual([]);
    // These calls are dropped without an answer, unlike a call to an unregistered name, which gets
    // an error reply.
    expect(replies).toEqual([]);
  });

  it.each<[string, FakePage]>([
    ['an embedded frame', { top: false }],
    ['a top document of another origin', { origin: 'https://h5.vantrel.cn.evil.com' }],
    ['an opaque-origin document', { origin: 'null' }],
    ['the Java-interface fallback, which cannot name the sending frame', { transport: 'javaInterface' }],
  ])('installs nothing in %s', (_what, page) => {
    const { page: doc } = setup(page);
    expect(doc.run('typeof window.vtBridge')).toBe('undefined');
  });

  it('keeps the nonce from a page that replaces what the bridge calls after injection', async () => {
    const { host, page } = setup();
    host.addHandler('getUser', () => 'ok');
    // The order matters: `setup` has already injected the bridge, which then holds the original
    // `stringify` and a bound `postMessage`. Replacing them here must not alter what the bridge
    // calls.
    page.run(`
      window.seen = [];
      var leak = function (v) {
        window.seen.push(typeof v === 'string' ? v : Object.keys(v).map(function (k) { return v[k]; }).join());
      };
      var realStringify = JSON.stringify;
      JSON.stringify = function (v) { leak(v); return realStringify(v); };
      Object.prototype.toJSON = function () { leak(this); return this; };
      Array.prototype.slice = function () { leak(this); return []; };
      window.ReactNativeWebView.postMessage = leak;
    `);
    const pending = page.run("window.vtBridge.callHandler('getUser', 1)") as Promise<unknown>;
    await page.flush();
    await expect(pending).resolves.toBe('ok');
    // `seen` need not be empty. The argument list `[1]` is an ordinary array, so `stringify` finds
    // the planted `toJSON` on it and "1" is recorded. The message around it has no prototype, so
    // its nonce is not.
    expect(page.run('window.seen.join(" ")')).not.toContain('n0nce');
  });

  it('answers over window messages in the web frame transport, checking the sender', async () => {
    const listeners: ((e: unknown) => void)[] = [];
    // The parent has to be a different object from the window, because the frame script does not
    // install itself in a page that is its own parent.
    const parentWindow = { postMessage: jest.fn() };
    const window: Record<string, unknown> = {
      parent: parentWindow,
      location: { origin: 'http://127.0.0.1:8787' },
      addEventListener: (_: string, fn: (e: unknown) => void) => listeners.push(fn),
      dispatchEvent: () => true,
    };
    const context = vm.createContext({ window, Event: class {}, Promise, JSON });
    vm.runInContext(
      buildBridgeScript('n', { kind: 'frame', appOrigin: 'http://127.0.0.1:8787' }, ALLOWED),
      context,
    );
    const pending = vm.runInContext(
      "window.vtBridge.callHandler('app_check', 'news')",
      context,
    ) as Promise<unknown>;
    const [text, target] = parentWindow.postMessage.mock.calls[0];
    expect(target).toBe('http://127.0.0.1:8787');
    expect(JSON.parse(text)).toMatchObject({ nonce: 'n', name: 'app_check', args: ['news'] });

    // The page counts its calls from 1, so id 1 matches the pending call.
    const reply = (value: string) => JSON.stringify({ vtbReply: 1, id: 1, ok: true, value });
    const deliver = (e: object) => {
      for (const l of listeners) l(e);
    };
    // The forged replies go first on purpose. The first accepted reply settles the call and
    // removes it, so if the wrong source or the wrong origin got through, the promise would
    // resolve to 'forged' and the later 'ok' would be ignored.
    deliver({ source: {}, origin: 'http://127.0.0.1:8787', data: reply('forged') });
    deliver({ source: parentWindow, origin: 'http://evil.test', data: reply('forged') });
    deliver({ source: parentWindow, origin: 'http://127.0.0.1:8787', data: reply('ok') });
    await expect(pending).resolves.toBe('ok');
  });
});
