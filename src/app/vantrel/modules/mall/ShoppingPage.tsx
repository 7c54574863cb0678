/*
 * Shows the mall web page with a floating close button above it and ties its life to the home
 * frame controller. When the frame returns to layer 0 or its tab switch changes, load() changes
 * the page key, and React then mounts a new WebPage. The new view hands its controller back
 * through onCreated, which stores it on the state and on the frame. The voice handler is kept in a
 * module variable and passed down to the web page.
 */
import { observer } from 'mobx-react-lite';
import { useWindowDimensions, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageLifecycleListener } from '#/app/display/base/PageLifecycleListener';
import { themed } from '#/app/display/theme';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { FloatingCloseButton } from '#/app/vantrel/modules/webview/FloatingCloseButton';
import type { InAppWebViewController } from '#/platform/webview';
import { type MallVoiceHandler, WebPage } from './WebPage';

type ShoppingVoiceHandler = PageLifecycleListener & MallVoiceHandler;

/**
 * Filled from outside, so the handler's module can import this one without an import back. While
 * it is null the page works without voice.
 */
let mallVoiceHandler: ShoppingVoiceHandler | null = null;

/** The mall page's voice handler, made once at start-up by the voice commands. */
export function setShoppingPageVoiceHandler(handler: ShoppingVoiceHandler | null): void {
  mallVoiceHandler = handler;
}

/** The mall: the home frame's second layer. */
export class ShoppingPage extends BaseStatefulPage {
  static readonly pageName = 'ShoppingPage';
  readonly pageName = ShoppingPage.pageName;

  createState() {
    return new ShoppingPageState();
  }
}

/**
 * Counted for the whole module, so a key is not used twice even when the page state is made again.
 */
let pageKeys = 0;

class ShoppingPageState extends BaseStatefulPageState<ShoppingPage> {
  readonly frame = appIndexPageController();
  /** Always the mall's front page, whatever the tab switch holds. */
  readonly mallUrl = HttpUrl.shop;
  /** A new key makes a new web view. */
  readonly pageKey = new Rx(++pageKeys);
  mallController: InAppWebViewController | null = null;
  private stops: (() => void)[] = [];

  override initStateFore() {
    this.keepAlive = true;
    // Read once here: the handler must be set before this point to hear the page's lifecycle,
    // whereas MallLayer reads the variable at each render.
    if (mallVoiceHandler) this.setPageLifecycleListenerAudioUI(mallVoiceHandler);
    this.stops = [
      this.frame.layer_index.listen((layer) => {
        // Reloads on leaving, not on entering, so the next visit finds a fresh front page and
        // opening the mall does not throw away the view.
        if (layer === 0) this.load();
      }),
      this.frame.showRecreation.listen(() => this.load()),
    ];
  }

  override onDispose() {
    // The frame controller is held outside this page, so listeners left in place would go on
    // calling load() for a disposed state.
    for (const stop of this.stops) stop();
  }

  load(): void {
    // Before the first view exists there is no controller, and only the key changes.
    this.mallController?.loadUrl({ url: this.mallUrl });
    this.pageKey.value = ++pageKeys;
  }

  readonly onCreated = (c: InAppWebViewController) => {
    this.mallController = c;
    // load() uses the state's reference; the frame's copy lets code outside this page reach the
    // current view.
    this.frame.mallWebViewController = c;
  };

  readonly close = () => {
    // Setting layer 0 from layer 1 also fires the listener above, so closing the mall renews its
    // view.
    this.frame.layer_index.value = 0;
    this.frame.page_home_index.value = 0;
  };

  buildPage() {
    return <MallLayer state={this} />;
  }
}

const MallLayer = observer(function MallLayer({ state }: { state: ShoppingPageState }) {
  const { width } = useWindowDimensions();
  const s = styles();
  log('>]showRecreation=', state.frame.showRecreation.value);
  return (
    <View style={s.screen}>
      <WebPage
        key={state.pageKey.value}
        url={state.mallUrl}
        voiceHandler={mallVoiceHandler}
        onCreated={state.onCreated}
      />
      <FloatingCloseButton initialLeft={width - 55} initialTop={0} onPress={state.close} />
    </View>
  );
});

const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background, paddingTop: 35, paddingBottom: 30 },
}));
