/*
 * Serves an audio catalogue over POST routes: it lists and looks up albums and their tracks, hands
 * out a track's address and keeps one resume point per user. The handlers check their parameters
 * before they query, then shape the rows with albumItem and trackItem. Unknown ids end in an
 * ApiError from findAlbum or findTrack, so the code after those calls can count on a row.
 * report-progress writes the audio_progress row that recent-progress later reads and completes
 * with its track and album. Only these two routes are registered through postAuthed and use the
 * user.
 */
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import type { Db } from '../db';
import { absoluteUrl } from '../urls';
import { readId, readInt, readPaging, readText } from '../validate';

/** Searching "评书" also finds the albums of that category. */
const CATEGORY_NAMES = ['全部', '评书', '相声小品', '戏曲', '广播剧', '历史', '文化', '健康养生', '音乐睡眠'];
/** The play page asks for every episode up to the one it resumes in one request. */
const MAX_TRACK_PAGE = 1200;
const SEARCH_MAX = 50;
const ALBUM_MISSING = '专辑不存在';
const TRACK_MISSING = '节目不存在';

interface AlbumRow {
  id: number;
  title: string;
  short_intro: string;
  intro: string;
  announcer: string;
  cover: string;
  category_id: number;
  track_count: number;
  track_duration: number;
}

interface TrackRow {
  id: number;
  album_id: number;
  position: number;
  title: string;
  duration: number;
  clip: string;
}

/**
 * The columns of AlbumRow, shared by the list and the single lookup. Both queries must alias
 * audio_albums as "a", because the subqueries refer to a.id. SUM over no rows is NULL, so COALESCE
 * gives an album without tracks a duration of 0.
 */
const ALBUM_COLUMNS = `a.id, a.title, a.short_intro, a.intro, a.announcer, a.cover, a.category_id,
  (SELECT COUNT(*) FROM audio_tracks t WHERE t.album_id = a.id) AS track_count,
  (SELECT COALESCE(SUM(duration), 0) FROM audio_tracks t WHERE t.album_id = a.id) AS track_duration`;

/** Minutes may pass 59: a 75-minute episode reads "75:00". */
export function humanize(seconds: number): string {
  // Expects whole, non-negative seconds: 75 gives "01:15" and 6000 gives "100:00", since padStart
  // only sets a minimum width.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * An empty cover stays empty instead of going through absoluteUrl, so the app can tell an album
 * without a picture from one that has an address.
 */
function albumItem(a: AlbumRow, origin: string) {
  return {
    album_id: a.id,
    title: a.title,
    short_intro: a.short_intro,
    intro: a.intro,
    announcer: a.announcer,
    cover_url: a.cover === '' ? '' : absoluteUrl(origin, a.cover),
    category_id: a.category_id,
    track_count: a.track_count,
    track_duration: a.track_duration,
  };
}

/**
 * position counts from 0 in the table while order_num counts from 1, so the row at position 0 is
 * shown as episode 1.
 */
function trackItem(t: TrackRow) {
  return {
    track_id: t.id,
    album_id: t.album_id,
    title: t.title,
    duration: t.duration,
    duration_humanize: humanize(t.duration),
    order_num: t.position + 1,
  };
}

/**
 * Throws instead of returning undefined, which lets track/list use it as a plain existence check.
 */
async function findAlbum(db: Db, id: number): Promise<AlbumRow> {
  const row = (await db.prepare(`SELECT ${ALBUM_COLUMNS} FROM audio_albums a WHERE a.id = ?`).get(id)) as
    | AlbumRow
    | undefined;
  if (!row) throw new ApiError(CODE_BAD_REQUEST, ALBUM_MISSING);
  return row;
}

async function findTrack(db: Db, id: number): Promise<TrackRow> {
  const row = (await db.prepare('SELECT * FROM audio_tracks WHERE id = ?').get(id)) as TrackRow | undefined;
  if (!row) throw new ApiError(CODE_BAD_REQUEST, TRACK_MISSING);
  return row;
}

/** `extend` arrives as an object holding the track's index in its album. */
function readExtend(params: Record<string, unknown>): string {
  const extend = params.extend;
  // Anything but an object with audio_index leaves index undefined, and the check below then
  // refuses it. An array or an object without that key ends the same way.
  const index =
    typeof extend === 'object' && extend !== null
      ? (extend as Record<string, unknown>).audio_index
      : undefined;
  // The typeof test keeps out a numeric string such as "4"; fractions, negative numbers and
  // integers too large to be exact are refused too. The index is not compared with the track's
  // position.
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) {
    throw new ApiError(CODE_BAD_REQUEST, '播放序号无效');
  }
  // The object is rebuilt, so only the checked key is stored: { audio_index: 4, x: 1 } becomes
  // {"audio_index":4}.
  return JSON.stringify({ audio_index: index });
}

