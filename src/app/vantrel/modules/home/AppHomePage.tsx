import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { identityHash } from '#/app/display/base/identity';
import { PageHost } from '#/app/display/base/PageHost';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { PrivacyDialog } from '#/app/utils/privacy/PrivacyDialog';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { DownApk } from '#/app/utils/update/DownApk';
import { GlobalFloatingView, topRowHeight } from '#/app/vantrel/modules/bailian/GlobalFloatingView';
import { AppHomePageAudioUI } from './AppHomePageAudioUI';
import { type AppIndexPageController, appIndexPageController } from './AppIndexPageController';
import { HomeTabBar } from './HomeTabBar';
import { createTabPages } from './tabPages';

/** Tapping a tab; the mall tab also switches the frame to the mall layer when allowed. */
export function onTabTap(controller: AppIndexPageController, index: number): void {
  controller.page_home_index.value = index;
  if (index !== 1) return;
  // A missing token and an empty one both count as logged out.
  const loggedIn = (UtilSp.readString('sp_token') ?? '') !== '';
  if (controller.showRecreation.value === '1' || loggedIn) {
    controller.layer_index.value = 1;
  } else {
    // The index was already set to 1 above, so it goes back to 0; otherwise the empty mall
    // placeholder would stay selected behind the login page. With switch '0' and no token the
    // index runs 1, then 0, and `layer_index` is never touched.
    UtilRouter.toLogin();
    controller.page_home_index.value = 0;
  }
}

const TabPages = observer(function TabPages({ controller }: { controller: AppIndexPageController }) {
  const selected = controller.page_home_index.value;
  return (
    <View style={[styles.pages, { marginTop: topRowHeight.value }]}>
      {controller.pages.map((page, i) => (
        // Every tab stays mounted; only the bar changes which one shows.
        <View key={identityHash(page)} style={[styles.fill, i !== selected && styles.hidden]}>
          <PageHost page={page} />
        </View>
      ))}
    </View>
  );
});

const Bar = observer(function Bar({ controller }: { controller: AppIndexPageController }) {
  return (
    <HomeTabBar
      showRecreation={controller.showRecreation.value}
      selected={controller.page_home_index.value}
      onTap={(i) => onTabTap(controller, i)}
    />
  );
});

/** The five-tab home. */
export class AppHomePage extends BaseStatefulPage {
  static readonly pageName = 'AppHomePage';
  readonly pageName = AppHomePage.pageName;

  createState() {
    return new AppHomePageState();
  }
}

class AppHomePageState extends BaseStatefulPageState<AppHomePage> {
  /**
   * `createTabPages` is called only while the controller's list is empty, so a second home page
   * reuses the same page objects.
   */
  readonly controller = appIndexPageController(createTabPages);
  private stopIndexLog: (() => void) | null = null;

  override initStateFore() {
    this.keepAlive = true;
    this.setPageLifecycleListenerAudioUI(AppHomePageAudioUI.getInstance());
    void new DownApk('Vantrel.apk').deleteAndDownApk(this.context);
    // The controller is registered permanently and outlives this page, so the returned stop
    // function is kept; without it each new home page would leave another listener behind.
    this.stopIndexLog = this.controller.page_home_index.listen((index) => {
      log('🔁 监听到 page_index 变化，跳转到页面: ', index);
    });
  }

  override addPostFrameCallbackInitState() {
    // Without a working store the answer could not be kept, so the question waits for a good start.
    if (UtilSp.isReady && !UtilSp.getString('sp_privacy')) PrivacyDialog.show(this.context);
  }

  override onDispose() {
    this.stopIndexLog?.();
  }

  buildPage() {
    return (
      <View style={styles.fill}>
        <FullScreenBackground top={30} />
        <TabPages controller={this.controller} />
        <View style={styles.floating} pointerEvents="box-none">
          <GlobalFloatingView />
        </View>
        <Bar controller={this.controller} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  pages: { flex: 1 },
  floating: { position: 'absolute', top: 0, left: 0, right: 0, minHeight: 80, justifyContent: 'center' },
});
