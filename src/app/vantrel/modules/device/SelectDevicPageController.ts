/*
 * Asks the app index controller for the configuration and publishes the decoded device types in
 * one Rx, which the page's grid observes. The list is empty until the callback runs.
 */
import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { type DeviceTypeEntry, decodeDeviceTypes } from './deviceTypes';

/** The device types offered, from the configuration reply; loaded once per opening. */
export class SelectDevicPageController extends BaseLifeCycleController {
  static readonly registryName = 'SelectDevicPageController';

  readonly deviceTypes = new Rx<DeviceTypeEntry[]>([]);

  override addPostFrameCallbackInitState(): void {
    appIndexPageController().httpConfig(this.state?.context ?? null, {
      callback: (list) => {
        log('>]设备列表：', list);
        // Assigns a new array instead of changing the old one, so observers of the Rx are
        // notified.
        this.deviceTypes.value = decodeDeviceTypes(list);
      },
    });
  }
}
