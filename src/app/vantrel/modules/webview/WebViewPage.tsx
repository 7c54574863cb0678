import { useWindowDimensions, View } from 'react-native';
import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { themed } from '#/app/display/theme';
import { log } from '#/app/utils/UtilLog';
import { handleUrlLoading } from '#/app/utils/webview/UrlLoading';
import { InAppWebView } from '#/platform/webview';
import { FloatingCloseButton } from './FloatingCloseButton';
import { NO_CACHE_HEADERS, WebPageState } from './webPageBack';

/** One mall page with the floating close button; `onClose` gets the address. */
export class WebViewPage extends BaseStatefulPage {
  static readonly pageName = 'WebViewPage';
  readonly pageName = WebViewPage.pageName;
  readonly url: string;
  readonly onClose: (url: string) => void;

  constructor(options: { url: string; onClose: (url: string) => void; pageTag?: string }) {
    super(options);
    this.url = options.url;
    this.onClose = options.onClose;
  }

  createState() {
    return new WebViewPageState();
  }
}

function CloseButton({ onPress }: { onPress: () => void }) {
  const { width } = useWindowDimensions();
  return <FloatingCloseButton initialLeft={width - 55} initialTop={0} onPress={onPress} />;
}

class WebViewPageState extends WebPageState<WebViewPage> {
  buildPage() {
    const styles = pageStyles();
    const page = this.widget;
    return (
      <View style={styles.screen}>
        <InAppWebView
          style={styles.fill}
          initialRequest={{ url: page.url, headers: NO_CACHE_HEADERS }}
          settings={{ cacheEnabled: false, mixedContentAllowed: true }}
          onWebViewCreated={(c) => {
            this.view = c;
          }}
          onLoadStop={(url) => log('>]mall 加载完成: ', url)}
          onNavigationResponse={(r) => (r.statusCode === 200 ? 'allow' : 'cancel')}
          shouldOverrideUrlLoading={(action) => handleUrlLoading(action.url, '>]mall ')}
        />
        <CloseButton onPress={() => page.onClose(page.url)} />
      </View>
    );
  }
}

const pageStyles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background, paddingTop: 35 },
  fill: { flex: 1 },
}));
