import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendPlainError } from './api';

/** Time-outs and the connection cap: a stalled or idle client gives its socket back. */
export interface ConnectionLimits {
  /** Until the request headers are complete. */
  headersMs: number;
  /** Until the whole request, body included, has arrived. */
  requestMs: number;
  /** A socket with no traffic for this long is closed, also between keep-alive requests. */
  idleMs: number;
  keepAliveMs: number;
  maxConnections: number;
}

/**
 * A client reuses an idle connection until the server's keep-alive time it was told, less a margin
 * (Node's agent and fetch take one second), or for a fixed 60 s (proxies and load balancers); the
 * server keeps it open longer, so a reused connection is never closed under a request. The header
 * and socket time-outs sit above the keep-alive time, and the longest held request
 * (`care/alert-wait`, 25 s) below them all.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 66_000,
  requestMs: 70_000,
  idleMs: 75_000,
  keepAliveMs: 65_000,
  maxConnections: 512,
};

/** The Fastify and Node options that carry the limits. */
export function connectionOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: limits.headersMs,
      // Node looks for late requests on this beat; it must be finer than the shortest time-out.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.headersMs / 4))),
    },
  };
}

/** The Android emulator reaches the host's loopback through this address. */
const EMULATOR_HOST = '10.0.2.2';
const LOOPBACK_NAMES = new Set(['localhost', '::1', EMULATOR_HOST]);

/** The host name of a Host header, without its port; null when the header is malformed. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(header.trim());
  if (!match) return null;
  return (match[1] ?? match[2]).toLowerCase().replace(/\.$/, '');
}

/**
 * A page of another site may resolve its own name to this machine (DNS rebinding); such requests
 * carry that name as Host and are refused. Loopback names, the emulator's address and the names a
 * setting adds are accepted.
 */
export function isAllowedHost(name: string | null, extra: ReadonlySet<string>): boolean {
  if (name === null) return false;
  return LOOPBACK_NAMES.has(name) || /^127(?:\.\d{1,3}){3}$/.test(name) || extra.has(name);
}

/**
 * The server's own HTML pages may only be framed by pages of this origin (the app's web build
 * shows them in its iframes and evaluates script in them, hence 'unsafe-eval').
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "frame-src 'self' https:",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The JSON body of a framework-level refusal, written straight to the socket. */
function rawJsonReply(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ code: status, message });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/**
 * Requests Node itself refuses (bad request line, headers too large, too slow) get the project's
 * JSON error and never the request text.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      socket.write(rawJsonReply(431, 'Request Header Fields Too Large', '请求头过大'));
    } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      socket.write(rawJsonReply(408, 'Request Timeout', '请求超时'));
    } else {
      socket.write(rawJsonReply(400, 'Bad Request', '请求格式错误'));
    }
  }
  socket.destroy();
}

/** A URL the router cannot decode (a bad "%" escape) answers 400 without echoing the URL. */
export function frameworkErrorHandler(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  sendPlainError(reply, 400, '请求格式错误');
}

export function registerEdgeHooks(app: FastifyInstance, allowedHosts: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isAllowedHost(hostName(request.headers.host), allowedHosts)) {
      return sendPlainError(reply, 421, '不接受此主机名的请求');
    }
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', PAGE_POLICY);
      reply.header('x-frame-options', 'SAMEORIGIN');
    }
  });
}
