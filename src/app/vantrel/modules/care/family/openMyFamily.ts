/*
 * Opens a new family page by way of the router's toIsLogin.
 */
import { UtilRouter } from '#/app/utils/UtilRouter';
import { MyFamilyPage } from './MyFamilyPage';

export function openMyFamily(): void {
  UtilRouter.toIsLogin(new MyFamilyPage());
}
