import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encryptText, type PayloadCipher, PayloadError, type SessionKeys } from './crypto';
import type { Db } from './db';
import type { SmsLimits } from './smsLog';
import { findUserByToken, type UserRow } from './tokens';

export const API_PREFIX = '/api/v1/';

/** The response envelope every API reply decrypts to. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export const CODE_OK = 0;
export const CODE_BAD_REQUEST = 400;
export const CODE_UNAUTHORIZED = 401;
export const CODE_TOO_MANY = 429;
export const CODE_SERVER_ERROR = 500;

/** Thrown by a handler to answer with a failure envelope (still encrypted). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok(data: unknown = null, message = 'OK'): Envelope {
  return { code: CODE_OK, message, data };
}

export interface ApiContext {
  /** The decrypted request map without its `headers` member. */
  params: Record<string, unknown>;
  /** The request description the app adds to every body. */
  headers: Record<string, unknown>;
  /** Scheme and host this request reached, for absolute picture and page addresses. */
  origin: string;
  request: FastifyRequest;
}

export interface AuthedContext extends ApiContext {
  user: UserRow;
}

export interface ServerContext {
  db: Db;
  now: () => number;
  /** The server's own console lines (development SMS codes and the like). */
  log: (line: string) => void;
  devSmsCode: string | null;
  /** How long a token lives after its last use. */
  tokenLifetimeMs: number;
  smsLimits: SmsLimits;
  /** Where the object store keeps uploaded files. */
  objectDir: string;
}

type Handler<C> = (ctx: C) => Envelope | Promise<Envelope>;

export interface PlainError {
  code: number;
  message: string;
}

/** Sends an unencrypted JSON error: what a peer gets when its body could not be read. */
export function sendPlainError(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: PlainError = { code: status, message };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  const safeHost = HOST_PATTERN.test(host) ? host : `127.0.0.1:${request.socket.localPort ?? 80}`;
  return `${request.protocol}://${safeHost}`;
}

/** Registers encrypted POST endpoints: decrypt, check the token where needed, answer encrypted. */
export class ApiRouter {
  private readonly authListeners: ((user: UserRow) => Promise<void>)[] = [];

  constructor(
    readonly app: FastifyInstance,
    private readonly cipher: PayloadCipher,
    readonly server: ServerContext,
  ) {}

  post(path: string, handler: Handler<ApiContext>): void {
    this.route(path, handler);
  }

  /** An endpoint for logged-in users: a missing, unknown or revoked token answers code 401. */
  postAuthed(path: string, handler: Handler<AuthedContext>): void {
    this.route(path, async (ctx) => handler({ ...ctx, user: await this.authenticate(ctx.headers) }));
  }

  /** Called with the user of every request that passed the token check, e.g. to note activity. */
  onAuthenticated(listener: (user: UserRow) => Promise<void>): void {
    this.authListeners.push(listener);
  }

  private async authenticate(headers: Record<string, unknown>): Promise<UserRow> {
    const token = typeof headers.token === 'string' ? headers.token : '';
    if (token === '') throw new ApiError(CODE_UNAUTHORIZED, '请先登录');
    const { db, now, tokenLifetimeMs } = this.server;
    const user = await findUserByToken(db, token, 'app', { now: now(), lifetimeMs: tokenLifetimeMs });
    if (!user) throw new ApiError(CODE_UNAUTHORIZED, '登录已失效，请重新登录');
    for (const listener of this.authListeners) await listener(user);
    return user;
  }

  private route(path: string, handler: Handler<ApiContext>): void {
    if (!path.startsWith(API_PREFIX)) throw new Error(`API path must start with ${API_PREFIX}: ${path}`);
    this.app.post(path, async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body) || typeof body.encrypt !== 'string') {
        return sendPlainError(reply, 400, '请求格式错误：缺少 encrypt');
      }
      let opened: { keys: SessionKeys; value: unknown };
      try {
        opened = this.cipher.open(body.encrypt);
      } catch (error) {
        if (error instanceof PayloadError) return sendPlainError(reply, 400, '请求数据无法解密');
        throw error;
      }
      const envelope = await this.answer(request, opened.value, handler);
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(encryptText(JSON.stringify(envelope), opened.keys));
    });
  }

  private async answer(
    request: FastifyRequest,
    value: unknown,
    handler: Handler<ApiContext>,
  ): Promise<Envelope> {
    try {
      if (!isPlainObject(value)) throw new ApiError(CODE_BAD_REQUEST, '请求参数格式错误');
      const { headers = {}, ...params } = value;
      if (!isPlainObject(headers)) throw new ApiError(CODE_BAD_REQUEST, '请求参数格式错误：headers');
      return await handler({ params, headers, origin: requestOrigin(request), request });
    } catch (error) {
      if (error instanceof ApiError) return { code: error.code, message: error.message, data: error.data };
      request.log.error({ err: error, url: request.url }, 'API handler failed');
      return { code: CODE_SERVER_ERROR, message: '服务器繁忙，请稍后再试', data: null };
    }
  }
}
