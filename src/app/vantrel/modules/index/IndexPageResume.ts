import { asMap } from '#/app/utils/http/Reply';
import type { JsonMap } from '#/app/utils/UtilJson';

/** What the continue-listening card shows, read from the stored resume record. */
export interface ResumeCard {
  record: JsonMap;
  album: JsonMap;
  track: JsonMap;
  cover: string;
  trackTitle: string;
  audioIndex: number;
  totalTime: number;
  /** Seconds listened; may carry a fraction. */
  progress: number;
  percent: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * The resume record from the server's last progress: it counts milliseconds, the record seconds.
 * Throws on a reply it cannot read, so the caller keeps the record it had.
 */
export function resumeFromProgress(data: JsonMap): JsonMap {
  const progress = data.progress;
  if (typeof progress !== 'number' || !Number.isFinite(progress)) throw new TypeError('progress 无效');
  const track = asMap(data.track_item);
  const extend = typeof data.extend === 'string' && data.extend !== '' ? asMap(JSON.parse(data.extend)) : {};
  return {
    audio_progress: progress / 1000,
    audio_index: num(extend.audio_index),
    time_total: num(track.duration),
    track,
    album: asMap(data.album_item),
  };
}

/** The card for a stored record text; null when there is nothing to resume or it cannot be read. */
export function resumeCard(text: string): ResumeCard | null {
  if (text === '') return null;
  let record: JsonMap;
  try {
    record = asMap(JSON.parse(text));
  } catch {
    return null;
  }
  const raw = record.audio_progress;
  if (raw === undefined || raw === null || raw === '') return null;
  const progress = num(raw);
  const album = asMap(record.album);
  const track = asMap(record.track);
  const totalTime = num(record.time_total);
  const percent =
    totalTime > 0 ? Math.min(100, Math.max(0, Math.trunc((Math.trunc(progress) * 100) / totalTime))) : 0;
  return {
    record,
    album,
    track,
    cover: typeof album.cover_url === 'string' ? album.cover_url : '',
    trackTitle: typeof track.title === 'string' ? track.title : '',
    audioIndex: num(record.audio_index),
    totalTime,
    progress,
    percent,
  };
}
