/** The system's message composer, filled in for the user to send (nothing is sent unseen). */
export interface SmsComposer {
  /** Whether this phone can compose a text message at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Opens the composer with the recipients and the prepared text; resolves when it is handed
   * over (on Android when the composer closes). Fails when no composer can open.
   */
  compose(recipients: readonly string[], body: string): Promise<void>;
}
