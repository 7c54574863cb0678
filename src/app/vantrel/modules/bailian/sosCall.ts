/** What "救命", "我摔倒了" and the like start; the urgent-help countdown registers itself here. */
export type SosHandler = () => void | Promise<void>;

let handler: SosHandler | null = null;

/** Replaces what an emergency request does (null returns to the built-in call). */
export function setSosHandler(next: SosHandler | null): void {
  handler = next;
}

/** Runs the registered emergency handler, else `fallback` (dial the emergency contact). */
export async function runSos(fallback: SosHandler): Promise<void> {
  await (handler ?? fallback)();
}
