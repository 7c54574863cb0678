import { AppState } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { logError } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { careCall } from '#/app/vantrel/modules/care/careApi';
import { scheduledNotifications } from '#/platform/scheduledNotifications';
import {
  type DueSlot,
  decodeMyReminders,
  dueSlot,
  EMPTY_MARK,
  MAX_SNOOZES,
  type MyReminders,
  notificationPlan,
  type SlotMark,
  SNOOZE_MS,
  slotKey,
} from './dailyCare';

export const REFRESH_MS = 15 * 60_000;
/** How often the phone looks whether a slot has come. */
export const CHECK_MS = 15_000;
/** How often the phone looks whether someone logged in or out; a read of memory, nothing more. */
export const ACCOUNT_CHECK_MS = 1_000;
const MARKS_KEY = 'sp_care_reminder_marks';
const NOTIFICATION_GROUP = 'care-reminder';

const account = () => UtilSp.readString('sp_token') ?? '';

/**
 * The elder's reminders, for the account logged in: fetched at login, when the app comes to the
 * foreground and every 15 minutes; at a slot `onDue` opens the full-screen reminder. Logging out
 * (or in as someone else) ends the loop, closes the screen and cancels every planned notification.
 * A failed fetch keeps the last list, so a reminder still rings without network; a server without
 * the feature simply never fills it.
 */
export class DailyReminders {
  readonly data = new Rx<MyReminders | null>(null);
  /** The slot on screen now, so a check does not open a second screen for it. */
  readonly showing = new Rx<string | null>(null);
  private marks: Record<string, SlotMark> = {};
  private planned = '';
  /** The login the list belongs to; "" while logged out. */
  private account = '';
  private follow: ReturnType<typeof setInterval> | null = null;
  private stopHandles: (() => void)[] = [];

  constructor(
    /** Opens the reminder screen; false when it cannot now (the next check tries again). */
    private readonly onDue: (due: DueSlot) => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  /** Follows the login from now on; `stop` ends that and the loop (the home page's lifetime). */
  start(): void {
    if (this.follow) return;
    this.marks = this.readMarks();
    this.follow = setInterval(() => this.followAccount(), ACCOUNT_CHECK_MS);
    this.followAccount();
  }

  stop(): void {
    if (this.follow) clearInterval(this.follow);
    this.follow = null;
    this.account = '';
    this.stopLoop();
  }

  /**
   * A login starts the loop with a fetch at once; a logout or another account ends the old one.
   * True when it fetched.
   */
  followAccount(): boolean {
    const now = account();
    if (now === this.account) return false;
    const hadAccount = this.account !== '';
    this.account = now;
    if (hadAccount) {
      this.stopLoop();
      this.showing.value = null;
      this.apply(null);
    }
    if (now === '') return false;
    this.startLoop();
    return true;
  }

  private startLoop(): void {
    this.stopLoop();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.refresh();
    });
    const refresh = setInterval(() => void this.refresh(), REFRESH_MS);
    const check = setInterval(() => this.check(), CHECK_MS);
    const unsubscribe = scheduledNotifications().onOpen((data) => {
      if (data.kind === NOTIFICATION_GROUP) void this.refresh();
    });
    this.stopHandles = [
      () => appState.remove(),
      () => clearInterval(refresh),
      () => clearInterval(check),
      unsubscribe,
    ];
    void this.refresh();
  }

  private stopLoop(): void {
    for (const stop of this.stopHandles) stop();
    this.stopHandles = [];
  }

  async refresh(): Promise<void> {
    const asked = account();
    if (asked === '') {
      this.apply(null);
      return;
    }
    const result = await careCall(HttpUrl.care_my_reminders, {}, decodeMyReminders);
    // An answer for an account that has gone since must not ring for the next one.
    if (account() !== asked) return;
    if (result.kind === 'ok') this.apply(result.data);
    else if (result.kind !== 'failed') this.apply(null);
  }

  /** Opens the reminder screen for the earliest slot that has come, unless one shows already. */
  check(): void {
    const data = this.data.value;
    if (!data || this.showing.value !== null) return;
    const due = dueSlot(data, this.marks, this.now());
    if (!due) return;
    this.showing.value = slotKey(due.reminder.reminderId, due.slot);
    if (!this.onDue(due)) this.showing.value = null;
  }

  markOf(reminderId: number, slot: string): SlotMark {
    return this.marks[slotKey(reminderId, slot)] ?? EMPTY_MARK;
  }

  canSnooze(reminderId: number, slot: string): boolean {
    return this.markOf(reminderId, slot).snoozes < MAX_SNOOZES;
  }

  snooze(reminderId: number, slot: string): void {
    const mark = this.markOf(reminderId, slot);
    if (mark.snoozes >= MAX_SNOOZES) return;
    this.setMark(reminderId, slot, { ...mark, snoozes: mark.snoozes + 1, until: this.now() + SNOOZE_MS });
  }

  close(reminderId: number, slot: string): void {
    this.setMark(reminderId, slot, { ...this.markOf(reminderId, slot), closed: true });
  }

  /** "已服用": the server records it; a refusal is shown and the screen stays. */
  done(reminderId: number, slot: string, context: PageContext | null, onDone: () => void): Promise<void> {
    return postReply(HttpUrl.care_reminder_done, {
      context,
      params: { reminder_id: reminderId, slot },
      decode: () => null,
      onOk: () => {
        this.setMark(reminderId, slot, { ...this.markOf(reminderId, slot), done: true });
        UtilToast.show(context, '已记录，家人会看到');
        onDone();
      },
      onError: () => UtilToast.show(context, '网络不给力，请稍后再点“已服用”'),
    });
  }

  /** The reminder screen closed: the next check may open another. */
  released(): void {
    this.showing.value = null;
  }

  private apply(data: MyReminders | null): void {
    this.data.value = data;
    const today = new Set((data?.list ?? []).flatMap((r) => r.slots.map((s) => slotKey(r.reminderId, s))));
    this.marks = Object.fromEntries(Object.entries(this.marks).filter(([key]) => today.has(key)));
    void this.saveMarks();
    void this.plan(data);
    this.check();
  }

  /** Reschedules the phone's notifications when the list changed, and only then. */
  private async plan(data: MyReminders | null): Promise<void> {
    const list = data
      ? notificationPlan(data.list, data.utcOffset, -new Date(this.now()).getTimezoneOffset()).map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          weekday: n.weekday,
          hour: n.hour,
          minute: n.minute,
          data: { kind: NOTIFICATION_GROUP, reminder_id: String(n.reminderId) },
        }))
      : [];
    const text = JSON.stringify(list);
    if (text === this.planned) return;
    this.planned = text;
    try {
      await scheduledNotifications().replace(NOTIFICATION_GROUP, list);
    } catch (e) {
      this.planned = '';
      logError('>]用药提醒通知安排失败：', e);
    }
  }

  private setMark(reminderId: number, slot: string, mark: SlotMark): void {
    this.marks = { ...this.marks, [slotKey(reminderId, slot)]: mark };
    void this.saveMarks();
  }

  private readMarks(): Record<string, SlotMark> {
    try {
      const text = UtilSp.readString(MARKS_KEY);
      return text ? (JSON.parse(text) as Record<string, SlotMark>) : {};
    } catch (e) {
      logError('>]用药提醒记录无法读取：', e);
      return {};
    }
  }

  private async saveMarks(): Promise<void> {
    if (!UtilSp.isReady) return;
    try {
      await UtilSp.setString(MARKS_KEY, JSON.stringify(this.marks));
    } catch (e) {
      logError('>]用药提醒记录保存失败：', e);
    }
  }
}
