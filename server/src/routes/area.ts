/*
 * Serves a four-level area tree, one level per request. Each route turns the parent code from its
 * parameters into text and passes it, with the route's fixed level, to one shared query that
 * returns the matching children in `sort` order.
 */
import { type ApiRouter, ok } from '../api';

type Params = Record<string, unknown>;

/** A parent code as text; anything else matches no area, so the list is simply empty. */
function parentCode(params: Params, name: string): string | null {
  const value = params[name];
  // Safe integers print as plain digits, so 110100 and "110100" find the same rows; 1e21 would
  // print as "1e+21".
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return typeof value === 'string' && /^\d{1,12}$/.test(value) ? value : null;
}

export function registerAreaRoutes(api: ApiRouter): void {
  const { db } = api.server;
  const children = db.prepare(
    'SELECT code, name FROM areas WHERE parent_code = ? AND level = ? ORDER BY sort',
  );
  // A null code answers with an empty list without querying.
  const list = async (code: string | null, level: number) =>
    ok({ list: code === null ? [] : await children.all(code, level) });

  api.postAuthed('/api/v1/device/area/province-list', () => list('', 1));
  api.postAuthed('/api/v1/device/area/city-list', ({ params }) =>
    list(parentCode(params, 'province_code'), 2),
  );
  api.postAuthed('/api/v1/device/area/district-list', ({ params }) =>
    list(parentCode(params, 'city_code'), 3),
  );
  api.postAuthed('/api/v1/device/area/street-list', ({ params }) =>
    list(parentCode(params, 'district_code'), 4),
  );
}
