/** A back-key handler returns true when it consumed the press. */
export type BackKeyHandler = () => boolean;

export interface BackKey {
  /** Newest handler first; returns the function that removes it. */
  addListener(handler: BackKeyHandler): () => void;
  /** Leaves the app (Android: finishes the task). */
  exitApp(): void;
}
