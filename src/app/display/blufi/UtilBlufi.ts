/*
 * Strings the helper's commands into the timed sequences a device page needs: scan, connect with
 * negotiation, and provision. Everything the page learns arrives as text through `listenDevice`,
 * both the client's own statuses and the messages made by `sendVue`. `listenDevice` has to run
 * first, since messages sent without a listener are dropped.
 */
import { BlufiHelper } from '#/app/display/blufi/BlufiHelper';
import { errorText, wait } from '#/app/display/blufi/wait';
import { log } from '#/app/utils/UtilLog';

const SCAN_MS = 10_000;
const BEFORE_CONNECT_MS = 1500;
const AFTER_CONNECT_MS = 2000;
const BEFORE_CONFIG_MS = 3000;

/** The Blufi steps of one Bluetooth device page, over the process-wide helper. */
export class UtilBlufi {
  constructor(readonly helper: BlufiHelper = BlufiHelper.getInstance()) {}

  /** Routes every status and error to this page; the newest page's listeners replace the older. */
  listenDevice(toPage: (text: string) => void): void {
    const helper = this.helper;
    helper.onMessage = (text) => {
      toPage(text);
      if (text.includes('DeviceName:')) {
        // This message comes back through the same `onMessage` listener; it contains neither of
        // the two marks, so it reaches the page once and starts no further round.
        this.sendVue('vue_receive_device_custom_data', '配网成功');
        // The listener is synchronous, so the closing runs on its own and is not awaited.
        void helper.disconnect();
      } else if (text.includes('receive_error_code')) {
        log('>]配网失败，销毁蓝牙');
        void helper.disconnect();
      }
    };
    helper.onError = (text) => this.sendVue('vue_error', text);
  }

  /** A status message for the page, members in this order: key, vue_isConnected, vue_connectedDeviceId, vue_msg, data. */
  sendVue(key: string, msg: string, isConnected = false, connectedDeviceId: string | null = null): void {
    const text = JSON.stringify({
      key,
      vue_isConnected: isConnected,
      vue_connectedDeviceId: connectedDeviceId,
      vue_msg: msg,
      data: '',
    });
    log('>]自定义 str：', text);
    this.helper.onMessage?.(text);
  }

  async scanDevices(): Promise<void> {
    // When a scan is already running only the log line is skipped; this call still waits its full
    // time and then stops the scan.
    if (await this.helper.startScan()) log('>]>]开始扫描成功');
    await wait(SCAN_MS);
    await this.helper.stopScan();
    log('>]扫描结束');
  }

  async connectDevice(id: string): Promise<void> {
    const helper = this.helper;
    log('>]isConnected: ', helper.isConnected, ' connectedDeviceId: ', helper.connectedDeviceId);
    // With an open connection this takes 2 s, so 3.5 s pass before the next connect; without one
    // it returns at once and only the 1.5 s remain.
    await helper.disconnect();
    await wait(BEFORE_CONNECT_MS);
    if (!(await helper.connect(id))) {
      log('>]>]连接设备失败');
      return;
    }
    await wait(AFTER_CONNECT_MS);
    if (!(await helper.negotiateSecurity())) log('>]>]连接设备失败');
  }

  async provisionDevice(ssid: string, password: string): Promise<void> {
    const helper = this.helper;
    try {
      log('>]isConnected: ', helper.isConnected, ' connectedDeviceId: ', helper.connectedDeviceId);
      log('>]>]安全协商完成，开始配网');
      await wait(BEFORE_CONFIG_MS);
      await helper.configProvision(ssid, password);
      log('>]>]配网命令已发送');
    } catch (e) {
      // The current flags are passed along here, so the page can tell a failed send over a live
      // connection from a lost connection.
      this.sendVue(
        'vue_provisionDevice',
        `配网错误: ${errorText(e)}`,
        helper.isConnected,
        helper.connectedDeviceId,
      );
    }
  }
}
