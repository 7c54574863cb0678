import { PageLifecycleListener } from '#/app/display/base/PageLifecycleListener';
import type { JsonMap } from '#/app/utils/UtilJson';
import { log } from '#/app/utils/UtilLog';
import { UtilTask } from '#/app/utils/UtilTask';
import { AIGlobalFloating } from '#/app/vantrel/modules/bailian/AIGlobalFloating';
import { whenReady } from '#/app/vantrel/modules/bailian/VoiceCommandHandler';
import { tellAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import {
  commandArguments,
  registerVoiceHandler,
  textArgument,
} from '#/app/vantrel/modules/bailian/voiceHandlers';
import {
  type AppIndexPageController,
  appIndexPageController,
} from '#/app/vantrel/modules/home/AppIndexPageController';
import { type InAppWebViewController, toScriptLiteral } from '#/platform/webview';
import { setShoppingPageVoiceHandler } from './ShoppingPage';
import type { MallVoiceHandler } from './WebPage';

/**
 * page_mall only shows the mall and is dealt with before this list is consulted; the other names
 * all start a product search.
 */
export const MALL_COMMANDS: readonly string[] = [
  'page_mall',
  'want_one',
  'puy_one',
  'search_medical_device_one',
  'nursing_one',
  'product_name',
];

/** The handler through which the scripts report a missing control; its argument is not trusted. */
export const MISSING_HANDLER = 'vtVoiceMallMissing';
/**
 * Without window.vtBridge the expression does nothing, and the script goes on to its return.
 */
const REPORT_MISSING = `window.vtBridge && window.vtBridge.callHandler('${MISSING_HANDLER}', 'missing');`;

/**
 * One text serves for all three controls: a missing search link or button is told in the same
 * words as a missing text box.
 */
export const NO_SEARCH_BOX = (product: string) => `商城页面上没有搜索框，没能帮您搜索“${product}”。`;
export const MALL_NOT_READY = '商城页面还没有打开好，请稍后再说一次。';

/** How long a script's report of a missing control may take to arrive. */
const REPORT_WAIT_MS = 500;

/** The handler through which the search page says its field is there; its argument is not trusted. */
export const READY_HANDLER = 'vtVoiceMallReady';
export const SEARCH_PATH = '/pages/search/search';
export const SCRIPT_SEARCH_READY = `(function () {
  if (document.querySelector('input.uni-input-input') && window.vtBridge) {
    window.vtBridge.callHandler('${READY_HANDLER}', 'ready');
  }
})()`;

/** Each script is a function called at once; a missing control is reported through MISSING_HANDLER. */
export const SCRIPT_OPEN_SEARCH = `(function () {
  var a = document.querySelector('a[href="/pages/search/search"]');
  if (!a) { ${REPORT_MISSING} return '没有找到搜索入口'; }
  window.location.href = window.location.origin + '/mobile' + a.getAttribute('href');
})()`;

/**
 * The product is passed as an argument literal and is not woven into the function's text.
 * Assigning value fires no event by itself, so the input event is sent by hand for the page's own
 * listeners to notice the text.
 */
export function scriptTypeProduct(product: string): string {
  return `(function (name) {
  var input = document.querySelector('input.uni-input-input');
  if (!input) { ${REPORT_MISSING} return '没有找到输入框'; }
  input.value = name;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return '已输入';
})(${toScriptLiteral(product)})`;
}

export const SCRIPT_PRESS_SEARCH = `(function () {
  var button = document.querySelector('uni-view.u-action.u-action-active');
  if (!button) { ${REPORT_MISSING} return '没有找到搜索按钮'; }
  button.click();
  return '已搜索';
})()`;

/** The mall page's voice handler: searches the mall for a product as a user would. */
export class ShoppingPageAudioUI extends PageLifecycleListener implements MallVoiceHandler {
  private static _instance: ShoppingPageAudioUI | undefined;

  /** Made once, hooked into the mall page and the panel's dispatch. */
  static install(): ShoppingPageAudioUI {
    // Later calls return the same handler and do not register it again.
    if (!ShoppingPageAudioUI._instance) {
      const handler = new ShoppingPageAudioUI(appIndexPageController);
      ShoppingPageAudioUI._instance = handler;
      setShoppingPageVoiceHandler(handler);
      registerVoiceHandler('ShoppingPageAudioUI.run', (name, map) => handler.run(name, map));
    }
    return ShoppingPageAudioUI._instance;
  }

  /**
   * Null when no command is waiting.
   */
  name: string | null = null;
  arguments: JsonMap | null = null;
  /**
   * Replaced with each new mall view, since the page makes a new one when it reloads; null until
   * the first is created.
   */
  webViewController: InAppWebViewController | null = null;
  url = '';

  constructor(private readonly frame: () => AppIndexPageController) {
    super();
  }

  setWebViewController(controller: InAppWebViewController): void {
    this.webViewController = controller;
  }

  onProgressChanged(controller: InAppWebViewController): void {
    this.webViewController = controller;
  }

  onLoadStop(controller: InAppWebViewController, url: string): void {
    this.webViewController = controller;
    this.url = url;
  }

  onUpdateVisitedHistory(controller: InAppWebViewController, url: string): void {
    this.webViewController = controller;
    this.url = url;
  }

  run(name: string, map: JsonMap): void {
    this.name = name;
    // An empty map leaves the earlier arguments as they are; page_mall may come with one, as it
    // reads no arguments.
    if (Object.keys(map).length > 0) this.arguments = commandArguments(map);
    this.start();
  }

  start(): void {
    const name = this.name;
    if (name === 'page_mall') {
      this.name = null;
      this.showMall();
      AIGlobalFloating.dismiss();
      return;
    }
    if (!name || !MALL_COMMANDS.includes(name)) return;
    const product = textArgument(this.arguments ?? {}, 'name');
    this.name = null;
    // The mall shows at once; each later step waits for the page it needs, not for a fixed time.
    this.showMall();
    this.missing = false;
    void UtilTask.runTask(async () => {
      if (!(await whenReady(() => this.webViewController !== null))) {
        tellAssistant(MALL_NOT_READY);
        return;
      }
      await this.runScript(SCRIPT_OPEN_SEARCH);
      await this.searchPageReady();
      await this.runScript(scriptTypeProduct(product));
      await this.runScript(SCRIPT_PRESS_SEARCH);
      await new Promise((resolve) => setTimeout(resolve, REPORT_WAIT_MS));
      if (this.missing) tellAssistant(NO_SEARCH_BOX(product));
      else AIGlobalFloating.dismiss(product);
    });
  }

  /** The search page has loaded and drawn its field (asked again at every frame), or time ran out. */
  private async searchPageReady(): Promise<void> {
    let ready = false;
    this.webViewController?.addJavaScriptHandler(READY_HANDLER, () => {
      ready = true;
      return null;
    });
    await whenReady(() => {
      if (this.missing) return true;
      if (!ready && this.url.includes(SEARCH_PATH)) void this.runScript(SCRIPT_SEARCH_READY);
      return ready;
    });
  }

  /** As the mall tab does, so the back key walks the mall's history. */
  private showMall(): void {
    const frame = this.frame();
    frame.layer_index.value = 1;
    frame.page_home_index.value = 1;
  }

  private missing = false;

  private async runScript(source: string): Promise<void> {
    const controller = this.webViewController;
    if (!controller) {
      log('>]mall voice: 商城页面尚未就绪');
      return;
    }
    // Registered again before each script because the controller may belong to a new view. The
    // callback takes no argument from the page: the call alone sets the flag.
    controller.addJavaScriptHandler(MISSING_HANDLER, () => {
      this.missing = true;
      return null;
    });
    await controller.evaluateJavascript(source);
  }
}
