/*
 * Answers the device web pages with a watch's status, the user's messages and a format check for
 * typed device numbers, and serves the QR decoder script. Each POST handler runs inside `answer`,
 * which gives results and refusals the same `{ code, message, data }` shape, and starts with
 * `pageUser`, which finds the user behind the token in the body. The queries then filter by that
 * user's id.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyReply } from 'fastify';
import { ApiError, type ApiRouter, CODE_UNAUTHORIZED } from '../api';
import { findUserByToken, type UserRow } from '../tokens';
import { maskMobile, readText } from '../validate';

interface WatchRow {
  bind_id: string;
  battery: number;
  steps: number;
  location: string;
  status: string;
  updated_at: number;
}

interface MessageRow {
  id: number;
  title: string;
  body: string;
  created_at: number;
}

/**
 * Plain JSON for the device web pages, which hold an H5 token rather than the app's encrypted
 * channel. The token travels in the body (never in the address, which lands in logs).
 */
export function registerDevicePageRoutes(api: ApiRouter): void {
  const { db, now, tokenLifetimeMs } = api.server;

  // A body that is an array, a string or null is treated as an empty object, so it ends in the
  // same "please log in" refusal as a missing token instead of a type error.
  async function pageUser(body: unknown): Promise<{ user: UserRow; params: Record<string, unknown> }> {
    const params =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
    const token = typeof params.token === 'string' ? params.token : '';
    if (token === '') throw new ApiError(CODE_UNAUTHORIZED, '请先登录');
    const user = await findUserByToken(db, token, 'h5', { now: now(), lifetimeMs: tokenLifetimeMs });
    if (!user) throw new ApiError(CODE_UNAUTHORIZED, '登录已失效，请重新登录');
    return { user, params };
  }

  // Awaiting `run` inside the `try` is what catches rejections from async handlers as well as
  // direct throws. Errors other than ApiError are rethrown and left to Fastify.
  async function answer(reply: FastifyReply, run: () => unknown) {
    try {
      const data = await run();
      return reply.send({ code: 0, message: 'OK', data });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      return reply
        .code(e.code === CODE_UNAUTHORIZED ? 401 : 400)
        .send({ code: e.code, message: e.message, data: null });
    }
  }

  // `||` is used rather than `??` so that an empty nickname also falls through to the name, and an
  // empty name to the generic word.
  const who = (user: UserRow) => ({
    nick_name: user.nick_name || user.name || '用户',
    mobile: maskMobile(user.mobile),
  });

  // The QR page's decoder, served from the installed package rather than a copy in the tree.
  let decoder: string | null = null;
  api.app.get('/h55/lib/jsQR.js', async (_request, reply) => {
    // Read once, on the first request, then kept in memory. If the read throws, `decoder` stays
    // null and the next request tries again.
    decoder ??= readFileSync(createRequire(__filename).resolve('jsqr/dist/jsQR.js'), 'utf8');
    return reply.type('text/javascript; charset=utf-8').header('cache-control', 'max-age=3600').send(decoder);
  });

  api.app.post('/h55/api/watch/status', async (request, reply) =>
    answer(reply, async () => {
      const { user, params } = await pageUser(request.body);
      const bindId = readText(params, 'bind_id', '设备编号无效', {
        max: 32,
        pattern: /^[\w-]*$/,
        optional: true,
      });
      const watch = (await db
        .prepare(
          'SELECT bind_id, battery, steps, location, status, updated_at FROM device_watch_status WHERE user_id = ? AND bind_id = ?',
        )
        .get(user.id, bindId)) as WatchRow | undefined;
      // A user without a status row for this id gets `watch: null` with code 0, not a refusal.
      return { user: who(user), watch: watch ?? null };
    }),
  );

  api.app.post('/h55/api/watch/messages', async (request, reply) =>
    answer(reply, async () => {
      const { user } = await pageUser(request.body);
      const list = (await db
        .prepare(
          'SELECT id, title, body, created_at FROM device_messages WHERE user_id = ? ORDER BY created_at DESC LIMIT 50',
        )
        .all(user.id)) as MessageRow[];
      return { user: who(user), list };
    }),
  );

  // The QR page's typed number is checked here so the page can say at once when it is malformed.
  api.app.post('/h55/api/device/check-number', async (request, reply) =>
    answer(reply, async () => {
      // The user is not needed for the answer, but the call still refuses requests without a valid
      // token.
      const { params } = await pageUser(request.body);
      const number = readText(params, 'number', '设备号格式不正确', {
        max: 32,
        pattern: /^[A-Za-z0-9-]{4,32}$/,
      });
      return { number };
    }),
  );
}
