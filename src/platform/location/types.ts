export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the source says. */
  accuracy: number | null;
}

export interface LocationSource {
  /** The current position, or null when it cannot be had (no permission, no fix). */
  current(): Promise<Position | null>;
}
