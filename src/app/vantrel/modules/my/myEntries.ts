import { UtilRouter } from '#/app/utils/UtilRouter';
import { openMyOrders } from '#/app/vantrel/modules/mall/openMallPage';
import { MyEntryPlaceholderPage } from './MyEntryPlaceholderPage';

/*
 * The personal page's ways into pages built elsewhere. Those not in this build yet open a stand-in;
 * only this file changes when they arrive.
 */

export function openProfileEditor(): void {
  UtilRouter.toIsLogin(new MyEntryPlaceholderPage({ title: '编辑本人信息' }));
}

export function openContacts(): void {
  UtilRouter.toIsLogin(new MyEntryPlaceholderPage({ title: '我的联系人' }));
}

/** The configuration entry of "appH5Host" with its `value` copied into `url`. */
export function openMessageCentre(_entry: Record<string, unknown>): void {
  UtilRouter.to(new MyEntryPlaceholderPage({ title: '消息中心' }));
}

export function openOrders(): void {
  openMyOrders();
}

export function openDevices(): void {
  UtilRouter.toIsLoginName(() => UtilRouter.toNamed('/DevicHomePage'));
}
