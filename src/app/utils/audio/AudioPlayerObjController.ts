/*
 * Holds what is playing and how far it is, and records it in two places. saveDb puts a resume
 * record into the home state and the local store; saveServer posts the progress. The player writes
 * position and totalDuration here and starts or stops both intervals: one saves each second, the
 * other reports every 15 seconds. readResumeRecord reads the stored record back without needing a
 * controller.
 */
import { type HomeState, homeState } from '#/app/state/homeState';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { log, logError } from '#/app/utils/UtilLog';
import { SP_AUDIO_GO_ON, UtilSp } from '#/app/utils/UtilSp';
import { type MainController, main_controller } from '#/MainController';

export type JsonMap = Record<string, unknown>;

const REPORT_PERIOD_MS = 15_000;
const SAVE_PERIOD_MS = 1_000;

/** The listening resume record kept under `sp_audio_go_on`. */
export type AudioResumeRecord = {
  audio_progress: number;
  audio_index: number;
  time_total: number;
  track: JsonMap;
  album: JsonMap;
};

/** Reads the stored resume record; null when none is stored or it cannot be read. */
export function readResumeRecord(): AudioResumeRecord | null {
  const text = UtilSp.readString(SP_AUDIO_GO_ON) ?? '';
  if (text === '') return null;
  try {
    const value = JSON.parse(text) as Partial<AudioResumeRecord> | null;
    // Valid JSON can still be a bare number or null, which has no fields to read.
    if (typeof value !== 'object' || value === null) return null;
    // Each number falls back to 0 when it is missing or not numeric. The index is also cut to a
    // whole, non-negative number: 2.7 becomes 2 and -1 becomes 0.
    return {
      audio_progress: Number(value.audio_progress ?? 0) || 0,
      audio_index: Math.max(0, Math.trunc(Number(value.audio_index ?? 0) || 0)),
      time_total: Number(value.time_total ?? 0) || 0,
      track: (value.track as JsonMap | undefined) ?? {},
      album: (value.album as JsonMap | undefined) ?? {},
    };
  } catch (e) {
    logError('>]继续收听记录无法解析: ', e);
    return null;
  }
}

/** Which album and track play, where they are, and the save and report timers. Never disposed. */
export class AudioPlayerObjController {
  static readonly registryName = 'AudioPlayerObjController';

  readonly mainController: MainController = main_controller();
  readonly appIndexPageController: HomeState = homeState();
  album: JsonMap = {};
  track: JsonMap = {};
  readonly playIndex = new Rx(0);
  /** Seconds. */
  position = 0;
  /** Seconds. */
  totalDuration = 0;
  /** On while the system (not the user) paused playback: another app took the sound, headphones out. */
  readonly pausedBySystem = new Rx(false);
  /**
   * null means not running; the start methods rely on that to avoid a second interval.
   */
  reportTimer: ReturnType<typeof setInterval> | null = null;
  saveTimer: ReturnType<typeof setInterval> | null = null;

  onInit(): void {}

  saveDb(): void {
    const home = this.appIndexPageController;
    // The old record is spread first, so the fresh values win and any other keys it had are kept.
    const record: AudioResumeRecord = {
      ...home.audioGoOn.value,
      audio_progress: Math.floor(this.position),
      audio_index: this.playIndex.value,
      time_total: Math.floor(this.totalDuration),
      track: this.track,
      album: this.album,
    };
    home.audioGoOn.value = record;
    // Without a store (it failed to open) the record lives in memory only.
    if (UtilSp.isReady) void UtilSp.setString(SP_AUDIO_GO_ON, JSON.stringify(record));
    const counter = home.audioGoOnChange;
    // Writes two different values on every save: 0 goes to 1 and then 2, while 1 goes to 0 and
    // back to 1.
    counter.value = counter.value > 0 ? 0 : 1;
    counter.value += 1;
  }

  saveServer(): void {
    log('>]保存服务器');
    // Not awaited. Progress goes out in milliseconds but time_total in whole seconds: 12.4 s is
    // sent as 12400.
    void HttpRequest.postJson(
      HttpUrl.report_progress,
      (_response, _envelope, _code, message) => {
        log('>]提交进度成功: ', message);
      },
      {
        isLog: false,
        showLoading: false,
        params: {
          track_id: Number(this.track.track_id),
          progress: Math.round(this.position * 1000),
          extend: { audio_index: this.playIndex.value },
          time_total: Math.floor(this.totalDuration),
          report_time: Date.now(),
        },
        onError: (text) => log('>]提交进度失败: ', text),
      },
    );
  }

  startTimer(): void {
    // A running interval is kept, so repeated "playing" events do not restart the 15 seconds.
    // Login is checked at each tick, so signing in during playback is enough to start the reports.
    this.reportTimer ??= setInterval(() => {
      if (this.mainController.isLogin()) this.saveServer();
      this.saveDb();
    }, REPORT_PERIOD_MS);
  }

  stopTimer(): void {
    // The time already elapsed is dropped, and resetting to null lets the next start create a new
    // interval.
    if (this.reportTimer !== null) clearInterval(this.reportTimer);
    this.reportTimer = null;
  }

  startTimer2(): void {
    this.saveTimer ??= setInterval(() => this.saveDb(), SAVE_PERIOD_MS);
  }

  stopTimer2(): void {
    if (this.saveTimer !== null) clearInterval(this.saveTimer);
    this.saveTimer = null;
  }
}
