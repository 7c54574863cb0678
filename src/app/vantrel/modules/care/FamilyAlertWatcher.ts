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
 * The family's side of urgent help. There is no push service: while the app lives it asks for
 * open alerts every 15 s and at once when it comes to the foreground; a new one is shown full
 * screen in the foreground and as a local notification in the background. One put aside with
 * "稍后处理" waits in the records and comes back full screen at the next start or return to the
 * foreground while nobody has taken it.
 */
export class FamilyAlertWatcher {
  private timer: ReturnType<typeof setInterval> | null = null;
  private appState: NativeEventSubscription | null = null;
  private foreground = AppState.currentState !== 'background';
  private readonly onScreen = new Map<number, OverlayEntry>();
  /** Alerts put aside before this instant are raised again: the app's start, the last return. */
  private wokeAt = 0;
  private readonly notified = new Set<number>();
  private polling = false;

  constructor(private readonly screen: () => AlertScreen | null) {}

  start(): void {
    if (this.timer) return;
    if (this.wokeAt === 0) this.wokeAt = Date.now();
    this.timer = setInterval(() => void this.poll(), FAMILY_POLL_MS);
    this.appState = AppState.addEventListener('change', (s) => void this.appStateChanged(s));
    void this.poll();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.appState?.remove();
    this.appState = null;
  }

  /** Coming back to the foreground asks at once; the returned promise ends with that request. */
  appStateChanged(state: AppStateStatus): Promise<void> {
    const wasForeground = this.foreground;
    this.foreground = state === 'active';
    if (!this.foreground || wasForeground) return Promise.resolve();
    this.wokeAt = Date.now();
    return this.poll();
  }

  async poll(): Promise<void> {
    if (this.polling || !main_controller().isLogin() || careSupport.value === 'no') return;
    this.polling = true;
    try {
      const result = await careCall(
        HttpUrl.care_alert_list,
        { state: 'open', page: 1, page_size: ALERT_PAGE_SIZE },
        decodeAlertList,
      );
      if (result.kind === 'ok') await this.apply(result.data);
    } finally {
      this.polling = false;
    }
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
