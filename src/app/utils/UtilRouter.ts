import { StackActions } from '@react-navigation/native';
import type { PageContext } from '#/app/display/base/PageContext';
import { modalRouteNames, type ObjectPageName, objectRouteNames } from '#/app/routes/objectRoutes';
import { type PageObject, pageTable, type RouteContent } from '#/app/routes/pageTable';
import { type NamedRouteOptions, RouteDevices, type RouteName } from '#/app/routes/RouteDevices';
import { mainState } from '#/app/state/mainState';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';

/** What the router pushes: a page or modal route listed in `objectRouteTable`. */
export type RoutablePage = (PageObject | RouteContent) & { readonly pageName: ObjectPageName };
type Pushable = PageObject | RouteContent;

let loginPageFactory: (() => PageObject & RoutablePage) | null = null;
/** Name of a push dispatched but not yet reported by the navigator (fast double taps). */
let pendingTop: string | null = null;

function nav() {
  return mainState().navigatorKey;
}

function topName(): string | undefined {
  return pendingTop ?? mainState().routeObserver.top?.name;
}

function isLoggedIn(): boolean {
  return (UtilSp.readString('sp_token') ?? '') !== '';
}

function push(name: string, page: Pushable, settle?: (result: unknown) => void): boolean {
  if (topName() === name) {
    settle?.(undefined);
    return false;
  }
  const known =
    objectRouteNames.includes(name) || modalRouteNames.includes(name) || !!RouteDevices.find(name);
  const navigator = nav();
  if (!known || !navigator.isReady()) {
    logError('>]路由跳转失败: ', name, known ? ' 导航未就绪' : ' 未注册');
    settle?.(undefined);
    return false;
  }
  const pageId = pageTable.add({ page, settle });
  pendingTop = name;
  navigator.dispatch(StackActions.push(name, { pageId }));
  return true;
}

export class UtilRouter {
  /** The context of the page most recently created, pushed or uncovered. */
  static context: PageContext | null = null;

  /** Wired by the login page module, which the router cannot import without a cycle. */
  static setLoginPageFactory(factory: () => PageObject & RoutablePage): void {
    loginPageFactory = factory;
  }

  /** Called by the navigator whenever its state settles. */
  static onNavigatorStateSettled(): void {
    pendingTop = null;
  }

  static to(page: RoutablePage): void {
    log('路由跳转: ', page.pageName, '，参数: ', 'null');
    push(`/${page.pageName}`, page);
  }

  static toIsLogin(page: PageObject & RoutablePage): void {
    if (isLoggedIn()) UtilRouter.to(page);
    else UtilRouter.toLogin();
  }

  static toIsLoginName(action: () => void): void {
    if (isLoggedIn()) action();
    else UtilRouter.toLogin();
  }

  static toLogin(): void {
    if (loginPageFactory) UtilRouter.to(loginPageFactory());
    else logError('>]路由跳转失败: 登录页未注册');
  }

  /** `UtilRouter.toNamed('/AddDevicePage', { arguments: entry })`; tsc checks name and arguments. */
  static toNamed<K extends RouteName>(name: K, ...[options]: NamedRouteOptions<K>): void {
    log('命名路由跳转: ', name, '，参数: ', options?.arguments ?? null);
    const route = RouteDevices.find(name);
    if (!route) {
      logError('>]路由跳转失败: ', name, ' 未注册');
      return;
    }
    if (topName() === name) return;
    push(name, route.builder(options?.arguments));
  }

  /** Pushes the page; resolves with the value it is closed with, or undefined. */
  static toArguments<T = unknown>(page: RoutablePage): Promise<T | undefined> {
    log('路由跳转: ', page.pageName, '，参数: ', 'null');
    return new Promise((resolve) => {
      push(`/${page.pageName}`, page, (r) => resolve(r as T | undefined));
    });
  }

  /** Closes the current page, handing `result` to its opener. */
  static backResult(result?: unknown): void {
    const navigator = nav();
    const top = mainState().routeObserver.top;
    const entry = pageTable.get(top?.pageId);
    if (entry) entry.result = result;
    if (navigator.isReady() && navigator.canGoBack()) navigator.goBack();
  }

  static pop(): void {
    UtilRouter.backResult(undefined);
  }

  /** Closes the route a context belongs to (a dialog closing itself), wherever it is. */
  static popContext(context: PageContext | null | undefined, result?: unknown): void {
    const navigator = nav();
    const key = context?.routeKey;
    const routes = mainState().routeObserver.routes;
    const route = routes.find((r) => r.key === key);
    if (!route || !navigator.isReady()) return;
    const entry = pageTable.get(route.pageId);
    if (entry) entry.result = result;
    const state = navigator.getRootState();
    navigator.dispatch({ ...StackActions.pop(1), source: route.key, target: state?.key });
  }

  /** Closes pages until the device list is on top (never below the first page). */
  static until(): void {
    const navigator = nav();
    const routes = mainState().routeObserver.routes;
    const index = routes.findLastIndex((r) => r.name === '/DevicHomePage');
    const count = index >= 0 ? routes.length - 1 - index : routes.length - 1;
    if (count > 0 && navigator.isReady()) navigator.dispatch(StackActions.pop(count));
  }

  static isRoutePage(context: PageContext | null | undefined): boolean {
    return !!context?.routeKey;
  }

  static getNavigatorKey() {
    return nav();
  }
}

/** Replaces the top route by `page` (the splash hand-over). */
export function replaceTop(page: PageObject): void {
  const navigator = nav();
  if (!navigator.isReady()) return;
  const pageId = pageTable.add({ page });
  navigator.dispatch(StackActions.replace(`/${page.pageName}`, { pageId }));
}
