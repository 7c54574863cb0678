export interface LocalNotice {
  /** Showing a notice with the same id again replaces it. */
  id: string;
  title: string;
  body: string;
}

export interface Notifier {
  /** Shows the notice now; false when notifications are refused or unavailable. */
  show(notice: LocalNotice): Promise<boolean>;
  cancel(id: string): Promise<void>;
}
