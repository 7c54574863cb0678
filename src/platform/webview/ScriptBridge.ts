import { logError } from '#/platform/log';
import { isAllowedOrigin, webOrigin } from '#/platform/webview/origin';
import { toScriptLiteral } from '#/platform/webview/scriptLiteral';
import type { JavaScriptHandler } from '#/platform/webview/types';

/** The view's own bridge object in page script; `callHandler(name, ...args)` returns a promise. */
export const BRIDGE_OBJECT = 'vtBridge';

/** The line most pages evaluate so page script may also call through `window.vtapp`. */
export const BRIDGE_ALIAS_SCRIPT = `window.vtapp = window.${BRIDGE_OBJECT};`;

export type BridgeTransport =
  /** Android: posts through the library's message object; replies arrive as evaluated script. */
  | { kind: 'native' }
  /** Web iframe: posts to the app window; replies arrive as messages from it. */
  | { kind: 'frame'; appOrigin: string };

export interface BridgeReply {
  vtbReply: 1;
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/**
 * The page side of the bridge, run before page script. It installs itself only in a top
 * document of an allowed origin, so the per-view nonce in its closure never reaches any other
 * document; a call posted by anything else (an embedded frame reaching the message object)
 * does not carry it and is ignored.
 *
 * Everything it calls later is taken at injection, and the posted message has no prototype:
 * a page that replaces `JSON.stringify`, `postMessage` or `Object.prototype.toJSON` afterwards
 * never sees the nonce. Nothing before the origin test can be hooked by the page (`window`,
 * `top` and `location` are unforgeable), and strict mode keeps the closure out of stack hooks.
 */
export function buildBridgeScript(
  nonce: string,
  transport: BridgeTransport,
  allowedOrigins: readonly string[],
): string {
  const origins = allowedOrigins.map(webOrigin).filter((o): o is string => o !== null);
  // Android: only the message object of a web message listener tells the app which frame's
  // origin posted; the Java-interface fallback (no addEventListener) reports the top URL for
  // every frame, so the bridge stays off there.
  const send =
    transport.kind === 'native'
      ? `if (w.top !== w) return;
  var rn = w.ReactNativeWebView;
  if (!rn || typeof rn.postMessage !== 'function' || typeof rn.addEventListener !== 'function') return;
  var send = bind.call(rn.postMessage, rn);`
      : `var parentWindow = w.parent;
  if (parentWindow === w) return;
  var appOrigin = ${toScriptLiteral(transport.appOrigin)};
  var post = bind.call(parentWindow.postMessage, parentWindow);
  var send = function (t) { post(t, appOrigin); };
  w.addEventListener('message', function (e) {
    if (e.source !== parentWindow || e.origin !== appOrigin || typeof e.data !== 'string') return;
    var r; try { r = parse(e.data); } catch (err) { return; }
    if (r && r.vtbReply === 1) settle(r);
  });`;
  return `(function () {
  'use strict';
  var w = window;
  var origin = w.location.origin;
  var allowed = ${toScriptLiteral(origins)};
  var known = false;
  for (var i = 0; i < allowed.length; i++) if (allowed[i] === origin) known = true;
  if (!known || w.${BRIDGE_OBJECT}) return;
  var bind = Function.prototype.bind;
  var stringify = JSON.stringify, parse = JSON.parse, create = Object.create, Str = String, P = Promise;
  var freeze = Object.freeze, defineProperty = Object.defineProperty, Err = Error;
  ${send}
  var nonce = ${toScriptLiteral(nonce)};
  var pending = create(null);
  var seq = 0;
  function settle(r) {
    var p = pending[r.id];
    if (!p) return;
    delete pending[r.id];
    if (r.ok) p.resolve(r.value === null ? undefined : r.value); else p.reject(new Err(r.error));
  }
  function callHandler(name) {
    var args = [];
    for (var i = 1; i < arguments.length; i++) args[i - 1] = arguments[i];
    var id = ++seq;
    var m = create(null);
    m.vtb = 1; m.nonce = nonce; m.id = id; m.name = Str(name); m.args = args;
    return new P(function (resolve, reject) {
      var p = create(null);
      p.resolve = resolve; p.reject = reject;
      pending[id] = p;
      try {
        send(stringify(m));
      } catch (err) {
        delete pending[id];
        reject(err);
      }
    });
  }
  var bridge = freeze({ callHandler: callHandler, _settle: settle });
  defineProperty(w, ${toScriptLiteral(BRIDGE_OBJECT)}, { value: bridge, writable: false, configurable: false });
  try { w.dispatchEvent(new Event('vtbridgeready')); } catch (err) {}
})();`;
}

/** The script that hands one reply to the page (native transport). */
export function replyScript(reply: BridgeReply): string {
  return `window.${BRIDGE_OBJECT} && window.${BRIDGE_OBJECT}._settle(${toScriptLiteral(reply)});`;
}

interface BridgeCall {
  id: number;
  name: string;
  args: unknown[];
}

function parseCall(raw: unknown, nonce: string): BridgeCall | null {
  if (typeof raw !== 'string') return null;
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!m || typeof m !== 'object') return null;
  const c = m as Record<string, unknown>;
  if (c.vtb !== 1 || c.nonce !== nonce) return null;
  if (typeof c.id !== 'number' || typeof c.name !== 'string' || !Array.isArray(c.args)) return null;
  return { id: c.id, name: c.name, args: c.args };
}

/**
 * The app side: the registered handlers and the checks every call passes before one runs — it
 * must carry this view's nonce, come from a frame the transport can name and from an allowed
 * origin.
 */
export class ScriptBridgeHost {
  private readonly handlers = new Map<string, JavaScriptHandler>();

  constructor(
    readonly nonce: string,
    private readonly allowedOrigins: () => readonly string[],
    private readonly send: (reply: BridgeReply) => void,
  ) {}

  addHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeHandler(name: string): void {
    this.handlers.delete(name);
  }

  /**
   * Handles one posted message; resolves once any reply has been sent. `senderKnown` says the
   * transport told which frame posted it and `sourceOrigin` is that frame's origin.
   */
  async receive(raw: unknown, sourceOrigin: string | null | undefined, senderKnown: boolean): Promise<void> {
    const call = parseCall(raw, this.nonce);
    if (!call) return;
    if (!senderKnown) {
      logError('>]h5 bridge call refused: the sending frame is unknown');
      return;
    }
    if (!isAllowedOrigin(sourceOrigin, this.allowedOrigins())) {
      logError('>]h5 bridge call refused from origin: ', String(sourceOrigin));
      return;
    }
    const handler = this.handlers.get(call.name);
    if (!handler) {
      this.send({ vtbReply: 1, id: call.id, ok: false, error: `未注册的处理函数: ${call.name}` });
      return;
    }
    try {
      const value = await handler(call.args);
      this.send({ vtbReply: 1, id: call.id, ok: true, value: value === undefined ? null : value });
    } catch (e) {
      logError('>]h5 handler ', call.name, ' failed: ', e);
      this.send({ vtbReply: 1, id: call.id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }
}
