import { View } from 'react-native';
import { settings } from '#/app/config/settings';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { themed } from '#/app/display/theme';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { DisplayGallery } from './DisplayGallery';

/** Every shared display element in its states, for looking at them in a development build. */
export class DisplayGalleryPage extends BaseStatefulPage {
  static readonly pageName = 'DisplayGalleryPage';
  readonly pageName = DisplayGalleryPage.pageName;

  createState() {
    return new DisplayGalleryPageState();
  }

  /** Opens the gallery when the development web build is opened at "#gallery". */
  static openFromAddress(): void {
    if (!settings.devTools || typeof location === 'undefined' || location.hash !== '#gallery') return;
    UtilRouter.to(new DisplayGalleryPage());
  }
}

class DisplayGalleryPageState extends BaseStatefulPageState<DisplayGalleryPage> {
  buildPage() {
    const styles = pageStyles();
    return (
      <View style={styles.screen}>
        <MyTitleBar title="组件一览" />
        <View style={styles.fill}>
          <DisplayGallery />
        </View>
      </View>
    );
  }
}

const pageStyles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  fill: { flex: 1 },
}));
