/*
 * Shows an agreement text in a web view under a title bar and decides which links the view may
 * follow. Web addresses stay in the view, while other links are cancelled there and offered to the
 * platform's launcher. The page state keeps the view's controller so that it can answer messages
 * the page sends.
 */
import { View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { themed } from '#/app/display/theme';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { log } from '#/app/utils/UtilLog';
import { launcher } from '#/platform/linking';
import {
  InAppWebView,
  type InAppWebViewController,
  type NavigationAction,
  scriptCall,
} from '#/platform/webview';

/** The agreement texts under a title bar. */
export class MyWebViewPage extends BaseStatefulPage {
  static readonly pageName = 'MyWebViewPage';
  readonly pageName = MyWebViewPage.pageName;
  readonly url: string;
  readonly pageTitle: string;

  constructor(options: { url: string; pageTitle: string; pageTag?: string }) {
    super(options);
    // Blanks or a line break around a configured address would otherwise become part of the
    // request.
    this.url = options.url.trim();
    this.pageTitle = options.pageTitle;
  }

  createState() {
    return new MyWebViewPageState();
  }
}

/** Web addresses load here; anything else goes to the app that handles it, never into the view. */
export function agreementNavigation(action: NavigationAction): 'allow' | 'cancel' {
  const url = action.url ?? '';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return 'allow';
  // The launcher works in the background while the answer is returned at once. For tel:4001234567
  // the view gets 'cancel' first and the dialler opens later; if no app can open the link, nothing
  // more happens.
  if (url) {
    void launcher()
      .canOpenURL(url)
      .then((can) => (can ? launcher().openURL(url) : undefined))
      .catch((e: unknown) => log('网页出错: ', e));
  }
  return 'cancel';
}

class MyWebViewPageState extends BaseStatefulPageState<MyWebViewPage> {
  private view: InAppWebViewController | null = null;

  private readonly channels = {
    MyChannel: (message: string) => {
      log('>]收到 Vue 消息: ', message);
      // Until onWebViewCreated has stored the controller, view is null and the reply is silently
      // dropped.
      void this.view?.evaluateJavascript(scriptCall('fromApp', `收到你说的：${message}`));
    },
  };

  buildPage() {
    const styles = pageStyles();
    const page = this.widget;
    return (
      <View style={styles.screen}>
        <MyTitleBar title={page.pageTitle} />
        <InAppWebView
          style={styles.fill}
          title={page.pageTitle}
          initialRequest={{ url: page.url }}
          messageChannels={this.channels}
          onWebViewCreated={(c) => {
            this.view = c;
          }}
          onLoadStart={(url) => log('开始加载: ', url)}
          onLoadStop={(url) => log('加载完成: ', url)}
          onReceivedError={(_url, _code, message) => log('网页出错: ', message)}
          shouldOverrideUrlLoading={agreementNavigation}
        />
      </View>
    );
  }
}

const pageStyles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  fill: { flex: 1 },
}));
