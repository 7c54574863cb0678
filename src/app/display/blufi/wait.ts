/** The provisioning waits are plain timers, so fake timers drive them in tests. */
export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
