import type { ReactNode } from 'react';
import type { PageContext } from '#/app/display/base/PageContext';

/** A route that is not a page: dialogs and sheets pushed as modal routes. */
export interface RouteContent {
  readonly pageName: string;
  render(context: PageContext): ReactNode;
}

/** A page as the router sees it: the page class's own shape, named here so routing needs no page import. */
export interface PageObject {
  readonly pageName: string;
  createState(): unknown;
}

export interface PageEntry {
  readonly page: object;
  result?: unknown;
  settle?: (result: unknown) => void;
}

/**
 * Page objects and result callbacks travel here, keyed by the id in the route's params, so route
 * params stay serialisable.
 */
const entries = new Map<string, PageEntry>();
let serial = 0;

export const pageTable = {
  add(entry: PageEntry): string {
    const id = `p${++serial}`;
    entries.set(id, entry);
    return id;
  },
  get(id: string | undefined): PageEntry | undefined {
    return id ? entries.get(id) : undefined;
  },
  /** Settles the opener's future with the stored result and forgets the entry. */
  release(id: string | undefined): void {
    if (!id) return;
    const entry = entries.get(id);
    entries.delete(id);
    entry?.settle?.(entry.result);
  },
};
