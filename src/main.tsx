import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { OverlayHost } from '#/app/display/overlay/OverlayHost';
import { wireRoutes } from '#/app/routes/appRoutes';
import { RootNavigator } from '#/app/routes/RootNavigator';
import { UtilToast } from '#/app/utils/UtilToast';
import { installGlobalGuard } from '#/globalGuard';
import { main_controller } from '#/MainController';
import { holdLaunchSplash } from '#/platform/launchsplash';
import { setLaunchNotice } from '#/platform/linking';
import { SplashScreen } from '#/SplashScreen';

/**
 * The application: the root stack with the overlay layer above it. There is no app-wide error
 * view: each page and each overlay catches its own failure, so back always has somewhere to go.
 */
export function MyApp() {
  main_controller();
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <RootNavigator splash={SplashScreen} />
      <OverlayHost />
    </View>
  );
}

export function main(): void {
  holdLaunchSplash();
  installGlobalGuard();
  wireRoutes();
  setLaunchNotice((text) => UtilToast.show(null, text));
  if (Platform.OS === 'web') document.documentElement.lang = 'zh-CN';
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
