/*
 * Shows one mall page with a floating close button that starts near the top right. Closing is left
 * to the caller: the button only calls onClose with the page's address, and openMallCategory, for
 * one, pops the route there.
 */
import { useWindowDimensions, View } from 'react-native';
import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { themed } from '#/app/display/theme';
import { WebPage } from '#/app/vantrel/modules/mall/WebPage';
import { FloatingCloseButton } from './FloatingCloseButton';
import { WebPageState } from './webPageBack';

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

/**
 * A component of its own because useWindowDimensions is a hook and cannot be called from
 * buildPage. On a 390 wide window the button starts at 335, leaving a gap of 5; the 60 wide elder
 * button is clamped to 330.
 */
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
        <WebPage
          url={page.url}
          onCreated={(c) => {
            this.view = c;
          }}
        />
        <CloseButton onPress={() => page.onClose(page.url)} />
      </View>
    );
  }
}

const pageStyles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background, paddingTop: 35 },
}));
