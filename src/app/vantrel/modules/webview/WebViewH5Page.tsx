/*
 * Shows a content page full screen, without caching, under a draggable close button that starts in
 * the top left corner. The state stores the web view's controller in view when it is created,
 * registers a handler the page can call, and injects the bridge script. Navigation requests go to
 * handleUrlLoading, whose answer decides whether the view loads them.
 */
import { View } from 'react-native';
import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { themed } from '#/app/display/theme';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { handleUrlLoading } from '#/app/utils/webview/UrlLoading';
import { BRIDGE_ALIAS_SCRIPT, InAppWebView } from '#/platform/webview';
import { FloatingCloseButton } from './FloatingCloseButton';
import { logLoadError, logRouteChange, NO_CACHE_HEADERS, WebPageState } from './webPageBack';

/** A static content page with the floating close button. */
export class WebViewH5Page extends BaseStatefulPage {
  static readonly pageName = 'WebViewH5Page';
  readonly pageName = WebViewH5Page.pageName;
  readonly url: string;

  constructor(options: { url: string; pageTag?: string }) {
    super(options);
    this.url = options.url;
  }

  createState() {
    return new WebViewH5PageState();
  }
}

class WebViewH5PageState extends WebPageState<WebViewH5Page> {
  buildPage() {
    const styles = pageStyles();
    return (
      <View style={styles.screen}>
        <InAppWebView
          style={styles.fill}
          initialRequest={{ url: this.widget.url, headers: NO_CACHE_HEADERS }}
          settings={{ cacheEnabled: false }}
          onWebViewCreated={(c) => {
            this.view = c;
            // The handler only logs its first argument; it returns nothing to the page.
            c.addJavaScriptHandler('app_method2', (args) => {
              log('>]app_method2 ', args[0]);
            });
            // Run right at creation so that the bridge names can exist before the page has
            // finished loading.
            void c.evaluateJavascript(BRIDGE_ALIAS_SCRIPT);
          }}
          onLoadStop={(url) => {
            log('>]加载完成: ', url);
            // Run again after each load, because a newly loaded document starts with a fresh
            // script environment in which names defined earlier are gone.
            void this.view?.evaluateJavascript(BRIDGE_ALIAS_SCRIPT);
          }}
          onUpdateVisitedHistory={logRouteChange}
          onReceivedError={logLoadError}
          shouldOverrideUrlLoading={(action) => handleUrlLoading(action.url, '>]h5 ')}
        />
        <FloatingCloseButton
          initialLeft={0}
          initialTop={0}
          onPress={() => UtilRouter.popContext(this.context)}
        />
      </View>
    );
  }
}

const pageStyles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background, paddingTop: 35 },
  fill: { flex: 1 },
}));
