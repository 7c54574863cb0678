import type { PageContext } from '#/app/display/base/PageContext';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { Rx } from '#/app/utils/Rx';
import { UtilEventBus } from '#/app/utils/UtilEventBus';
import { logError } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_USER_INFO, UtilSp } from '#/app/utils/UtilSp';
import { main_controller } from '#/MainController';
import { RedText } from './RedText';

export type UserRecord = Record<string, unknown>;

/** The stored user record, or an empty one when absent or unreadable. */
export function readUserRecord(): UserRecord {
  const text = UtilSp.readString(SP_USER_INFO);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UserRecord) : {};
  } catch (e) {
    logError('>]我的 用户信息解析失败: ', e);
    return {};
  }
}

export class MyPapgeController {
  static readonly registryName = 'MyPapgeController';

  readonly userInfo = new Rx<UserRecord>({});
  readonly isLogin = new Rx(false);

  /** After each first frame and each return to the home frame. */
  refresh(): void {
    const loggedIn = main_controller().isLogin();
    this.isLogin.value = loggedIn;
    main_controller().loginText.value = loggedIn ? '退出登录' : '登录';
    if (UtilSp.readString(SP_USER_INFO)) this.userInfo.value = readUserRecord();
  }

  onUserInfoEvent(): void {
    this.userInfo.value = readUserRecord();
  }

  /** The login button: logged out it opens the login page; logged in it asks before the local logout. */
  onLoginButton(context: PageContext | null): void {
    if (!main_controller().isLogin()) {
      UtilRouter.toLogin();
      return;
    }
    void MyConfirmCancelDialog.show(<RedText text="是否退出登录？" />, context, (dialog) => {
      UtilEventBus.getInstance().fire(true, 'es_key_shsop_logout');
      MyConfirmCancelDialog.close(dialog);
      main_controller().outLogin();
      this.refresh();
    });
  }

  /** Account cancellation, confirmed; a refusal keeps the user logged in. */
  onCancelAccount(context: PageContext | null): void {
    if (!main_controller().isLogin()) {
      UtilRouter.toLogin();
      return;
    }
    void MyConfirmCancelDialog.show(<RedText text="是否注销账号？" />, context, (dialog) => {
      MyConfirmCancelDialog.close(dialog);
      void main_controller()
        .logout(context)
        .then(() => this.refresh());
    });
  }
}
