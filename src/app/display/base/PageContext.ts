/**
 * What a page hands to utilities that need "the screen they were called from": the route key
 * of its page (null for overlays and tests) and whether the page is still mounted.
 */
export interface PageContext {
  readonly routeKey: string | null;
  readonly mounted: boolean;
}
