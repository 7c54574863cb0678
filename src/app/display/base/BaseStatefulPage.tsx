import type { ReactNode } from 'react';
import { assistantOverlay } from '#/app/display/overlay/assistantOverlay';
import { Get, type RegistrableType } from '#/app/utils/ControllerRegistry';
import { Rx } from '#/app/utils/Rx';
import { UtilGlobal } from '#/app/utils/UtilGlobal';
import { log, UtilLog } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { type MainController, main_controller } from '#/MainController';
import type { BaseLifeCycleController } from './BaseLifeCycleController';
import { disposeAll, InputController } from './InputController';
import { identityHash } from './identity';
import type { PageContext } from './PageContext';
import type { PageLifecycleListener } from './PageLifecycleListener';
import type { RouteAware } from './RouteObserver';
import { FocusNode, TextController } from './TextController';

/** A page object: what gets pushed. Its state is created when the page is shown. */
export abstract class BaseStatefulPage {
  readonly pageTag: string;

  constructor(options: { pageTag?: string } = {}) {
    this.pageTag = options.pageTag ?? '';
  }

  /**
   * The explicit name (route "/" + name; minifiers rename classes). Pages declare it twice,
   * `static readonly pageName = 'FooPage'` and `readonly pageName = FooPage.pageName`, so the
   * instance carries the literal type the router checks against the route table.
   */
  abstract readonly pageName: string;

