export interface Relation {
  readonly code: number;
  readonly name: string;
}

/**
 * Relation codes in the order the app offers them: an elder's relation to the user, and a
 * contact's to the elder. The server accepts exactly these.
 */
export const RELATIONS: readonly Relation[] = [
  { code: 21, name: '父子' },
  { code: 22, name: '母子' },
  { code: 23, name: '父女' },
  { code: 24, name: '母女' },
  { code: 25, name: '祖孙' },
  { code: 26, name: '姐妹' },
  { code: 27, name: '兄弟' },
  { code: 30, name: '配偶' },
  { code: 40, name: '其他' },
];

/** The name by the code as a request spells it ("21"), undefined for any other text. */
export const RELATION_NAMES: ReadonlyMap<string, string> = new Map(
  RELATIONS.map((r) => [String(r.code), r.name]),
);