export function registerRecreationRoutes(api: ApiRouter): void {
  const { db } = api.server;

  // The catalogue is open: the first episode of every album can be heard without a login.
  api.post('/api/v1/recreation/album/list', async ({ params, origin }) => {
    // The id is an index into CATEGORY_NAMES, so the valid range is 0 to 8 and grows with the
    // array. 0 stands for all categories and adds no condition below.
    const category = readInt(params, 'category_id', '分类无效', {
      min: 0,
      max: CATEGORY_NAMES.length - 1,
      fallback: 0,
    });
    const recommend = readInt(params, 'recommend', '推荐参数无效', { min: 0, max: 1, fallback: 0 });
    const search = readText(params, 'search', `搜索内容不能超过${SEARCH_MAX}个字`, {
      max: SEARCH_MAX,
      optional: true,
    }).trim();
    const { pageSize, offset } = readPaging(params);
    // Conditions and their values are collected side by side. Each push to where that contains a
    // "?" needs its values pushed to args at once, or later values bind to the wrong placeholder.
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (category > 0) {
      where.push('a.category_id = ?');
      args.push(category);
    }
    if (recommend === 1) where.push('a.recommend = 1');
    if (search !== '') {
      // The text is a bound value; its own % and _ are matched literally.
      const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      where.push(
        "(a.title LIKE ? ESCAPE '\\' OR a.announcer LIKE ? ESCAPE '\\' OR a.short_intro LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')",
      );
      // One value for each of the four LIKE tests. A search for "50%" becomes "%50\%%", which
      // finds a literal "50%" anywhere in the field.
      args.push(like, like, like, like);
    }
    // The WITH clause turns CATEGORY_NAMES into a small table of index and name, which lets the
    // search match a category name. The inner join also drops albums whose category_id has no
    // entry there. Values bind in the order their placeholders appear: names, filters, then limit
    // and offset. With a category and a search that makes 9 + 1 + 4 + 2 = 16. Ordering by id after
    // sort keeps pages stable when sort values repeat.
    const rows = (await db
      .prepare(
        `WITH c(id, name) AS (VALUES ${CATEGORY_NAMES.map((_, i) => `(${i}, ?)`).join(', ')})
         SELECT ${ALBUM_COLUMNS} FROM audio_albums a JOIN c ON c.id = a.category_id
         ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
      )
      .all(...CATEGORY_NAMES, ...args, pageSize, offset)) as AlbumRow[];
    return ok({ list: rows.map((a) => albumItem(a, origin)) });
  });

  api.post('/api/v1/recreation/album/detail', async ({ params, origin }) => {
    const id = readId(params, 'album_id', ALBUM_MISSING);
    return ok(albumItem(await findAlbum(db, id), origin));
  });

  api.post('/api/v1/recreation/track/list', async ({ params }) => {
    const id = readId(params, 'album_id', ALBUM_MISSING);
    const { pageSize, offset } = readPaging(params, { defaultPageSize: 30, maxPageSize: MAX_TRACK_PAGE });
    // Run only for its error: an unknown album is refused, while a page past the end of a known
    // album returns an empty list.
    await findAlbum(db, id);
    const rows = (await db
      .prepare('SELECT * FROM audio_tracks WHERE album_id = ? ORDER BY position LIMIT ? OFFSET ?')
      .all(id, pageSize, offset)) as TrackRow[];
    return ok({ list: rows.map(trackItem) });
  });

  api.post('/api/v1/recreation/track/play-url', async ({ params, origin }) => {
    const track = await findTrack(db, readId(params, 'track_id', TRACK_MISSING));
    return ok({ track_id: track.id, url: absoluteUrl(origin, `/audio/${track.clip}`) });
  });

  api.postAuthed('/api/v1/recreation/report-progress', async ({ params, user }) => {
    const track = await findTrack(db, readId(params, 'track_id', TRACK_MISSING));
    // The limit for progress is a day in milliseconds, 86,400,000, and the one for time_total
    // below is a day in seconds, 86,400.
    const progress = readInt(params, 'progress', '播放进度无效', { min: 0, max: 24 * 3600 * 1000 });
    const timeTotal = readInt(params, 'time_total', '时长无效', { min: 0, max: 24 * 3600 });
    const reportTime = readInt(params, 'report_time', '上报时间无效', { min: 0 });
    const extend = readExtend(params);
    // The conflict on user_id keeps one row per user: a report for another track replaces the
    // earlier one. findTrack has already run, so an unknown track never overwrites a stored
    // position.
    await db
      .prepare(
        `INSERT INTO audio_progress (user_id, track_id, progress, time_total, extend, report_time, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET track_id = excluded.track_id, progress = excluded.progress,
         time_total = excluded.time_total, extend = excluded.extend, report_time = excluded.report_time,
         updated_at = excluded.updated_at`,
      )
      .run(user.id, track.id, progress, timeTotal, extend, reportTime, api.server.now());
    return ok(null);
  });

  api.postAuthed('/api/v1/recreation/recent-progress', async ({ user, origin }) => {
    const row = (await db
      .prepare('SELECT track_id, progress, extend FROM audio_progress WHERE user_id = ?')
      .get(user.id)) as { track_id: number; progress: number; extend: string } | undefined;
    // A user who has reported nothing gets a successful reply with null, not an error.
    if (!row) return ok(null);
    const track = await findTrack(db, row.track_id);
    // extend goes back as the JSON text that readExtend produced, not as an object. The album is
    // found through the track, because the progress row holds no album id.
    return ok({
      progress: row.progress,
      extend: row.extend,
      track_item: trackItem(track),
      album_item: albumItem(await findAlbum(db, track.album_id), origin),
    });
  });
}
