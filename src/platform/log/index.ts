/**
 * The one console writer of the app. Every value printed through it is masked first, so a
 * token, password or storage credential never reaches the console, whatever map it sits in.
 */

const SECRET_KEY = /token|password|passwd|pwd|secret|credential|access_?key|signature|authorization/i;
/** Where a person lives is theirs: the detailed address is never printed (the area names are). */
const PRIVATE_KEY = /^address$/i;
/** A code typed by the user (an invitation's SMS code) is text; a reply's numeric `code` stays visible. */
const TYPED_CODE_KEY = /^code$/i;
const MASK = '***';
// "token":"abc", token=abc, token: abc — inside texts that were already serialised.
const SECRET_IN_TEXT =
  /(["']?[\w-]*(?:token|password|passwd|pwd|secret|credential|access_?key|signature|authorization)[\w-]*["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]]+)/gi;

// A mainland mobile number standing alone among digits; printed as 138****0011.
const PHONE_IN_TEXT = /(^|\D)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

// An 18-character identity number standing alone among digits; printed as 110***********123X.
const ID_NUMBER_IN_TEXT = /(^|\D)(\d{3})\d{11}(\d{3}[\dXx])(?![\dXx])/g;

function maskNumbers(text: string): string {
  return text.replace(ID_NUMBER_IN_TEXT, '$1$2***********$3').replace(PHONE_IN_TEXT, '$1$2****$3');
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value === 'number') {
    const text = String(value);
    const masked = maskNumbers(text);
    return masked === text ? value : masked;
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskValue(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const hidden =
      SECRET_KEY.test(k) || PRIVATE_KEY.test(k) || (TYPED_CODE_KEY.test(k) && typeof v === 'string');
    out[k] = hidden && v !== null && v !== undefined && v !== '' ? MASK : maskValue(v, seen);
  }
  return out;
}

/** Masks secrets and phone numbers in a text that may hold serialised maps or query strings. */
export function maskText(text: string): string {
  const masked = text.replace(SECRET_IN_TEXT, (_m, head: string, val: string) => {
    const quote = val.startsWith('"') ? '"' : val.startsWith("'") ? "'" : '';
    return `${head}${quote}${MASK}${quote}`;
  });
  return maskNumbers(masked);
}

/** A copy of `value` with every secret-looking member replaced by "***". */
export function maskSecrets<T>(value: T): T {
  return maskValue(value, new WeakSet()) as T;
}

/** Renders a value as one printable, masked text. */
export function formatForLog(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  if (value === undefined) return 'null';
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object') return maskNumbers(String(value));
  try {
    return JSON.stringify(maskSecrets(value));
  } catch {
    return maskText(String(value));
  }
}

type Sink = (line: string) => void;

type Sinks = { line: Sink; error: Sink };

/** The console itself; a harness that holds lines back prints them here when it shows them. */
export const consoleLogSinks: Sinks = {
  line: (line) => console.log(line),
  error: (line) => console.warn(line),
};
let defaultSinks: Sinks = consoleLogSinks;
let sink: Sink = defaultSinks.line;
let errorSink: Sink = defaultSinks.error;

function join(parts: unknown[]): string {
  return parts.map(formatForLog).join('');
}

/**
 * Prints one line made of the parts, concatenated, each masked. Texts are printed as given, so
 * callers pass the ">]" prefix themselves where the line is one of ours.
 */
export function log(...parts: unknown[]): void {
  sink(join(parts));
}

/**
 * Prints a failure line. Failures are expected events here (caught and handled where they
 * happen), so they go out at warning level: an error level is kept for real faults.
 */
export function logError(...parts: unknown[]): void {
  errorSink(join(parts));
}

/** Tests capture console output through this instead of spying on console. */
export function setLogSinks(next: { line?: Sink; error?: Sink } | null): void {
  sink = next?.line ?? defaultSinks.line;
  errorSink = next?.error ?? defaultSinks.error;
}

/** What `setLogSinks(null)` returns to; the test set-up makes it a quiet sink. */
export function setDefaultLogSinks(next: Sinks): void {
  defaultSinks = next;
  setLogSinks(null);
}
