import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import type { OverlayEntry } from '#/app/display/overlay/OverlayHost';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { speakIfEnabled } from '#/app/utils/UtilVoiceAnswers';
import { main_controller } from '#/MainController';
import { notifier } from '#/platform/notifications';
import { alertTitle } from './alertKinds';
import { type CareAlert, careCall, careSupport, decodeAlertList } from './careApi';

export const FAMILY_POLL_MS = 15_000;
/** Alert id → when it was put aside ("稍后处理") or handled here, as JSON. */
export const SP_ALERTS_SET_ASIDE = 'sp_care_alerts_set_aside';
const ALERT_PAGE_SIZE = 20;

function readSetAside(): Map<number, number> {
  try {
    const text = UtilSp.readString(SP_ALERTS_SET_ASIDE);
    const stored: unknown = text ? JSON.parse(text) : {};
    const entries = Object.entries(stored !== null && typeof stored === 'object' ? stored : {});
    return new Map(
      entries
        .filter((e): e is [string, number] => typeof e[1] === 'number')
        .map(([id, at]) => [Number(id), at]),
    );
  } catch (e) {
    logError('>]求助搁置记录无法读取：', e);
    return new Map();
  }
}

/** How the watcher shows an alert in front of everything; installed by the care views. */
export interface AlertScreen {
  show(alert: CareAlert, watcher: FamilyAlertWatcher): OverlayEntry;
}

/** The alerts that interrupt: urgent, about one of the user's elders, not yet taken by anyone. */
export function interrupts(alert: CareAlert): boolean {
  return (
    alert.role === 'family' &&
    alert.severity === 'urgent' &&
    alert.state === 'open' &&
    alert.ackedByName === ''
  );
}

/**
 * The family's side of urgent help. There is no push service: in the foreground the watcher keeps
 * one `care/alert-wait` open, which the server answers the moment an alert is raised; in the
 * background, and against a server without it, it asks for open alerts every 15 s (and at once when
 * the app comes to the foreground). A new alert is shown full screen in the foreground and as a
 * local notification in the background. One put aside with "稍后处理" waits in the records and
 * comes back full screen at the next start or return to the foreground while nobody has taken it.
 */
export class FamilyAlertWatcher {
  private timer: ReturnType<typeof setInterval> | null = null;
  private appState: NativeEventSubscription | null = null;
  private foreground = AppState.currentState !== 'background';
  private readonly onScreen = new Map<number, OverlayEntry>();
  /** Alerts put aside before this instant are raised again: the app's start, the last return. */
  private wokeAt = 0;
  private readonly notified = new Set<number>();
  private polling: Promise<void> | null = null;
  private pollAgain = false;
  /** The newest alert seen: what `care/alert-wait` answers is newer than it. */
  private lastId = 0;
  private waiting = false;
  /** The server has the care extension but not `care/alert-wait`: polling only. */
  private noWait = false;

  constructor(private readonly screen: () => AlertScreen | null) {}

  start(): void {
    if (this.timer) return;
    if (this.wokeAt === 0) this.wokeAt = Date.now();
    this.timer = setInterval(() => void this.pollTick(), FAMILY_POLL_MS);
    this.appState = AppState.addEventListener('change', (s) => void this.appStateChanged(s));
    void this.poll().then(() => this.keepWaiting());
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.appState?.remove();
    this.appState = null;
    this.lastId = 0;
  }

  /** Coming back to the foreground asks at once; the returned promise ends with that request. */
  appStateChanged(state: AppStateStatus): Promise<void> {
    const wasForeground = this.foreground;
    this.foreground = state === 'active';
    if (!this.foreground || wasForeground) return Promise.resolve();
    this.wokeAt = Date.now();
    return this.poll().then(() => {
      if (this.timer) void this.keepWaiting();
    });
  }

  /**
   * The 15 s beat: the whole job without a held request; with one, only to see an alert on screen
   * taken or ended by someone else, which raises nothing.
   */
  private pollTick(): Promise<void> {
    const held = this.foreground && !this.noWait;
    return held && this.onScreen.size === 0 ? Promise.resolve() : this.poll();
  }

  /** Reads the open alerts; asked for while a read runs, that read is followed by one more. */
  poll(): Promise<void> {
    if (!main_controller().isLogin() || careSupport.value === 'no') return Promise.resolve();
    if (this.polling) {
      this.pollAgain = true;
      return this.polling;
    }
    const run = async () => {
      try {
        do {
          this.pollAgain = false;
          await this.readOpen();
        } while (this.pollAgain);
      } finally {
        this.polling = null;
      }
    };
    this.polling = run();
    return this.polling;
  }

  private async readOpen(): Promise<void> {
    const result = await careCall(
      HttpUrl.care_alert_list,
      { state: 'open', page: 1, page_size: ALERT_PAGE_SIZE },
      decodeAlertList,
    );
    if (result.kind === 'ok') {
      this.lastId = Math.max(this.lastId, ...result.data.map((a) => a.alertId));
      await this.apply(result.data);
    }
  }

