/*
 * Finds out whether a newer build is offered, downloads its package and passes it to the installer
 * once its signature has been checked. The automatic path runs from `deleteAndDownApk` through
 * `checkUpdate` and `toUpdate` to `downApk`, stopping quietly when there is no newer version or
 * the throttle says wait. A finished download opens the install dialog, whose answer comes back to
 * `onInstallChoice`. Device, app and update details are kept on the instance between these steps,
 * and `percent` and `phase` are what the progress dialog watches.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { UtilPackageInfo } from '#/app/utils/http/UtilPackageInfo';
import { ApkInstaller } from '#/app/utils/native/ApkInstaller';
import { Rx } from '#/app/utils/Rx';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_UPDATE_TIME, UtilSp } from '#/app/utils/UtilSp';
import { UtilStr } from '#/app/utils/UtilStr';
import { checkApkPackage } from './ApkSignature';
import { showBottomMessage } from './BottomMessage';
import { ApkInstallDialog, type DownloadState, UpdateProgressDialog } from './UpdateDialogs';
import { UtilFile } from './UtilFile';
import { downloadPercent, formatUpdateTime, throttleDecision } from './updateTime';

export const APK_MISSING = 'APK 文件不存在';
export const APK_FOREIGN = '安装包签名与当前应用不一致，已删除';
export const APK_INVALID = '安装包校验失败';
const APP_ID = '100';

type Map = Record<string, unknown>;

/**
 * Null and arrays also have the type 'object', so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Only a missing value becomes empty text; 0 and false keep their printed form.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The update check, the download of the package and the hand-over to the installer. */
export class DownApk implements DownloadState {
  deviceInfo: Map = {};
  appInfo: Map = {};
  updateInfo: Map = {};
  readonly percent = new Rx(0);
  readonly phase = new Rx<'running' | 'done' | 'failed'>('running');

  constructor(readonly fileName = 'Vantrel.apk') {}

  /** Removes the previous package and starts the automatic check; neither is awaited. */
  async deleteAndDownApk(context: PageContext | null): Promise<void> {
    const path = await UtilFile.apkPath();
    log('>]xz ', this.fileName, ' apkPath=', path);
    void UtilFile.deleteFile(path);
    void this.checkUpdate(context);
  }

  /**
   * Must finish before `installedBuild` is used, since until then `appInfo` is empty and the build
   * reads as '0'.
   */
  private async readInfo(): Promise<void> {
    const info = UtilPackageInfo.getInstance();
    this.deviceInfo = await info.getDeviceInfo();
    this.appInfo = await info.getAppInfo();
  }

  private installedBuild(): string {
    return textOf(this.appInfo.buildNumber) || '0';
  }

  /**
   * Throws when the body is not a JSON object. `checkUpdate` catches and logs that, whereas
   * `checkUpdateAbout` lets it reach its caller.
   */
  private async requestInfo(platform: unknown): Promise<Map> {
    const response = await UtilHttp.postJson(HttpUrl.upgrade_info, {
      platform: platform ?? null,
      version_code: this.installedBuild(),
      app_id: APP_ID,
    });
    if (!isMap(response.data)) throw new Error('更新信息不是 JSON 对象');
    return response.data;
  }

  async checkUpdate(context: PageContext | null): Promise<void> {
    try {
      await this.readInfo();
      const reply = await this.requestInfo(this.deviceInfo.platform);
      // Strict comparison: a code sent as the text "0" also ends the check here, before
      // `updateInfo` is touched.
      if (reply.code !== 0) return;
      const local = UtilStr.getInstance().toInt(this.installedBuild());
      // When the reply carries no object the details become empty, so `version_code` is undefined
      // and the check ends without an update.
      this.updateInfo = isMap(reply.data) ? { ...reply.data } : {};
      const server = this.updateInfo.version_code;
      log('>]更新 buildNumber=', this.installedBuild(), ',serverNumber=', server);
      // Only a real number counts as the server's version. With build 1 installed, 2 starts an
      // update, while 1 or the text "2" does not.
      if (typeof server === 'number' && local < server) this.toUpdate(context);
      else log('>]>]更新 不更新');
    } catch (e) {
      logError('>]更新 检查失败: ', e);
    }
  }

