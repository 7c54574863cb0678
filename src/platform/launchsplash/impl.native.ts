import * as ExpoSplash from 'expo-splash-screen';
import { log } from '#/platform/log';

/** Keeps the system splash (the logo on white) up until the app's splash shows the same logo. */
export function holdLaunchSplash(): void {
  ExpoSplash.preventAutoHideAsync().catch((e: unknown) => log('>]启动画面保持失败: ', e));
}

export function hideLaunchSplash(): void {
  ExpoSplash.hideAsync().catch((e: unknown) => log('>]启动画面关闭失败: ', e));
}
