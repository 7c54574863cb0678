import { View } from 'react-native';
import { settings } from '#/app/config/settings';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { themed } from '#/app/display/theme';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { DisplayGallery, type GallerySection } from './DisplayGallery';

/** Every shared display element in its states, for looking at them in a development build. */
export class DisplayGalleryPage extends BaseStatefulPage {
  static readonly pageName = 'DisplayGalleryPage';
  readonly pageName = DisplayGalleryPage.pageName;

  constructor(readonly sections: readonly GallerySection[]) {
    super();
  }

  createState() {
    return new DisplayGalleryPageState();
  }

  /**
   * Opens the gallery when the development web build is opened at "#gallery". Features add their
   * own sections (the display layer imports no feature).
   */
  static openFromAddress(sections: readonly GallerySection[] = []): void {
    if (!settings.devTools || typeof location === 'undefined' || location.hash !== '#gallery') return;
    UtilRouter.to(new DisplayGalleryPage(sections));
  }
}

class DisplayGalleryPageState extends BaseStatefulPageState<DisplayGalleryPage> {
  buildPage() {
    const styles = pageStyles();
    return (
      <View style={styles.screen}>
        <MyTitleBar title="组件一览" />
        <View style={styles.fill}>
          <DisplayGallery sections={this.widget.sections} />
        </View>
      </View>
    );
  }
}

const pageStyles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  fill: { flex: 1 },
}));
