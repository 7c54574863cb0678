/*
 * Opens the care overview page through the router's login check.
 */
import { UtilRouter } from '#/app/utils/UtilRouter';
import { CareOverviewPage } from './CareOverviewPage';

export function openCareOverview(): void {
  UtilRouter.toIsLogin(new CareOverviewPage());
}
