export interface Relation {
  code: number;
  name: string;
}

/** Relation codes in the order offered: an elder's relation to the user, and a contact's to the elder. */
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
