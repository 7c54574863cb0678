import { UtilRouter } from '#/app/utils/UtilRouter';
import { LinkListPage } from '#/app/vantrel/modules/index/LinkListPage';
import { openMyOrders } from '#/app/vantrel/modules/mall/openMallPage';
import { EditInfoPage } from './EditInfoPage';

/* The personal page's ways into pages built elsewhere. */

export function openProfileEditor(): void {
  UtilRouter.toIsLogin(new EditInfoPage());
}

export function openContacts(): void {
  UtilRouter.toIsLogin(new LinkListPage());
}

/** The configuration entry of "appH5Host" with its `value` copied into `url`. */
export function openMessageCentre(entry: Record<string, unknown>): void {
  UtilRouter.toNamed('/DeviceMessagePage', { arguments: entry });
}

export function openOrders(): void {
  openMyOrders();
}

export function openDevices(): void {
  UtilRouter.toIsLoginName(() => UtilRouter.toNamed('/DevicHomePage'));
}
