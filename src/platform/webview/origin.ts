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