  /** Keeps one `care/alert-wait` open while started, in the foreground and logged in. */
  private async keepWaiting(): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    try {
      while (this.timer && this.foreground && !this.noWait) {
        if (!(await this.waitOnce())) await new Promise((resolve) => setTimeout(resolve, FAMILY_POLL_MS));
      }
    } finally {
      this.waiting = false;
    }
  }

  /**
   * One held request: an alert newer than the last seen brings the open list at once. False when
   * it failed (the caller waits a beat before the next) or waiting is not possible.
   */
  async waitOnce(): Promise<boolean> {
    if (this.noWait || !main_controller().isLogin() || careSupport.value === 'no') return false;
    const support = careSupport.value;
    const result = await careCall(HttpUrl.care_alert_wait, { after_id: this.lastId }, decodeAlertList);
    if (result.kind === 'absent') {
      // A server with the alerts but from before held requests: the alerts are still there.
      careSupport.value = support;
      this.noWait = true;
      log('>]服务器不支持 alert-wait，改为定时查询');
      return false;
    }
    if (result.kind !== 'ok') return false;
    if (result.data.length > 0) {
      this.lastId = Math.max(this.lastId, ...result.data.map((a) => a.alertId));
      await this.poll();
    }
    return true;
  }

  private async apply(alerts: CareAlert[]): Promise<void> {
    const live = new Map(alerts.filter(interrupts).map((a) => [a.alertId, a]));
    const setAside = readSetAside();
    if (alerts.length < ALERT_PAGE_SIZE) this.forgetEnded(setAside, live);
    for (const [id, entry] of this.onScreen) {
      if (live.has(id)) continue;
      // Taken by someone else or ended: the screen goes, the name of who took it stays a moment.
      const taken = alerts.find((a) => a.alertId === id);
      if (taken?.ackedByName) UtilToast.show(null, `${taken.ackedByName} 已在处理${taken.elderName}的求助`);
      this.close(id, entry);
    }
    for (const alert of live.values()) {
      const id = alert.alertId;
      const setAsideAt = setAside.get(id);
      if ((setAsideAt !== undefined && setAsideAt >= this.wokeAt) || this.onScreen.has(id)) continue;
      if (this.foreground) {
        log('>]收到紧急求助 alert_id=', id);
        this.showOnScreen(alert);
      } else if (!this.notified.has(id)) {
        await this.notify(alert);
      }
    }
  }

  private showOnScreen(alert: CareAlert): void {
    const entry = this.screen()?.show(alert, this);
    if (entry) {
      this.onScreen.set(alert.alertId, entry);
      speakIfEnabled(alertTitle(alert));
    }
  }

  private async notify(alert: CareAlert): Promise<void> {
    try {
      const shown = await notifier().show({
        id: `care-alert-${alert.alertId}`,
        title: alertTitle(alert),
        body: `${alert.createdAt.slice(11, 16)} 请尽快联系`,
      });
      // Without a notification the full screen still waits for the user's return.
      if (shown) this.notified.add(alert.alertId);
    } catch (e) {
      logError('>]求助通知失败: ', e);
    }
  }

  /** The alert's screen closes (handled here, or put aside by the user). */
  dismiss(alertId: number): void {
    const setAside = readSetAside().set(alertId, Date.now());
    this.saveSetAside(setAside);
    const entry = this.onScreen.get(alertId);
    if (entry) this.close(alertId, entry);
  }

  /** Alerts taken or ended need no mark; the list is whole only below a full page. */
  private forgetEnded(setAside: Map<number, number>, open: ReadonlyMap<number, CareAlert>): void {
    let changed = false;
    for (const id of setAside.keys()) {
      if (!open.has(id)) changed = setAside.delete(id) || changed;
    }
    if (changed) this.saveSetAside(setAside);
  }

  private saveSetAside(setAside: Map<number, number>): void {
    if (!UtilSp.isReady) return;
    void UtilSp.setString(SP_ALERTS_SET_ASIDE, JSON.stringify(Object.fromEntries(setAside)));
  }

  private close(alertId: number, entry: OverlayEntry): void {
    entry.remove();
    this.onScreen.delete(alertId);
    void notifier()
      .cancel(`care-alert-${alertId}`)
      .catch((e: unknown) => logError('>]求助通知撤回失败: ', e));
  }

  /** "我来处理": true when the server took it; its refusal is shown. */
  async acknowledge(alert: CareAlert): Promise<boolean> {
    const result = await careCall(HttpUrl.care_alert_ack, { alert_id: alert.alertId }, () => null);
    if (result.kind === 'ok') {
      UtilToast.show(null, result.message);
      this.dismiss(alert.alertId);
      return true;
    }
    UtilToast.show(null, result.kind === 'absent' ? '服务器暂不支持此功能' : result.message);
    return false;
  }
}
