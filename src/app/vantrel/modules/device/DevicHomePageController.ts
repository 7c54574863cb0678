import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_VUE_IS_SHOW, UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { main_controller } from '#/MainController';
import { type BoundDevice, decodeBoundDevices } from './deviceTypes';
import { openBoundDevice } from './deviceWebEntry';

const NO_DEVICE = '去绑定设备';

/**
 * The bound devices. Serves the device list page (attached to it), or the home page, which
 * creates one without attaching it and calls `bind_list` itself.
 */
export class DevicHomePageController extends BaseLifeCycleController {
  static readonly registryName = 'DevicHomePageController';

  readonly devices = new Rx<BoundDevice[]>([]);
  readonly deviceName1 = new Rx(NO_DEVICE);
  readonly deviceName2 = new Rx(NO_DEVICE);

  /** After the first frame and whenever a page above closes. */
  override addPostFrameCallback(): void {
    void this.bind_list();
  }

  /** Whether this controller serves the device list page rather than the home page. */
  get servesListPage(): boolean {
    return this.state !== null;
  }

  bind_list(): Promise<void> {
    if (!main_controller().isLogin()) return Promise.resolve();
    return postReply(HttpUrl.device_bind_list, {
      context: this.state?.context ?? null,
      params: { album_id: 1 },
      showLoading: false,
      // A reply without `data.list` leaves the list as it was.
      decode: (data) => {
        const map = asMap(data);
        return Array.isArray(map.list) ? decodeBoundDevices(map.list) : null;
      },
      onOk: (devices) => {
        if (devices === null) return;
        this.devices.value = devices;
        this.getDeviceName(1);
        this.getDeviceName(2);
      },
    });
  }

  /** A name is only ever replaced, never reset. */
  getDeviceName(n: 1 | 2): void {
    const item = this.devices.value[n - 1];
    if (!item) return;
    (n === 1 ? this.deviceName1 : this.deviceName2).value = item.device_name;
  }

  /** Opens a bound device by its type. */
  httpconfig(record: BoundDevice): void {
    switch (record.type) {
      case '41':
      case '2':
        openBoundDevice(record);
        return;
      case '43':
        UtilToast.show(this.state?.context, '正在完善中');
        return;
      default:
        if (this.servesListPage) UtilToast.show(this.state?.context, '正在完善中');
        else UtilRouter.toNamed('/DevicHomePage');
    }
  }
}

/**
 * The hidden switch of the device pages' console: toggles `sp_vue_is_show` and returns the toast,
 * which names the value read before the change.
 */
export function toggleVueIsShow(): string {
  const before = UtilSp.getString(SP_VUE_IS_SHOW) ?? '';
  void UtilSp.setString(SP_VUE_IS_SHOW, before === '' || before === '0' ? '1' : '0');
  return `已切换 isShow:${before}`;
}
