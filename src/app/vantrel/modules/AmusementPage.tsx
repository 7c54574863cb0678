/*
 * Shows the entertainment tab, either as a native screen or as a web page. `buildPage` reads
 * `showRecreation` from the index page's controller on each build and picks one of the two. The
 * native screen puts the search entry, the category tiles and the recommended albums in one scroll
 * view, and leaves opening other pages to the functions of `amusementEntry`. The tiles come from
 * `AMUSEMENT_CATEGORIES`, whose order decides which catalogue tab each one opens.
 */
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { WebViewPageCommon } from '#/app/vantrel/modules/webview/WebViewPageCommon';
import { openAlbumSearch, openAmusementType, RecommendedAlbumList } from './amusementEntry';
import { type Tile, TileGrid } from './TileGrid';

/** Card label, picture, catalogue title; the catalogue tab is the position + 1. */
export const AMUSEMENT_CATEGORIES: readonly [string, string, string][] = [
  ['评书', 'assets/vtapp/pingshu.png', '听评书'],
  ['相声小品', 'assets/vtapp/xiangshengxiaoping.png', '相声小品'],
  ['戏曲', 'assets/vtapp/xiqu.png', '戏曲'],
  ['广播剧', 'assets/vtapp/jxyl1.png', '广播剧'],
  ['历史', 'assets/vtapp/lishi.png', '历史'],
  ['文化', 'assets/vtapp/wenhua.png', '文化'],
  ['健康养生', 'assets/vtapp/jxyl2.png', '健康养生'],
  ['音乐睡眠', 'assets/vtapp/yinyueshuimian.png', '音乐睡眠'],
];

/** The entertainment tab: search, the audio categories and recommended albums, or a web page. */
export class AmusementPage extends BaseStatefulPage {
  static readonly pageName = 'AmusementPage';
  readonly pageName = AmusementPage.pageName;

  createState() {
    return new AmusementPageState();
  }
}

/**
 * Keeps the tiles in a field, so they and their press handlers are made once per state and stay
 * the same objects across builds.
 */
class AmusementPageState extends BaseStatefulPageState<AmusementPage> {
  readonly controller = appIndexPageController();
  private readonly tiles: Tile[] = AMUSEMENT_CATEGORIES.map(([label, picture, title], i) => ({
    label,
    picture,
    // The tab follows from the position: the first row opens tab 1 and the eighth tab 8. Inserting
    // or moving a row therefore shifts the tabs of the rows after it. The catalogue gets `title`,
    // which can differ from the card's label, as in the first row.
    onPress: () => openAmusementType(i + 1, title),
  }));

  override initStateFore() {
    this.keepAlive = true;
  }

  buildPage() {
    const s = styles(theme());
    // The flag is a string compared exactly, so an empty value, or anything other than '1', leads
    // to the web page.
    if (this.controller.showRecreation.value !== '1') {
      return (
        <View style={s.fill}>
          <WebViewPageCommon url={HttpUrl.app_web_disease} />
        </View>
      );
    }
    // If there is no source for the picture, only the icon is left out; the text and the press
    // still work.
    const search = assetSource('assets/vtapp/search.png');
    return (
      <ScrollView contentContainerStyle={s.scroll}>
        <Pressable style={s.search} onPress={openAlbumSearch} role="button" aria-label="搜索，请输入搜索内容">
          {search ? <Image source={search} style={s.searchIcon} /> : null}
          <Text style={s.searchText}>请输入搜索内容</Text>
        </Pressable>
        <TileGrid tiles={this.tiles} />
        <Text style={s.heading} role="heading">
          推荐内容
        </Text>
        <View style={s.box}>
          <RecommendedAlbumList />
        </View>
      </ScrollView>
    );
  }
}

/**
 * The search row and the album box set `minHeight` and not `height`, so larger text or a longer
 * list stretches them.
 */
const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.pick(44, t.tapMin),
    borderRadius: 22,
    backgroundColor: t.color.background,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  searchIcon: { width: 18, height: 18, marginRight: 8 },
  searchText: { ...t.text('s16'), color: t.color.textSecondary },
  heading: { ...t.text('s18', { bold: true }), color: t.color.text, marginTop: 4, marginBottom: 8 },
  box: { backgroundColor: t.color.background, borderRadius: 10, minHeight: 60, padding: 8 },
}));
