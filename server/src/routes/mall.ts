/*
 * Runs the mall's JSON API, from browsing goods to ordering and fetching a payment link. Handlers
 * run inside `send`, which wraps a result in `{ code: 0, message, data }` and turns a MallRefusal
 * into a plain error with its status. Browsing needs no login, while creating and listing orders
 * first resolve the Bearer token to a user. An order receives a random prepay id when it is
 * created, and the payment page later presents that id to get the amount and link.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type ApiRouter, requestOrigin, sendPlainError } from '../api';
import { MALL_CATEGORIES, type MallGoods } from '../seed/mall';
import { findUserByToken, type UserRow } from '../tokens';

/** The mall site's own JSON API, beside its pages; the mall token of `h5_res` is its login. */
const MALL_API = '/mobile/api';
const MAX_COUNT = 99;
const KEYWORD_MAX = 30;

interface OrderRow {
  id: number;
  goods_id: number;
  count: number;
  amount_cents: number;
  prepay_id: string;
  created_at: number;
  name: string;
  unit: string;
}

/**
 * Carries an HTTP status and a message meant for the client. It takes effect only when thrown
 * inside a `send` callback, since `send` is what translates it.
 */
class MallRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Takes `signed` out of the reply; the flag serves the server when it builds the payment link.
 */
const goodsView = ({ signed: _signed, ...goods }: MallGoods) => goods;

/**
 * The query selects `o.*`, so copying named fields keeps `prepay_id` and the user id out of the
 * list. The status is a constant, the same for each order.
 */
const orderView = (o: OrderRow) => ({
  id: o.id,
  goods_id: o.goods_id,
  name: o.name,
  unit: o.unit,
  count: o.count,
  amount_cents: o.amount_cents,
  status: '待支付',
  created_at: o.created_at,
});

/**
 * Takes numbers from JSON bodies and digit strings from queries. '12' gives 12, while '0', '1.5',
 * a repeated query value or a missing one is refused with the caller's message. Strings are
 * limited to nine digits.
 */
function positiveInt(value: unknown, message: string, max = Number.MAX_SAFE_INTEGER): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < 1 || n > max) throw new MallRefusal(400, message);
  return n;
}

