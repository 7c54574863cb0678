import { View } from 'react-native';
import { settings } from '#/app/config/settings';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed } from '#/app/display/theme';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { logLoadError, logRouteChange, NO_CACHE_HEADERS } from '#/app/vantrel/modules/webview/webPageBack';
import { getBackKey } from '#/platform/backkey';
import {
  BRIDGE_ALIAS_SCRIPT,
  InAppWebView,
  type InAppWebViewController,
  webOrigin,
} from '#/platform/webview';
import { launchWxPay } from './launchWxPay';
import { decidePayUrlLoading } from './payNavigation';

/** The mall's payment page: the web view alone, until it hands a WeChat Pay link over. */
export class PayWebPage extends BaseStatefulPage {
  static readonly pageName = 'PayWebPage';
  readonly pageName = PayWebPage.pageName;
  readonly url: string;
  /** The page the payment came from: it is shown again once this page hands the link over. */
  readonly opener: PageContext | null;

  constructor(options: { url: string; opener?: PageContext | null; pageTag?: string }) {
    super(options);
    this.url = options.url;
    this.opener = options.opener ?? null;
  }

  createState() {
    return new PayWebPageState();
  }
}

class PayWebPageState extends BaseStatefulPageState<PayWebPage> {
  private view: InAppWebViewController | null = null;
  private removeBack: (() => void) | null = null;

  override initStateFore() {
    // The back key closes the page outright, whatever the page's own history.
    this.removeBack = getBackKey().addListener(() => {
      const key = this.context.routeKey;
      if (!key || !this.mainController.routeObserver.isTop(key)) return false;
      UtilRouter.popContext(this.context);
      return true;
    });
  }

  override onDispose() {
    this.removeBack?.();
  }

  private onPayLink = (link: string) => {
    // This page closes at once, so what WeChat's answer shows belongs on the page below.
    void launchWxPay(link, this.widget.opener ?? this.context);
    UtilRouter.popContext(this.context);
  };

  buildPage() {
    const styles = pageStyles();
    const referer = webOrigin(settings.mallHost);
    return (
      <View style={styles.screen}>
        <InAppWebView
          style={styles.fill}
          title="支付"
          initialRequest={{
            url: this.widget.url,
            headers: referer ? { ...NO_CACHE_HEADERS, Referer: referer } : NO_CACHE_HEADERS,
          }}
          settings={{ cacheEnabled: false }}
          onWebViewCreated={(c) => {
            this.view = c;
            void c.evaluateJavascript(BRIDGE_ALIAS_SCRIPT);
          }}
          onLoadStop={(url) => {
            log('>]加载完成: ', url);
            void this.view?.evaluateJavascript(BRIDGE_ALIAS_SCRIPT);
          }}
          onUpdateVisitedHistory={logRouteChange}
          onReceivedError={logLoadError}
          shouldOverrideUrlLoading={(action) => decidePayUrlLoading(action.url, this.onPayLink)}
        />
      </View>
    );
  }
}

const pageStyles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  fill: { flex: 1 },
}));
