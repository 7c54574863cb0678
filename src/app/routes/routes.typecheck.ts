// Checked by `tsc --noEmit` only (never imported): each line marked @ts-expect-error must stay a
// type error, so the route table keeps refusing what it refuses today.
import { BaseStatefulPage, type BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { NamedOptionsFor } from '#/app/routes/RouteDevices';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { WebViewH5Page } from '#/app/vantrel/modules/webview/WebViewH5Page';

class StrayPage extends BaseStatefulPage {
  static readonly pageName = 'StrayPage';
  readonly pageName = StrayPage.pageName;
  createState(): BaseStatefulPageState {
    throw new Error('never built');
  }
}

export function routeTypeChecks(): void {
  UtilRouter.to(new WebViewH5Page({ url: 'https://example.test/' }));
  // @ts-expect-error a page missing from objectRouteTable cannot be pushed
  UtilRouter.to(new StrayPage());
  // @ts-expect-error nor opened as a result-returning page
  void UtilRouter.toArguments(new StrayPage());
  // @ts-expect-error a name that is not in NamedRouteParams
  UtilRouter.toNamed('/NoSuchPage');
}

// The argument rule of toNamed, on routes of every kind.
interface SampleParams {
  '/NoArgs': undefined;
  '/Required': { id: number };
  '/Optional': { id: number } | undefined;
}
declare function openSample<K extends keyof SampleParams>(
  name: K,
  ...options: NamedOptionsFor<SampleParams[K]>
): void;

export function namedRouteTypeChecks(): void {
  openSample('/NoArgs');
  openSample('/Required', { arguments: { id: 1 } });
  openSample('/Optional');
  openSample('/Optional', { arguments: { id: 2 } });
  // @ts-expect-error arguments are required
  openSample('/Required');
  // @ts-expect-error of the route's own type
  openSample('/Required', { arguments: { id: '1' } });
  // @ts-expect-error a route without arguments takes none
  openSample('/NoArgs', { arguments: { id: 1 } });
}
