import { PageLifecycleListener } from '#/app/display/base/PageLifecycleListener';
import type { JsonMap } from '#/app/utils/UtilJson';
import { log } from '#/app/utils/UtilLog';
import { UtilTask } from '#/app/utils/UtilTask';
import { AIGlobalFloating } from '#/app/vantrel/modules/bailian/AIGlobalFloating';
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

export const MALL_COMMANDS: readonly string[] = [
  'want_one',
  'puy_one',
  'search_medical_device_one',
  'nursing_one',
  'product_name',
];

/** Each script is a function called at once; its result is only printed. */
export const SCRIPT_OPEN_SEARCH = `(function () {
  var a = document.querySelector('a[href="/pages/search/search"]');
  if (!a) return '没有找到搜索入口';
  window.location.href = window.location.origin + '/mobile' + a.getAttribute('href');
})()`;

export function scriptTypeProduct(product: string): string {
  return `(function (name) {
  var input = document.querySelector('input.uni-input-input');
  if (!input) return '没有找到输入框';
  input.value = name;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return '已输入';
})(${toScriptLiteral(product)})`;
}

export const SCRIPT_PRESS_SEARCH = `(function () {
  var button = document.querySelector('uni-view.u-action.u-action-active');
  if (!button) return '没有找到搜索按钮';
  button.click();
  return '已搜索';
})()`;

/** The mall page's voice handler: searches the mall for a product as a user would. */
export class ShoppingPageAudioUI extends PageLifecycleListener implements MallVoiceHandler {
  private static _instance: ShoppingPageAudioUI | undefined;

  /** Made once, hooked into the mall page and the panel's dispatch. */
  static install(): ShoppingPageAudioUI {
    if (!ShoppingPageAudioUI._instance) {
      const handler = new ShoppingPageAudioUI(appIndexPageController);
      ShoppingPageAudioUI._instance = handler;
      setShoppingPageVoiceHandler(handler);
      registerVoiceHandler('ShoppingPageAudioUI.run', (name, map) => handler.run(name, map));
    }
    return ShoppingPageAudioUI._instance;
  }

  name: string | null = null;
  arguments: JsonMap | null = null;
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
    if (Object.keys(map).length > 0) this.arguments = commandArguments(map);
    this.start();
  }

  start(): void {
    const name = this.name;
    if (!name || !MALL_COMMANDS.includes(name)) return;
    const product = textArgument(this.arguments ?? {}, 'name');
    this.name = null;
    void UtilTask.runDelayedTask(1000, async () => {
      const frame = this.frame();
      frame.layer_index.value = 1;
      // As the mall tab does, so the back key walks the mall's history.
      frame.page_home_index.value = 1;
      await this.runScript(SCRIPT_OPEN_SEARCH);
      await UtilTask.runDelayedTask(1000, async () => {
        await this.runScript(scriptTypeProduct(product));
        await this.runScript(SCRIPT_PRESS_SEARCH);
        AIGlobalFloating.dismiss(product);
      });
    });
  }

  private async runScript(source: string): Promise<void> {
    const controller = this.webViewController;
    if (!controller) {
      log('>]mall voice: 商城页面尚未就绪');
      return;
    }
    await controller.evaluateJavascript(source);
  }
}
