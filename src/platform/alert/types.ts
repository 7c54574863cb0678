export interface ConfirmAlert {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

/** The system's own alert box (not one of our overlay dialogs). */
export interface Alerts {
  /** Resolves true when the confirm button was tapped, false on cancel or dismissal. */
  confirm(alert: ConfirmAlert): Promise<boolean>;
}
