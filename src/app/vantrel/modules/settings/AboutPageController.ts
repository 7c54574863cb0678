/*
 * Holds the about page's observable values and fills them from the package info, the configuration
 * request and the update check. An answer of an unexpected shape is ignored, leaving the earlier
 * values in place. down relies on the updateInfo that appVersionInfo stored, so the check has to
 * come first.
 */
import { settings } from '#/app/config/settings';
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilPackageInfo } from '#/app/utils/http/UtilPackageInfo';
import { Rx } from '#/app/utils/Rx';
import { logError } from '#/app/utils/UtilLog';
import { SP_SERVICE_PHONE, UtilSp } from '#/app/utils/UtilSp';
import { UtilStr } from '#/app/utils/UtilStr';
import { DownApk } from '#/app/utils/update/DownApk';

type Map = Record<string, unknown>;
const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The tab-bar override cycles "0" → "1" → "2" → "0". */
export function nextOverride(value: string): string {
  // Any value other than "0" and "1" leads to "0", so an unexpected or empty one rejoins the
  // cycle.
  return value === '0' ? '1' : value === '1' ? '2' : '0';
}

export class AboutPageController {
  static readonly registryName = 'AboutPageController';

  readonly downApk = new DownApk('Vantrel.apk');
  updateInfo: Map = {};
  readonly hasUpdate = new Rx(false);
  readonly versionName = new Rx('');
  /**
   * The || also skips an empty stored string, so the default from settings shows until a number
   * has been saved.
   */
  readonly hotline = new Rx(UtilSp.readString(SP_SERVICE_PHONE) || settings.hotline);

  async appversion(): Promise<void> {
    const info = await UtilPackageInfo.getInstance().getDeviceAndAppInfo();
    this.versionName.value = info.app_version_name ?? '';
  }

  servicePhoneInfo(_context: PageContext | null): Promise<void> {
    return HttpRequest.postJson(
      HttpUrl.config,
      (_response, reply) => {
        const data = reply.data;
        if (!isMap(data)) return;
        const list = Array.isArray(data.List) ? data.List : [];
        const first: unknown = list[0];
        if (!isMap(first) || first.value === undefined || first.value === null) return;
        // "400-800-1234" becomes "4008001234". A value made only of dashes ends up empty and is
        // dropped, keeping the current number.
        const phone = String(first.value).replace(/-/g, '');
        if (phone === '') return;
        this.hotline.value = phone;
        void UtilSp.setString(SP_SERVICE_PHONE, phone);
      },
      { showLoading: false },
    );
  }

  async appVersionInfo(): Promise<void> {
    try {
      const info = await this.downApk.checkUpdateAbout();
      const result = info.result;
      if (!isMap(result) || result.code !== 0 || !isMap(result.data)) return;
      this.updateInfo = result.data;
      const installed = isMap(info.appInfo) ? String(info.appInfo.buildNumber ?? '') : '';
      // A missing version_code gives NaN, and NaN > anything is false, so no update is offered.
      // Equal versions offer none either.
      const server = Number(this.updateInfo.version_code);
      this.hasUpdate.value = server > UtilStr.getInstance().toInt(installed);
    } catch (e) {
      logError('>]关于 检查更新失败: ', e);
    }
  }

  down(context: PageContext | null): void {
    const desc = this.updateInfo.upgrade_desc;
    void this.downApk.downApk(
      context,
      String(this.updateInfo.upgrade_url ?? ''),
      desc === undefined || desc === null ? '' : String(desc),
      1,
    );
  }
}
