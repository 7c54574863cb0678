/** A notification repeated every week at a time of the phone's own clock. */
export interface WeeklyNotification {
  /** Unique within its group. */
  id: string;
  title: string;
  body: string;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
  hour: number;
  minute: number;
  /** Handed back when the user taps the notification. */
  data: Record<string, string>;
}

export interface ScheduledNotifications {
  /** Cancels every notification scheduled under `group` and schedules `list` instead. */
  replace(group: string, list: WeeklyNotification[]): Promise<void>;
  /** Called with the notification's data when the user taps one; returns the unsubscribe. */
  onOpen(listener: (data: Record<string, string>) => void): () => void;
}
