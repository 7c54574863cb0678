/** A stable per-object number for console lines (the equivalent of an identity hash). */
const ids = new WeakMap<object, number>();
let next = 1;

export function identityHash(obj: object | null | undefined): string {
  if (!obj) return 'null';
  let id = ids.get(obj);
  if (id === undefined) {
    id = next++;
    ids.set(obj, id);
  }
  return String(id);
}