  toUpdate(context: PageContext | null, now = new Date()): void {
    // Without a working store the throttle could not be kept, so the automatic prompt waits.
    if (!UtilSp.isReady) return;
    const decision = throttleDecision(UtilSp.readString(SP_UPDATE_TIME), now);
    if (decision === 'wait') return;
    // Written only when no earlier prompt counts. When the wait has run out the old time stays, so
    // later checks may prompt again until the user cancels.
    if (decision === 'first') void UtilSp.setString(SP_UPDATE_TIME, formatUpdateTime(now));
    const url = textOf(this.updateInfo.upgrade_url);
    const desc = this.updateInfo.upgrade_desc;
    // A missing address stops either case, but a missing description stops only the first prompt;
    // later ones go on with empty text.
    if (url === '' || (decision === 'first' && (desc === undefined || desc === null))) {
      log('>]xz 错误: 缺少下载链接或描述信息');
      return;
    }
    void this.downApk(context, url, textOf(desc), 0);
  }

  /** The about page's check, without the 7-day limit; the whole reply lands in `updateInfo.result`. */
  async checkUpdateAbout(): Promise<Map> {
    await this.readInfo();
    const result = await this.requestInfo('Android');
    this.updateInfo = { deviceInfo: this.deviceInfo, appInfo: this.appInfo, result };
    return this.updateInfo;
  }

  async downApk(context: PageContext | null, url: string, desc: string, mode: 0 | 1): Promise<void> {
    log('>]xz 开始下载');
    // Both values are reset before the dialog opens. A 'done' left from an earlier run would close
    // the new progress dialog at once.
    this.percent.value = 0;
    this.phase.value = 'running';
    // Mode 1 shows the progress dialog; mode 0, used by the automatic check, downloads unseen.
    if (mode === 1) this.showProgressDialog(context);
    // Set only by the success callback, so null after the await is how a failed download is
    // recognised.
    let done: string | null = null;
    await UtilHttp.downloadFile(
      url,
      (path) => {
        done = path;
      },
      (received, total) => {
        log('>]downloadFile progress:', received, '/', total);
        // A whole percent: 2 of 3 gives 66, and an unknown total gives 0.
        this.percent.value = downloadPercent(received, total);
      },
    );
    if (done === null) {
      this.phase.value = 'failed';
      return;
    }
    log('>]xz apkPath 下载完成 开始安装2=', done);
    this.phase.value = 'done';
    this.showInstallDialog(context, done, desc);
  }

  showProgressDialog(_context: PageContext | null): void {
    void UtilRouter.toArguments(new UpdateProgressDialog(this));
  }

  showInstallDialog(context: PageContext | null, path: string, desc: string): void {
    void UtilRouter.toArguments(
      new ApkInstallDialog(desc, (choice) => void this.onInstallChoice(context, path, choice)),
    );
  }

  /** "取消" restarts the 7-day silence; "安装" leaves the stored time alone. */
  async onInstallChoice(
    context: PageContext | null,
    path: string,
    choice: 'cancel' | 'install',
  ): Promise<void> {
    // Installing deliberately writes nothing, so if the installation is not completed the next
    // check is not silenced by it.
    if (choice === 'cancel') await UtilSp.setString(SP_UPDATE_TIME, formatUpdateTime(new Date()));
    else await this.install(context, path);
  }

  /** Installs only an intact package signed like this app; a stranger's or a broken one is deleted. */
  async install(_context: PageContext | null, path: string): Promise<void> {
    // The file may have gone while the dialog was open, and a missing package deserves its own
    // message instead of a failed check.
    if (!(await UtilFile.exists(path))) {
      showBottomMessage(APK_MISSING);
      return;
    }
    const check = await checkApkPackage(path);
    // Anything but 'ours' is deleted, including a package the host was unable to check, so it has
    // to be downloaded again.
    if (check !== 'ours') {
      await UtilFile.deleteFile(path);
      showBottomMessage(check === 'foreign' ? APK_FOREIGN : APK_INVALID);
      return;
    }
    // Null means the installer took the package; any other answer is text meant for the user.
    const refusal = await ApkInstaller.installApk(path);
    if (refusal !== null) showBottomMessage(refusal);
  }
}
