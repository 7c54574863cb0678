/*
 * Returns the banners of one screen position, ordered by `sort` and then `id`, with stored
 * addresses resolved against the origin of the request.
 */
import { type ApiRouter, ok } from '../api';
import { absoluteUrl, withOrigin } from '../urls';
import { readInt } from '../validate';

export function registerBannerRoutes(api: ApiRouter): void {
  const { db } = api.server;

  // Open to everyone: the home page shows the banner before anybody has logged in.
  api.post('/api/v1/banner/banner', async ({ params, origin }) => {
    const position = readInt(params, 'position', '广告位无效', { min: 1, max: 99 });
    const rows = (await db
      .prepare('SELECT id, title, pic_url, type, schema FROM banners WHERE position = ? ORDER BY sort, id')
      .all(position)) as { id: number; title: string; pic_url: string; type: number; schema: string }[];
    // The rewritten `pic_url` and `schema` must follow the spread, or the stored values would
    // overwrite them.
    return ok({
      list: rows.map((r) => ({
        ...r,
        pic_url: absoluteUrl(origin, r.pic_url),
        schema: withOrigin(r.schema, origin),
      })),
    });
  });
}
