/** Relation codes and names, in the order the app offers them (elder bindings and emergency contacts). */
export const RELATIONS: readonly { code: number; name: string }[] = [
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

/** The name by the code as the request spells it ("21"), undefined for any other text. */
export const RELATION_NAMES: ReadonlyMap<string, string> = new Map(
  RELATIONS.map((r) => [String(r.code), r.name]),
);
