import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';
import { loadThemePreference, themed, useTheme } from '#/app/display/theme';
import { XEncrypt } from '#/app/utils/encrypt/XEncrypt';
import { log } from '#/app/utils/UtilLog';
import { replaceTop } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { APPIndexPage } from '#/app/vantrel/modules/home/APPIndexPage';
import { hideLaunchSplash } from '#/platform/launchsplash';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Payload keys are made in a micro-task, before the first request can be sent. */
const _initializeEncryption = () =>
  new Promise<void>((resolve, reject) => {
    queueMicrotask(() => {
      Promise.resolve()
        .then(() => XEncrypt.init())
        .then(resolve, reject);
    });
  });

const _preloadResources = () => wait(100);

/** The logo on white while the preferences store opens and the payload keys are made. */
export function SplashScreen() {
  const styles = pageStyles(useTheme());
  const mounted = useRef(true);
  const [, setReady] = useState(false);

  useEffect(() => {
    mounted.current = true;
    const startPage = () => {
      if (mounted.current) replaceTop(new APPIndexPage({ pageTag: '' }));
    };
    const _initializeApp = async () => {
      try {
        await Promise.all([
          UtilSp.init().then(loadThemePreference),
          _initializeEncryption(),
          _preloadResources(),
        ]);
        setReady(true);
        await wait(500);
        startPage();
      } catch (e) {
        log('初始化错误: ', e);
        startPage();
      }
    };
    void _initializeApp();
    return () => {
      mounted.current = false;
      // Never leave the launch splash over the app, even if the logo did not load.
      hideLaunchSplash();
    };
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={require('../assets/vtapp/logo.png')}
        style={styles.logo}
        accessibilityLabel="Vantrel智能"
        // The launch splash shows the same logo in the same place: it goes once this one is drawn.
        onLoad={hideLaunchSplash}
        onError={hideLaunchSplash}
      />
    </View>
  );
}

const pageStyles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
}));
