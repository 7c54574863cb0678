/** Argument checks of the bridge handlers: a wrong argument fails that one call, nothing else. */
export type RouteArguments = Record<string, unknown>;

export function textArg(args: unknown[], index: number, what: string): string {
  const value = args[index];
  if (typeof value !== 'string') throw new Error(`${what}无效`);
  return value;
}

export function mapArg(args: unknown[], index: number, what: string): Record<string, unknown> {
  const value = args[index];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what}无效`);
  return value as Record<string, unknown>;
}
