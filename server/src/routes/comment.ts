/*
 * Lets a user list, read and submit ratings of their own work orders. The row itself holds the
 * rating: `commented` moves from 0 to 1 once, together with the scores, text and time. Scores are
 * stored as a bare JSON array in the order of `SCORE_ITEMS`, so writing and reading both depend on
 * that order.
 */
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import { SCORE_ITEMS } from '../seed/home';
import { readChoice, readId, readPaging, readText } from '../validate';

interface OrderRow {
  id: number;
  service_staff_name: string;
  service_type: string;
  service_start_time: string;
  scores: string;
  comment: string;
  comment_at: string;
  commented: number;
}

/**
 * Codes used in requests and responses; the column holds 1 or 0 instead, so the handlers
 * translate: a filter of 2 queries `commented = 0`.
 */
const COMMENTED = 1;
const AWAITING = 2;

function itemScore(row: OrderRow): { key: string; label: string; value: number }[] {
  const stored = JSON.parse(row.scores) as number[];
  // Scores pair with items by position: a stored [5,4] gives the first two items 5 and 4 and any
  // later item 0. Reordering `SCORE_ITEMS` would relabel ratings already saved.
  return SCORE_ITEMS.map((item, i) => ({ ...item, value: stored[i] ?? 0 }));
}

function orderView(row: OrderRow) {
  return {
    id: row.id,
    service_staff_name: row.service_staff_name,
    service_type: row.service_type,
    service_start_time: row.service_start_time,
    item_score: itemScore(row),
    is_commented: row.commented === 1 ? COMMENTED : AWAITING,
  };
}

/** One score per item, each a whole 1 to 5; entries are matched to items by `key`. */
function readScores(params: Record<string, unknown>): number[] {
  const entries = params.item_score;
  if (!Array.isArray(entries)) throw new ApiError(CODE_BAD_REQUEST, '评分数据无效');
  // Walking the items rather than the entries fixes the stored order whatever order the client
  // sent. Unknown keys are ignored, and the first of two entries with the same key counts.
  return SCORE_ITEMS.map((item) => {
    const entry: unknown = entries.find(
      (e: unknown) => typeof e === 'object' && e !== null && (e as { key?: unknown }).key === item.key,
    );
    const value = (entry as { value?: unknown } | undefined)?.value;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
      throw new ApiError(CODE_BAD_REQUEST, `请为“${item.label}”打1到5星`);
    }
    return value;
  });
}

/** Shanghai wall-clock time, as the order times are written. */
function formatTime(ms: number): string {
  // Shifting by eight hours makes the UTC output read as Shanghai time: 20:30 UTC on 1 January
  // becomes "04:30" on 2 January. The slice keeps the text up to the minute.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

export function registerCommentRoutes(api: ApiRouter): void {
  const { db } = api.server;
  // The user id is part of the lookup, so another user's order gets the same answer as one that
  // does not exist.
  const findOwn = async (id: number, userId: number) =>
    (await db.prepare('SELECT * FROM work_orders WHERE id = ? AND user_id = ?').get(id, userId)) as
      | OrderRow
      | undefined;

  api.postAuthed('/api/v1/comment/list', async ({ user, params }) => {
    const state = readChoice(params, 'isCommented', '评价状态无效', [COMMENTED, AWAITING]);
    const { pageSize, offset } = readPaging(params);
    // The `id` tie-break gives orders with equal start times a fixed order, so pages neither
    // repeat nor skip them.
    const rows = (await db
      .prepare(
        `SELECT * FROM work_orders WHERE user_id = ? AND commented = ?
         ORDER BY service_start_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, state === COMMENTED ? 1 : 0, pageSize, offset)) as OrderRow[];
    return ok({ list: rows.map(orderView) });
  });

  api.postAuthed('/api/v1/comment/detail', async ({ user, params }) => {
    const row = await findOwn(readId(params, 'id', '工单不存在'), user.id);
    if (!row) throw new ApiError(CODE_BAD_REQUEST, '工单不存在');
    if (row.commented !== 1) throw new ApiError(CODE_BAD_REQUEST, '该工单尚未评价');
    return ok({ ...orderView(row), comment: row.comment, comment_at: row.comment_at });
  });

  api.postAuthed('/api/v1/comment/create', async ({ user, params }) => {
    const id = readId(params, 'id', '工单不存在');
    const row = await findOwn(id, user.id);
    if (!row) throw new ApiError(CODE_BAD_REQUEST, '工单不存在');
    if (row.commented === 1) throw new ApiError(CODE_BAD_REQUEST, '该工单已评价，不能重复评价');
    const scores = readScores(params);
    const comment = readText(params, 'comment', '评价内容不能超过500字', {
      max: 500,
      optional: true,
      multiline: true,
      controlMessage: '评价内容包含无法显示的字符',
    });
    // The state test in the statement keeps two racing submissions from both counting.
    const changed = (
      await db
        .prepare(
          `UPDATE work_orders SET scores = ?, comment = ?, comment_at = ?, commented = 1
         WHERE id = ? AND user_id = ? AND commented = 0`,
        )
        .run(JSON.stringify(scores), comment.trim(), formatTime(api.server.now()), id, user.id)
    ).changes;
    // No changed row means the order stopped matching after it was read above, for instance
    // because a second submission won.
    if (changed === 0) throw new ApiError(CODE_BAD_REQUEST, '该工单已评价，不能重复评价');
    return ok(null, '评价成功');
  });
}
