export type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class UtilJson {
  /** Copies of the maps in a list; nothing gives an empty list, a missing element an empty map. */
  static fromList(value: unknown): JsonMap[] {
    if (value == null) return [];
    return UtilJson.castToList(value).map((item) => (isMap(item) ? { ...item } : {}));
  }

  /** An empty map for an empty text or "{}", otherwise the decoded object. */
  static strToMap(text: string | null | undefined): JsonMap {
    if (!text || text === '{}') return {};
    const decoded: unknown = JSON.parse(text);
    if (!isMap(decoded)) throw new TypeError(`不是 JSON 对象: ${text.slice(0, 50)}`);
    return decoded;
  }

  /** The value seen as a list of maps; anything but a list is an error. */
  static castToList(value: unknown): JsonMap[] {
    if (!Array.isArray(value)) throw new TypeError(`不是列表: ${String(value)}`);
    return value as JsonMap[];
  }
}