export function registerMallRoutes(api: ApiRouter): void {
  const { app, server } = api;
  const { db } = server;
  // Signs this server's payment links; a fresh key per start is enough for a development peer.
  const signKey = randomBytes(32);

  const send = async (reply: FastifyReply, run: () => unknown) => {
    try {
      const data = await run();
      return reply.type('application/json; charset=utf-8').send({ code: 0, message: 'OK', data });
    } catch (e) {
      if (e instanceof MallRefusal) return sendPlainError(reply, e.status, e.message);
      throw e;
    }
  };

  const userOf = async (request: FastifyRequest): Promise<UserRow> => {
    // A missing header becomes an empty string, fails the pattern and ends in the same 401 as a
    // token that finds no user.
    const match = /^Bearer ([0-9a-f]{1,256})$/.exec(request.headers.authorization ?? '');
    const user = match
      ? await findUserByToken(db, match[1], 'mall', { now: server.now(), lifetimeMs: server.tokenLifetimeMs })
      : null;
    if (!user) throw new MallRefusal(401, '请先登录');
    return user;
  };

  const findGoods = async (id: number): Promise<MallGoods> => {
    const goods = (await db.prepare('SELECT * FROM mall_goods WHERE id = ?').get(id)) as
      | MallGoods
      | undefined;
    if (!goods) throw new MallRefusal(404, '商品不存在');
    return goods;
  };

  /** The WeChat Pay link of an order, "=" written as "%3D" as the payment page receives it. */
  const payLink = (prepayId: string, signed: boolean): string => {
    // The signature covers the fields in this order, so reordering them changes the signed text.
    // The nonce is new on each call, so two links for one order differ.
    const fields: [string, string][] = [
      ['prepayid', prepayId],
      ['package', 'Sign=WXPay'],
      ['noncestr', randomBytes(8).toString('hex')],
    ];
    if (signed) {
      // Signs the plain `key=value` text, before any percent-encoding and before `sign` itself
      // joins the list.
      const text = fields.map(([k, v]) => `${k}=${v}`).join('&');
      fields.push(['sign', createHmac('sha256', signKey).update(text).digest('hex').toUpperCase()]);
    }
    // Values are encoded as well as the separators, so the package field reads
    // `package%3DSign%3DWXPay`.
    return `weixin://wap/pay?${fields.map(([k, v]) => `${k}%3D${encodeURIComponent(v)}`).join('&')}`;
  };

  app.get(`${MALL_API}/categories`, (_request, reply) => send(reply, () => ({ list: MALL_CATEGORIES })));

  app.get<{ Querystring: Record<string, unknown> }>(`${MALL_API}/goods`, (request, reply) =>
    send(reply, async () => {
      // A category wins when both filters are sent, and the keyword is then ignored. With neither,
      // the first four goods are returned.
      const { category, keyword } = request.query;
      if (category !== undefined) {
        const id = positiveInt(category, '分类不存在', MALL_CATEGORIES.length);
        const rows = await db.prepare('SELECT * FROM mall_goods WHERE category_id = ? ORDER BY id').all(id);
        // Ids are positions counted from 1, so id 1 reads index 0. The range check above keeps the
        // index inside the array, and the array's order must stay in step with `category_id`.
        return { category: MALL_CATEGORIES[id - 1], list: (rows as MallGoods[]).map(goodsView) };
      }
      if (keyword !== undefined) {
        // A keyword given twice in the query arrives as an array and is treated as blank, which is
        // refused.
        const text = typeof keyword === 'string' ? keyword.trim() : '';
        if (text === '' || text.length > KEYWORD_MAX) throw new MallRefusal(400, '请输入要搜索的商品');
        // Matched as a plain substring: LIKE wildcards in the keyword are escaped.
        const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        const rows = await db
          .prepare(
            "SELECT * FROM mall_goods WHERE name LIKE ? ESCAPE '\\' OR summary LIKE ? ESCAPE '\\' ORDER BY id",
          )
          .all(pattern, pattern);
        return { list: (rows as MallGoods[]).map(goodsView) };
      }
      const rows = await db.prepare('SELECT * FROM mall_goods ORDER BY id LIMIT 4').all();
      return { list: (rows as MallGoods[]).map(goodsView) };
    }),
  );

  app.get<{ Querystring: Record<string, unknown> }>(`${MALL_API}/goods/detail`, (request, reply) =>
    send(reply, async () => goodsView(await findGoods(positiveInt(request.query.id, '商品不存在')))),
  );

  app.post<{ Body: unknown }>(`${MALL_API}/order/create`, (request, reply) =>
    send(reply, async () => {
      const user = await userOf(request);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const goods = await findGoods(positiveInt(body.goods_id, '商品不存在'));
      const count = positiveInt(body.count, `购买数量应为1到${MAX_COUNT}`, MAX_COUNT);
      // 16 bytes give 32 hex digits, the exact shape the payment link handler tests for; change
      // the two together.
      const prepayId = `wx${randomBytes(16).toString('hex')}`;
      // The amount is worked out from the stored price and saved with the order, so the client
      // cannot choose it and a later price change leaves it alone. Two items at 1990 cents store
      // 3980.
      const result = await db
        .prepare(
          `INSERT INTO mall_orders (user_id, goods_id, count, amount_cents, prepay_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, goods.id, count, goods.price_cents * count, prepayId, server.now());
      return {
        order_id: Number(result.lastInsertRowid),
        pay_url: `${requestOrigin(request)}/mobile/pages/pay/index?prepay_id=${prepayId}`,
      };
    }),
  );

  app.get(`${MALL_API}/order/list`, (request, reply) =>
    send(reply, async () => {
      const user = await userOf(request);
      // The inner join supplies the current name and unit, and it leaves out orders whose goods
      // row is gone.
      const rows = (await db
        .prepare(
          `SELECT o.*, g.name, g.unit FROM mall_orders o JOIN mall_goods g ON g.id = o.goods_id
           WHERE o.user_id = ? ORDER BY o.id DESC LIMIT 100`,
        )
        .all(user.id)) as OrderRow[];
      return { list: rows.map(orderView) };
    }),
  );

  // The payment page knows its order only by the unguessable prepay id in its address.
  app.get<{ Querystring: Record<string, unknown> }>(`${MALL_API}/pay/link`, (request, reply) =>
    send(reply, async () => {
      const prepayId = request.query.prepay_id;
      // An id of the wrong shape skips the query and gets the same 404 as an unknown one.
      const row =
        typeof prepayId === 'string' && /^wx[0-9a-f]{32}$/.test(prepayId)
          ? ((await db
              .prepare(
                `SELECT o.amount_cents, g.signed FROM mall_orders o JOIN mall_goods g ON g.id = o.goods_id
                 WHERE o.prepay_id = ?`,
              )
              .get(prepayId)) as { amount_cents: number; signed: number } | undefined)
          : undefined;
      // A found row already implies a string id; the second test is there to narrow the type for
      // `payLink`.
      if (!row || typeof prepayId !== 'string') throw new MallRefusal(404, '订单不存在');
      return { amount_cents: row.amount_cents, link: payLink(prepayId, row.signed === 1) };
    }),
  );
}
