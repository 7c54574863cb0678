/*
 * Shows a scrolling grid of service tiles, or a single web page in its place. Each build picks
 * between the two from a value on the controller that appIndexPageController() returns; the page
 * itself does not load or change that value. A tile press either shows a toast or opens a mall
 * category by its code.
 */
import { ScrollView, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { themed } from '#/app/display/theme';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilToast } from '#/app/utils/UtilToast';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { WebViewPageCommon } from '#/app/vantrel/modules/webview/WebViewPageCommon';
import { openMallCategory } from './serveEntries';
import { type Tile, TileGrid } from './TileGrid';

export const COMING_SOON = '正在开发中，敬请期待。。。';

/** The life-service tab: service tiles, or the health page when the server says "2". */
export class ServePage extends BaseStatefulPage {
  static readonly pageName = 'ServePage';
  readonly pageName = ServePage.pageName;

  createState() {
    return new ServePageState();
  }
}

class ServePageState extends BaseStatefulPageState<ServePage> {
  readonly controller = appIndexPageController();

  override initStateFore() {
    this.keepAlive = true;
  }

  /**
   * An arrow field, so it can be passed bare as onPress and still find this. The context is read
   * when the tile is pressed, not when the list is built.
   */
  private readonly soon = () => UtilToast.show(this.context, COMING_SOON);

  /**
   * TileGrid uses the labels as React keys, so they must stay distinct. The order decides both
   * place and colour: eight tiles make four rows of two.
   */
  private tiles(): Tile[] {
    return [
      { label: 'AI数字人', picture: 'assets/vtapp/ai_shuziren.png', onPress: this.soon },
      { label: 'AI膳食', picture: 'assets/vtapp/ai_shanshi.png', onPress: this.soon },
      { label: 'AI健康评估', picture: 'assets/vtapp/ai_jkpg.png', onPress: this.soon },
      { label: '居家康护', picture: 'assets/vtapp/jujiazhaohu.png', onPress: () => openMallCategory('jjkh') },
      {
        label: '居家健康',
        picture: 'assets/vtapp/yiyuanzhaogu.png',
        onPress: () => openMallCategory('jjjk'),
      },
      {
        label: '居家安全',
        picture: 'assets/vtapp/shilaogaizao.png',
        onPress: () => openMallCategory('jjaq'),
      },
      { label: '权益激活', picture: 'assets/vtapp/quanyijihuo.png', onPress: this.soon },
      { label: '权益使用', picture: 'assets/vtapp/quanyishiyong.png', onPress: this.soon },
    ];
  }

  buildPage() {
    const s = styles();
    // A strict comparison with the string: the number 2, like every other value, gives the tiles.
    if (this.controller.showRecreation.value === '2') {
      return (
        <View style={s.fill}>
          <WebViewPageCommon url={HttpUrl.app_web_health} />
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={s.scroll}>
        <TileGrid tiles={this.tiles()} />
      </ScrollView>
    );
  }
}

const styles = themed(() => ({
  fill: { flex: 1 },
  scroll: { padding: 16 },
}));
