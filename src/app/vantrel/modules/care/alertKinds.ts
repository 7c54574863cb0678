/* Every kind of alert the server raises, as the app words and handles it: a new kind is one row. */

/** What the family may do with an open alert, besides calling the elder back. */
export type AlertAction =
  /** "我来处理": takes an urgent alert, so the others know someone is on it. */
  | 'ack'
  /** "知道了": closes a notice. */
  | 'resolve';

export interface AlertKindInfo {
  /** What the family reads, e.g. on the full screen and in the records. */
  familyTitle: (elderName: string) => string;
  /** What the elder reads about their own alert. */
  elderTitle: string;
  /** The label of the alert in the elder's day, for the family. */
  dayLabel: string;
  /** `urgent` interrupts the family full screen; `notice` waits in the records. */
  severity: 'urgent' | 'notice';
  /** One character shown in a coloured badge beside the title. */
  icon: string;
  actions: readonly AlertAction[];
}

export const ALERT_KINDS = {
  sos: {
    familyTitle: (name) => `${name} 发起紧急求助`,
    elderTitle: '我发起的紧急求助',
    dayLabel: '紧急求助',
    severity: 'urgent',
    icon: '急',
    actions: ['ack'],
  },
  reminder_missed: {
    familyTitle: (name) => `${name} 未确认服药`,
    elderTitle: '我有一次用药未确认',
    dayLabel: '用药未确认',
    severity: 'notice',
    icon: '药',
    actions: ['resolve'],
  },
  no_checkin: {
    familyTitle: (name) => `${name} 今天还没报平安`,
    elderTitle: '我今天没有按时报平安',
    dayLabel: '未报平安',
    severity: 'notice',
    icon: '安',
    actions: ['resolve'],
  },
} as const satisfies Record<string, AlertKindInfo>;

export type AlertKind = keyof typeof ALERT_KINDS;

/** A kind this app version does not know yet: shown plainly, closable like a notice. */
const UNKNOWN_KIND: AlertKindInfo = {
  familyTitle: (name) => `${name} 的提醒`,
  elderTitle: '关于我的提醒',
  dayLabel: '提醒',
  severity: 'notice',
  icon: '!',
  actions: ['resolve'],
};

export function kindInfo(kind: string): AlertKindInfo {
  return Object.hasOwn(ALERT_KINDS, kind) ? ALERT_KINDS[kind as AlertKind] : UNKNOWN_KIND;
}

/** The alert's title for whoever reads it: the elder about themself, or the family. */
export function alertTitle(alert: { kind: string; role: 'elder' | 'family'; elderName: string }): string {
  const info = kindInfo(alert.kind);
  return alert.role === 'elder' ? info.elderTitle : info.familyTitle(alert.elderName);
}
