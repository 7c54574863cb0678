/*
 * Gives static access to the main controller, fetching it on the first request and keeping that
 * reference in a lazily made shared instance.
 */
import { type MainController, main_controller } from '#/MainController';

export class UtilGlobal {
  private static _instance: UtilGlobal | undefined;
  private mainController: MainController | null = null;

  static getInstance(): UtilGlobal {
    UtilGlobal._instance ??= new UtilGlobal();
    return UtilGlobal._instance;
  }

  /** Looked up once and cached. */
  static getMainController(): MainController {
    const g = UtilGlobal.getInstance();
    g.mainController ??= main_controller();
    return g.mainController;
  }
}
