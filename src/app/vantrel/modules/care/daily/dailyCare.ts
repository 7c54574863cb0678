import { asMap, asMapList, asText, expectMap } from '#/app/utils/http/Reply';
import type { WeeklyNotification } from '#/platform/scheduledNotifications';
import { slotInstantAtOffset } from '#/shared/clock';
import { type CareState, careStateOf } from '../family/familyCircle';

/* The daily-care replies as the screens use them, and the reminder times worked out on the phone. */

export interface MyReminder {
  reminderId: number;
  title: string;
  note: string;
  times: string[];
  /** 1 = Monday … 7 = Sunday. */
  weekdays: number[];
  /** Today's slots, "yyyy-MM-ddTHH:MM" in the server's zone. */
  slots: string[];
  doneSlots: string[];
  /** The instant the schedule was saved: earlier slots were never asked for and never ring. */
  scheduleFrom: number;
  /** Who set it, as the elder knows them ("张丽"), and what they are to the elder ("女儿"). */
  fromName: string;
  fromRelation: string;
}

export interface MyReminders {
  list: MyReminder[];
  /** Minutes the server's zone is ahead of UTC: slots are read in that zone, not the phone's. */
  utcOffset: number;
}

const texts = (value: unknown) => (Array.isArray(value) ? value.map(asText) : []);
const numbers = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
const idOf = (value: unknown) => (typeof value === 'number' ? value : 0);

export function decodeMyReminders(data: unknown): MyReminders {
  const map = expectMap(data);
  return {
    list: asMapList(map.list).map((r) => ({
      reminderId: idOf(r.reminder_id),
      title: asText(r.title),
      note: asText(r.note),
      times: texts(r.times),
      weekdays: numbers(r.weekdays),
      slots: texts(r.slots),
      doneSlots: texts(r.done_slots),
      scheduleFrom: typeof r.schedule_from === 'number' ? r.schedule_from : 0,
      fromName: asText(r.from_name),
      fromRelation: asText(r.from_relation),
    })),
    utcOffset: typeof map.utc_offset === 'number' ? map.utc_offset : -new Date().getTimezoneOffset(),
  };
}

/** "女儿张丽为您设置" on the ring screen; "" when the server does not say who. */
export function setByText(reminder: MyReminder): string {
  return reminder.fromName ? `${reminder.fromRelation}${reminder.fromName}为您设置` : '';
}

export type DoseState = 'done' | 'missed' | 'due';

export interface OverviewDose {
  reminderId: number;
  title: string;
  slot: string;
  state: DoseState;
}

export interface OverviewElder {
  elderId: number;
  name: string;
  phone: string;
  /** "" from a server without consent, where every record is family. */
  careState: CareState | '';
  lastActiveAt: string;
  checkedInToday: boolean;
  checkinDeadline: string;
  remindersToday: OverviewDose[];
  openAlerts: number;
}

const STATES: readonly DoseState[] = ['done', 'missed', 'due'];

export function decodeOverview(data: unknown): OverviewElder[] {
  return asMapList(expectMap(data).list).map((e) => ({
    elderId: idOf(e.elder_id),
    name: asText(e.name),
    phone: asText(e.phone),
    careState: careStateOf(e.care_state),
    lastActiveAt: asText(e.last_active_at),
    checkedInToday: e.checked_in_today === true,
    checkinDeadline: asText(e.checkin_deadline),
    remindersToday: asMapList(e.reminders_today).map((d) => ({
      reminderId: idOf(d.reminder_id),
      title: asText(d.title),
      slot: asText(d.slot),
      state: STATES.find((s) => s === d.state) ?? 'due',
    })),
    openAlerts: typeof e.open_alerts === 'number' ? e.open_alerts : 0,
  }));
}

export interface ReminderRecord {
  reminderId: number;
  title: string;
  note: string;
  times: string[];
  weekdays: number[];
  enabled: boolean;
}

export function decodeReminder(r: Record<string, unknown>): ReminderRecord {
  return {
    reminderId: idOf(r.reminder_id),
    title: asText(r.title),
    note: asText(r.note),
    times: texts(r.times),
    weekdays: numbers(r.weekdays),
    enabled: r.enabled !== false,
  };
}

export function decodeReminderList(data: unknown): { list: ReminderRecord[]; checkinDeadline: string } {
  const map = expectMap(data);
  return { list: asMapList(map.list).map(decodeReminder), checkinDeadline: asText(map.checkin_deadline) };
}

