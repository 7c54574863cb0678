import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { log } from '#/app/utils/UtilLog';
import { SP_H5_TOKEN, SP_USER, SP_VUE_IS_SHOW, UtilSp } from '#/app/utils/UtilSp';
import type { RouteArguments } from '#/app/utils/webview/bridgeArgs';
import { locationSource } from '#/platform/location';
import type { InAppWebViewController } from '#/platform/webview';

/**
 * The handlers every device page offers. Which pages may call them is the web view's business:
 * only top documents of the allowed origins reach any handler.
 */
export class BaseInAppWebViewController extends BaseLifeCycleController {
  static readonly registryName: string = 'BaseInAppWebViewController';

  addJavaScriptHandler_vConsole(controller: InAppWebViewController): void {
    controller.addJavaScriptHandler('vConsole', () => {
      const isShow = UtilSp.getString(SP_VUE_IS_SHOW);
      log('>]addJavaScriptHandler vConsole  isShow:', isShow ?? '');
      return isShow;
    });
  }

  /** Closes the device page itself, whatever history the page has. */
  addJavaScriptHandler_back(controller: InAppWebViewController, close: () => void): void {
    controller.addJavaScriptHandler('back', (args) => {
      log('>]addJavaScriptHandler back ', args);
      close();
      return UtilSp.getString(SP_USER);
    });
  }

  /** The page's route arguments with the current H5 token, as JSON text; the same map every call. */
  addJavaScriptHandler_getUser(controller: InAppWebViewController, routeArguments: RouteArguments): void {
    controller.addJavaScriptHandler('getUser', (args) => {
      log('>]addJavaScriptHandler getUser ', args);
      routeArguments.token = UtilSp.getString(SP_H5_TOKEN) ?? '';
      return JSON.stringify(routeArguments);
    });
  }

  /** Prints its argument; answers the current position when one can be had, else nothing. */
  addJavaScriptHandler_getLocation(controller: InAppWebViewController): void {
    controller.addJavaScriptHandler('getLocation', async (args) => {
      log('>]addJavaScriptHandler getLocation ', args[0]);
      try {
        return (await locationSource().current()) ?? undefined;
      } catch (e) {
        log('>]getLocation 定位失败: ', e);
        return undefined;
      }
    });
  }
}
