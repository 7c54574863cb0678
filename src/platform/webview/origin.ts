/** The origin of a URL text, or null for anything that has no web origin (file:, data:, "null"). */
export function webOrigin(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

/** Exact origin comparison after parsing both sides: never a prefix or substring test. */
export function isAllowedOrigin(candidate: string | null | undefined, allowList: readonly string[]): boolean {
  const origin = webOrigin(candidate);
  if (origin === null) return false;
  return allowList.some((allowed) => webOrigin(allowed) === origin);
}

/**
 * Who posted a message on Android. A web message listener reports the posting frame's origin
 * (no path); the Java-interface fallback reports the top document's full URL for every frame,
 * so a sender there cannot be told apart.
 */
export function nativeMessageSender(reported: string | null | undefined): {
  origin: string | null;
  known: boolean;
} {
  const origin = webOrigin(reported);
  return { origin, known: origin !== null && reported === origin };
}