  abstract createState(): BaseStatefulPageState;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

let stateSerial = 0;

/**
 * The state of a page. Pages override the hooks; `PageHost` drives them in a fixed order:
 * construction, initState (initStateFore first), dependencies, builds, first frame, then any
 * number of push/uncover/lifecycle events, deactivation and disposal.
 */
export abstract class BaseStatefulPageState<P extends BaseStatefulPage = BaseStatefulPage>
  implements RouteAware
{
  readonly mainController: MainController = main_controller();
  keepAlive = false;
  readonly log: UtilLog = UtilLog.getInstance();
  buildCount = 0;
  readonly inputController = new InputController();
  pageLifecycleListenerAudioUI: PageLifecycleListener | null = null;
  pageLifecycleListenerController: BaseLifeCycleController | null = null;
  readonly textControllers: TextController[] = [];
  readonly textControllerMap = new Map<string, TextController>();
  readonly focusNodes: FocusNode[] = [];
  readonly focusNodeMap = new Map<string, FocusNode>();

  /** Set by the host before `initState`. */
  widget!: P;
  private routeKey: string | null = null;
  private isMounted = false;
  /** Registry owner tag of controllers this page registers. */
  readonly ownerId = `page-${++stateSerial}`;
  private readonly version = new Rx(0);

  readonly context: PageContext;

  constructor() {
    const me = this;
    // Reads through to the live state, so a context kept by a callback reports `mounted` truly.
    this.context = {
      get routeKey() {
        return me.routeKey;
      },
      get mounted() {
        return me.isMounted;
      },
    };
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  // ---- hooks -------------------------------------------------------------
  initStateFore(): void {}
  abstract buildPage(context: PageContext): ReactNode;
  addPostFrameCallbackInitState(): void {}
  addPostFrameCallback(_type: 0 | 1): void {}
  addPostFrameCallbackDidPopNext(): void {}
  didChangeAppLifecycleStateOnResume(): void {
    log('BaseStatefulPage: onResume 页面恢复可见');
  }
  didChangeAppLifecycleStateOnPause(): void {
    log('BaseStatefulPage: onPause 页面进入后台');
  }
  /** Page-specific clean-up, run at the start of disposal. */
  onDispose(): void {}

  // ---- operations for pages ----------------------------------------------
  /** Redraws the page after plain (non-observable) fields changed. */
  setState(fn?: () => void): void {
    fn?.();
    this.version.value += 1;
  }

  setPageLifecycleListenerAudioUI(handler: PageLifecycleListener): void {
    const showing = assistantOverlay.showing.value;
    log('>]auui  创建1:', handler.constructor.name, ',', identityHash(handler), ',', showing);
    this.pageLifecycleListenerAudioUI = handler;
    log('>]auui  创建2:', handler.constructor.name, ',', identityHash(handler), ',', showing);
    handler.attachState(this as unknown as BaseStatefulPageState);
  }

  setPageLifecycleListenerController(controller: BaseLifeCycleController): void {
    this.pageLifecycleListenerController = controller;
    controller.attachState(this as unknown as BaseStatefulPageState);
  }

  /** Registers a controller that is released with this page (unless `permanent`). */
  put<T>(type: RegistrableType<T>, instance: T, options: { tag?: string; permanent?: boolean } = {}): T {
    return Get.put(type, instance, { ...options, owner: this.ownerId });
  }

  createTextController(options: { text?: string } = {}): TextController {
    const c = new TextController(options.text ?? '');
    this.textControllers.push(c);
    return c;
  }

  createFocusNode(): FocusNode {
    const node = new FocusNode();
    this.focusNodes.push(node);
    return node;
  }

  createFocusNodeExist(key: string): FocusNode {
    const existing = this.focusNodeMap.get(key);
    if (existing) return existing;
    const node = new FocusNode();
    this.focusNodeMap.set(key, node);
    return node;
  }

  focusNodeUnfocusAll(): void {
    for (const node of this.focusNodeMap.values()) node.unfocus();
  }

  // ---- driven by PageHost -------------------------------------------------
  /** @internal */
  _attach(page: P, routeKey: string | null): void {
    this.widget = page;
    this.routeKey = routeKey;
  }

  /** @internal */
  _initState(): void {
    this.initStateFore();
    UtilGlobal.getInstance();
    this.pageLifecycleListenerController?.initState();
  }

  /** @internal */
  _didChangeDependencies(subscribe: (routeKey: string) => void): void {
    this.isMounted = true;
    try {
      UtilRouter.context = this.context;
      if (this.routeKey) subscribe(this.routeKey);
    } catch (e) {
      log('>]didChangeDependencies error: ', e);
    }
  }

  /** @internal: one build; reads `version` so `setState` redraws. */
  _build(): ReactNode {
    void this.version.value;
    this.buildCount += 1;
    log('>]build_count=', this.buildCount, '，', this.widget.pageName);
    return this.buildPage(this.context);
  }

  /** @internal */
  _afterFirstFrame(): void {
    this.addPostFrameCallbackInitState();
    this.addPostFrameCallback(0);
    this.pageLifecycleListenerAudioUI?.addPostFrameCallbackInitState();
    const c = this.pageLifecycleListenerController;
    if (c) {
      c.addPostFrameCallbackInitState();
      c.addPostFrameCallback();
    }
  }

  didPush(): void {
    UtilRouter.context = this.context;
  }

  didPopNext(): void {
    UtilRouter.context = this.context;
    requestAnimationFrame(() => {
      if (!this.isMounted) return;
      this.addPostFrameCallbackDidPopNext();
      this.addPostFrameCallback(1);
      this.pageLifecycleListenerController?.addPostFrameCallback();
    });
  }

  /** @internal */
  _appLifecycle(state: AppLifecycleState): void {
    log('BaseStatefulPage:【', this.widget.pageTag, '】 AppLifecycleState: ', state);
    if (state === 'resumed') this.didChangeAppLifecycleStateOnResume();
    else this.didChangeAppLifecycleStateOnPause();
  }

  /** @internal */
  _deactivate(): void {
    log('>]dispose====================上一页面销毁deactivate:', this.widget.pageName, '====================');
  }

  /** @internal: `unsubscribe` removes the state from the route observer. */
  _dispose(unsubscribe: () => void): void {
    this.isMounted = false;
    try {
      this.onDispose();
    } catch (e) {
      log('>]dispose error: ', e);
    }
    this.inputController.dispose();
    disposeAll([...this.textControllers, ...this.textControllerMap.values()]);
    disposeAll([...this.focusNodes, ...this.focusNodeMap.values()]);
    this.textControllerMap.clear();
    this.focusNodeMap.clear();
    unsubscribe();
    const handler = this.pageLifecycleListenerAudioUI;
    log('>]auui 销毁1:', handler ? handler.constructor.name : 'null', ',', identityHash(handler));
    if (handler) {
      handler.dispose();
      this.pageLifecycleListenerAudioUI = null;
      log('>]auui 销毁2:null,null');
    }
    const controller = this.pageLifecycleListenerController;
    if (controller) {
      controller.dispose();
      this.pageLifecycleListenerController = null;
    }
    Get.deleteOwnedBy(this.ownerId);
    log('>]dispose====================上一页面销毁dispose:', this.widget.pageName, '====================');
  }
}
