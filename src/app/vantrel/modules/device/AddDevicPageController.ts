import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { asText } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilPermission } from '#/app/utils/UtilPermission';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import type { BindingArguments } from './deviceTypes';
import { scanDeviceNumber } from './deviceWebEntry';

/** The device number and name of the binding road's second step. */
export class AddDevicPageController extends BaseLifeCycleController {
  static readonly registryName = 'AddDevicPageController';

  readonly deviceNum = new Rx('');
  /** No field of its own: always sent as "". */
  readonly remark = new Rx('');
  readonly deviceName = new Rx('');

  /** "下一步": checks, then hands the binding arguments to the elder page. */
  add(args: BindingArguments): void {
    const context = this.state?.context;
    if (this.deviceNum.value === '') {
      UtilToast.show(context, '请输入设备号');
      return;
    }
    if (this.deviceName.value === '') {
      UtilToast.show(context, '请输入设备名称');
      return;
    }
    args.device_num = this.deviceNum.value;
    args.remark = this.remark.value;
    args.device_name = this.deviceName.value;
    UtilRouter.toNamed('/SelectOldPage', { arguments: args });
  }

  /** The scan picture: the QR page on the configured device-page host, once the camera is allowed. */
  scan(): void {
    appIndexPageController().httpConfigCallback((list) => {
      const host = Array.isArray(list) ? list.find((e) => e?.key === 'appH5Host') : undefined;
      if (!host) return;
      void UtilPermission.requestCameraPermissionDialog(this.state?.context, () => {
        log('>]进入 android');
        void scanDeviceNumber(`${asText(host.value)}/device/watch/qr`).then((number) => {
          if (number !== undefined) this.deviceNum.value = number;
        });
      });
    });
  }
}
