import { logError } from '#/app/utils/UtilLog';
import { isAllowedOrigin } from '#/platform/webview/origin';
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
 * The page side of the bridge, run before page script. Only the top document of the view gets
 * it, and the per-view nonce lives in its closure: a call posted by anything else (an embedded
 * frame of another site reaching the message object) does not carry it and is ignored.
 */
export function buildBridgeScript(nonce: string, transport: BridgeTransport): string {
  const send =
    transport.kind === 'native'
      ? 'var rn = window.ReactNativeWebView; if (!rn) return; var send = function (t) { rn.postMessage(t); };'
      : `if (window.parent === window) return; var appOrigin = ${toScriptLiteral(transport.appOrigin)};
  var parentWindow = window.parent;
  var send = function (t) { parentWindow.postMessage(t, appOrigin); };
  window.addEventListener('message', function (e) {
    if (e.source !== parentWindow || e.origin !== appOrigin || typeof e.data !== 'string') return;
    var r; try { r = JSON.parse(e.data); } catch (err) { return; }
    if (r && r.vtbReply === 1) settle(r);
  });`;
  const topOnly = transport.kind === 'native' ? 'if (window.top !== window) return;' : '';
  return `(function () {
  ${topOnly}
  if (window.${BRIDGE_OBJECT}) return;
  var nonce = ${toScriptLiteral(nonce)};
  var pending = {};
  var seq = 0;
  function settle(r) {
    var p = pending[r.id];
    if (!p) return;
    delete pending[r.id];
    if (r.ok) p.resolve(r.value === null ? undefined : r.value); else p.reject(new Error(r.error));
  }
  ${send}
  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = ++seq;
      pending[id] = { resolve: resolve, reject: reject };
      try {
        send(JSON.stringify({ vtb: 1, nonce: nonce, id: id, name: String(name), args: args }));
      } catch (err) {
        delete pending[id];
        reject(err);
      }
    });
  }
  var bridge = Object.freeze({ callHandler: callHandler, _settle: settle });
  Object.defineProperty(window, ${toScriptLiteral(BRIDGE_OBJECT)}, { value: bridge, writable: false, configurable: false });
  try { window.dispatchEvent(new Event('vtbridgeready')); } catch (err) {}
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
 * must carry this view's nonce, come from the view's top document and from an allowed origin.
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

  /** Handles one posted message; resolves once any reply has been sent. */
  async receive(raw: unknown, sourceOrigin: string | null | undefined, fromTopFrame: boolean): Promise<void> {
    const call = parseCall(raw, this.nonce);
    if (!call || !fromTopFrame) return;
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
