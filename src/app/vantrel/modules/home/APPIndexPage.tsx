import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { PageHost } from '#/app/display/base/PageHost';
import { DisplayGalleryPage } from '#/app/display/gallery/DisplayGalleryPage';
import { assistantOverlay } from '#/app/display/overlay/assistantOverlay';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { UtilToast } from '#/app/utils/UtilToast';
import { installVoiceCommands } from '#/app/vantrel/modules/bailian/voiceCommands';
import { DevDeviceEntry } from '#/app/vantrel/modules/device/web/DevDeviceEntry';
import { ShoppingPage } from '#/app/vantrel/modules/mall/ShoppingPage';
import { getBackKey } from '#/platform/backkey';
import { AppHomePage } from './AppHomePage';
import { type AppIndexPageController, appIndexPageController } from './AppIndexPageController';

/**
 * The limit itself still counts: presses at 10000 and 12000 exit, while a second press at 12001
 * shows the hint again and starts a new window.
 */
const EXIT_WINDOW_MS = 2000;

/** The back-key rule of the home frame; the frame itself is never popped by the system. */
export class HomeBackKey {
  /**
   * With the real clock, 0 lies far outside the window, so the first press shows the hint. An
   * injected clock has to start above 2000 for the same effect.
   */
  lastPress = 0;
  readonly exitHint = '再按一次退出应用';

  /**
   * Navigation state and time come in as functions, so each press sees their current values.
   */
  constructor(
    private readonly controller: AppIndexPageController,
    private readonly canPop: () => boolean,
    private readonly pop: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * An arrow property, so it keeps its this when handed to addListener on its own. Each path
   * returns true, which marks the press as handled.
   */
  readonly onBack = (): boolean => {
    // Comes first because the overlay can be open over any page; closing it uses up the press and
    // leaves the page below alone.
    if (assistantOverlay.showing.value) {
      assistantOverlay.close();
      return true;
    }
    // A page above the frame owns the key; the frame's own rules apply only while it is on top.
    if (this.canPop()) {
      this.pop();
      return true;
    }
    if (this.controller.page_home_index.value === 1) {
      const mall = this.controller.mallWebViewController;
      // Both values have to change together. With only the layer reset, the home would show while
      // the next back press still took the mall branch.
      const home = () => {
        this.controller.layer_index.value = 0;
        this.controller.page_home_index.value = 0;
      };
      // Without a web view there is no history to step through, so the press leads home. canGoBack
      // answers later: the press is claimed at once, and a failed answer also leads home.
      if (!mall) home();
      else void mall.canGoBack().then((can) => (can ? mall.goBack() : home()), home);
      return true;
    }
    const t = this.now();
    if (t - this.lastPress > EXIT_WINDOW_MS) {
      this.lastPress = t;
      UtilToast.show(null, this.exitHint);
    } else {
      getBackKey().exitApp();
    }
    return true;
  };
}

/**
 * As an observer it follows layer_index by itself. The layer not shown is hidden by style rather
 * than unmounted, so the mall keeps its state while the home is in front.
 */
const Layers = observer(function Layers({ state }: { state: APPIndexPageState }) {
  const layer = state.controller.layer_index.value;
  return (
    <>
      <View style={[styles.fill, layer !== 0 && styles.hidden]}>
        <PageHost page={state.homePage} />
      </View>
      <View style={[styles.fill, layer !== 1 && styles.hidden]}>
        <PageHost page={state.mallPage} />
      </View>
    </>
  );
});

/** The home frame: the tabbed home and the mall as two layers that both stay alive. */
export class APPIndexPage extends BaseStatefulPage {
  static readonly pageName = 'APPIndexPage';
  readonly pageName = APPIndexPage.pageName;

  createState() {
    return new APPIndexPageState();
  }
}

class APPIndexPageState extends BaseStatefulPageState<APPIndexPage> {
  readonly controller = appIndexPageController();
  /**
   * Both pages are created once per state, so a rebuild hands each PageHost the same object.
   */
  readonly homePage = new AppHomePage({ pageTag: '' });
  readonly mallPage = new ShoppingPage({ pageTag: '' });
  private removeBack: (() => void) | null = null;

  override initStateFore() {
    installVoiceCommands();
    const navigator = this.mainController.navigatorKey;
    // isReady is asked first because the navigator may not be mounted yet when a press arrives;
    // canGoBack is then skipped.
    const backKey = new HomeBackKey(
      this.controller,
      () => navigator.isReady() && navigator.canGoBack(),
      () => navigator.goBack(),
    );
    this.removeBack = getBackKey().addListener(backKey.onBack);
  }

  override addPostFrameCallbackInitState() {
    DisplayGalleryPage.openFromAddress([{ title: '设备网页', Body: DevDeviceEntry }]);
  }

  override addPostFrameCallbackDidPopNext() {
    this.controller.httpConfig(this.context);
  }

  override onDispose() {
    // Without this the listener of a disposed frame would go on answering back presses.
    this.removeBack?.();
  }

  buildPage() {
    return (
      <View style={styles.fill}>
        <FullScreenBackground />
        <Layers state={this} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