export interface DayEntry {
  at: string;
  kind: string;
  text: string;
  /** The alert's kind for `alert` entries, else "". */
  alertKind: string;
}

export function decodeDayTimeline(data: unknown): DayEntry[] {
  return asMapList(asMap(data).timeline).map((e) => ({
    at: asText(e.at),
    kind: asText(e.kind),
    text: asText(e.text),
    alertKind: asText(e.alert_kind),
  }));
}

export const SNOOZE_MS = 10 * 60_000;
export const MAX_SNOOZES = 3;

/** What the elder did with one slot on this phone. */
export interface SlotMark {
  snoozes: number;
  /** Snoozed until this instant. */
  until: number;
  /** Closed without "已服用": not shown again. */
  closed: boolean;
  /** Confirmed here (the server's list may not say so yet). */
  done: boolean;
}

export const EMPTY_MARK: SlotMark = { snoozes: 0, until: 0, closed: false, done: false };

export function slotKey(reminderId: number, slot: string): string {
  return `${reminderId}@${slot}`;
}

/** Later than this, the ring screen says how late it rings (after a snooze, a login, a restart). */
const ON_TIME_MS = 2 * 60_000;

/**
 * The ring screen's line: the slot in the phone's own clock, and how long ago it was when it
 * rings late, so nobody takes "08:00" for now.
 */
export function ringText(slot: string, utcOffset: number, now: number): string {
  const at = slotInstantAtOffset(slot, utcOffset);
  const local = new Date(at);
  const clock = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
  const late = Math.floor((now - at) / 60_000);
  if (now - at < ON_TIME_MS) return `${clock} 提醒`;
  const hours = Math.floor(late / 60);
  const minutes = late % 60;
  const ago = `${hours > 0 ? `${hours}小时` : ''}${minutes > 0 || hours === 0 ? `${minutes}分钟` : ''}`;
  return `${clock} 的提醒，已过${ago}`;
}

export interface DueSlot {
  reminder: MyReminder;
  slot: string;
}

/**
 * The earliest slot that has come since its schedule was saved, is not confirmed or closed and is
 * not snoozed past `now`.
 */
export function dueSlot(data: MyReminders, marks: Record<string, SlotMark>, now: number): DueSlot | null {
  let best: (DueSlot & { at: number }) | null = null;
  for (const reminder of data.list) {
    for (const slot of reminder.slots) {
      const mark = marks[slotKey(reminder.reminderId, slot)] ?? EMPTY_MARK;
      if (reminder.doneSlots.includes(slot) || mark.done || mark.closed || mark.until > now) continue;
      const at = slotInstantAtOffset(slot, data.utcOffset);
      if (at < reminder.scheduleFrom || at > now || (best && best.at <= at)) continue;
      best = { reminder, slot, at };
    }
  }
  return best && { reminder: best.reminder, slot: best.slot };
}

/** One weekly notification, in the phone's own clock, for one reminder. */
export type PlannedNotification = Omit<WeeklyNotification, 'data'> & { reminderId: number };

const WEEK_MINUTES = 7 * 24 * 60;

/**
 * Each reminder time on each of its weekdays, moved from the server's zone to the phone's
 * (`phoneOffset` minutes ahead of UTC), so a phone set to another zone still rings at the slot.
 */
export function notificationPlan(
  list: MyReminder[],
  utcOffset: number,
  phoneOffset: number,
): PlannedNotification[] {
  const shift = phoneOffset - utcOffset;
  const plan: PlannedNotification[] = [];
  for (const reminder of list) {
    for (const day of reminder.weekdays) {
      for (const time of reminder.times) {
        const [h, m] = time.split(':').map(Number) as [number, number];
        const minutes =
          ((((day - 1) * 24 * 60 + h * 60 + m + shift) % WEEK_MINUTES) + WEEK_MINUTES) % WEEK_MINUTES;
        plan.push({
          id: `${reminder.reminderId}-${day}-${time}`,
          title: reminder.title,
          body: reminder.note || '该吃药了，吃完请点“已服用”',
          weekday: Math.floor(minutes / (24 * 60)) + 1,
          hour: Math.floor((minutes % (24 * 60)) / 60),
          minute: minutes % 60,
          reminderId: reminder.reminderId,
        });
      }
    }
  }
  return plan;
}
