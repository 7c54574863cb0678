import { asMap, asMapList, asText } from '#/app/utils/http/Reply';
import type { JsonMap } from '#/app/utils/UtilJson';

/** A work order as the list delivered it; members beyond the ones read here travel along unchanged. */
export type WorkOrder = JsonMap;

export const AWAITING = 2;
export const EVALUATED = 1;

/** A private copy the form may change, so the list's map stays as delivered. */
export function editableOrder(order: WorkOrder): WorkOrder {
  return JSON.parse(JSON.stringify(order)) as WorkOrder;
}

/** The order's score entries (the same objects, so writes land in the order). */
export function scoreEntries(order: WorkOrder): JsonMap[] {
  const list = asMapList(order.item_score);
  if (list !== order.item_score) order.item_score = list;
  return list;
}

export function scoreValue(entry: JsonMap): number {
  const n = Number(entry.value);
  return Number.isFinite(n) ? Math.min(5, Math.max(0, Math.trunc(n))) : 0;
}

export function setScore(order: WorkOrder, index: number, value: number): void {
  const entry = scoreEntries(order)[index];
  if (entry) entry.value = value;
}

/** What the evaluation request sends: the whole order with its stars and comment as edited. */
export function evaluationParams(order: WorkOrder): JsonMap {
  return editableOrder(order);
}

export const orderId = (order: WorkOrder): number => Number(order.id) || 0;

export const decodeOrders = (data: unknown): WorkOrder[] | null => {
  const map = asMap(data);
  return 'list' in map ? asMapList(map.list).map((m) => ({ ...m })) : null;
};

export const text = (order: WorkOrder, key: string): string => asText(order[key]);
