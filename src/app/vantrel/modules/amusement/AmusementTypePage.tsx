/*
 * Links a strip of category tabs to a horizontal pager with one album list per category. The
 * selected index in the controller is the value both follow: a tab press sets it and moves strip
 * and pager, a swipe sets it and moves the strip alone. The position of a tab is also the category
 * id its list requests. Measured widths of the strip feed the calculation that centres the
 * selected tab.
 */
import { observer } from 'mobx-react-lite';
import { Dimensions, FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { type Theme, theme, themed, useTheme } from '#/app/display/theme';
import { AssetPicture } from '#/app/display/widgets/AssetPicture';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { AmusementTypePageView2 } from './AmusementLists';
import { AmusementSearchPage } from './AmusementSearchPage';
import { AmusementTypePageController, TAB_WIDTH, tabScrollOffset } from './AmusementTypePageController';
import { AmusementTypePageAudioUI } from './voice/AmusementTypePageAudioUI';

/** The category page: nine tabs, one paged album list each. `title` is kept, not shown. */
export class AmusementTypePage extends BaseStatefulPage {
  static readonly pageName = 'AmusementTypePage';
  readonly pageName = AmusementTypePage.pageName;
  readonly title: string;
  readonly initialIndex: number;

  constructor(options: { title?: string; initialIndex?: number; pageTag?: string } = {}) {
    super(options);
    this.title = options.title ?? '';
    // Cuts off the fraction, then limits to the tabs that exist: 3.7 becomes 3, -2 becomes 0 and
    // 12 becomes 8. The 8 is the last index of CATEGORY_NAMES and must change with that list.
    this.initialIndex = Math.max(0, Math.min(8, Math.trunc(options.initialIndex ?? 0)));
  }

  createState() {
    return new AmusementTypePageState();
  }
}

/**
 * Used both to draw a tab and to work out the scroll offset; if the two differed, the selected tab
 * would drift from the middle.
 */
const tabWidth = (t: Theme) => t.pick(TAB_WIDTH, 112);

class AmusementTypePageState extends BaseStatefulPageState<AmusementTypePage> {
  controller!: AmusementTypePageController;
  /**
   * Null until the views are mounted, so every scroll call on strip and pager uses "?.".
   */
  strip: ScrollView | null = null;
  pager: FlatList<number> | null = null;
  /**
   * The furthest the strip can scroll. While it is 0, each offset is limited to 0, which is why
   * the scroll is repeated once the content has been measured.
   */
  private stripMax = 0;
  /**
   * The window width serves as an estimate until onLayout reports the real one.
   */
  private stripWidth = Dimensions.get('window').width;

  override initStateFore() {
    this.keepAlive = true;
    this.controller = this.put(AmusementTypePageController, new AmusementTypePageController());
    // Set before the first build, so the highlighted tab agrees with the pager's
    // initialScrollIndex.
    this.controller.selectedIndex.value = this.widget.initialIndex;
    this.setPageLifecycleListenerAudioUI(AmusementTypePageAudioUI.getInstance());
  }

  override addPostFrameCallbackInitState() {
    this._scrollToSelected(this.controller.selectedIndex.value, false);
  }

  override addPostFrameCallbackDidPopNext() {
    this._scrollToSelected(this.controller.selectedIndex.value);
  }

  /**
   * With tabs of 84, a strip of 390 and a stripMax of 366, tab 4 scrolls to 336 - 195 + 42 = 183,
   * while tab 8 would need 519 and stops at 366.
   */
  _scrollToSelected(index: number, animated = true) {
    const x = tabScrollOffset(index, this.stripWidth, this.stripMax, tabWidth(theme()));
    this.strip?.scrollTo({ x, animated });
  }

  /**
   * An arrow field, because it is handed to Tabs as a bare callback. fromPager keeps a swipe from
   * scrolling the pager again. The jump after a tab press is not animated: passing over the pages
   * between could make onScroll select them on the way.
   */
  select = (index: number, fromPager = false) => {
    this.controller.selectedIndex.value = index;
    this._scrollToSelected(index);
    if (!fromPager) this.pager?.scrollToIndex({ index, animated: false });
  };

  buildPage() {
    const s = styles();
    // One page of the pager is this wide. The item layout, the page lists and the index
    // calculation in onScroll all have to use the same value.
    const width = Dimensions.get('window').width;
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <MyTitleBar
          title="全部分类"
          showRight
          onRight={() => UtilRouter.to(new AmusementSearchPage())}
          right={<SearchButton />}
        />
        <ScrollView
          horizontal
          ref={(r) => {
            this.strip = r;
          }}
          style={s.strip}
          showsHorizontalScrollIndicator={false}
          onLayout={(e) => {
            this.stripWidth = e.nativeEvent.layout.width;
          }}
          onContentSizeChange={(w) => {
            // Content width less visible width: nine tabs of 84 in a strip of 390 give 756 - 390 =
            // 366.
            this.stripMax = w - this.stripWidth;
            this._scrollToSelected(this.controller.selectedIndex.value, false);
          }}
          role="tablist"
        >
          <Tabs controller={this.controller} onTap={this.select} />
        </ScrollView>
        <FlatList
          ref={(r) => {
            this.pager = r;
          }}
          horizontal
          pagingEnabled
          style={s.pager}
          data={this.controller.tabs.value.map((_, i) => i)}
          keyExtractor={(i) => String(i)}
          initialScrollIndex={this.widget.initialIndex}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          showsHorizontalScrollIndicator={false}
          windowSize={3}
          onScroll={(e) => {
            const x = e.nativeEvent.contentOffset.x;
            const index = Math.round(x / width);
            // A page counts as reached within 2 of its offset. At width 390, x = 779 selects page
            // 2, while x = 600 also rounds to 2 but is 180 away and is ignored. The second test
            // skips the selected page, so a tab's own jump does not select it again.
            if (Math.abs(x - index * width) < 2 && index !== this.controller.selectedIndex.value) {
              this.select(index, true);
            }
          }}
          scrollEventThrottle={32}
          renderItem={({ item }) => (
            <AmusementTypePageView2 categoryId={item} owner={this.ownerId} width={width} />
          )}
        />
      </View>
    );
  }
}

/**
 * Just the picture; the press is handled by the title bar through onRight.
 */
function SearchButton() {
  const t = useTheme();
  return (
    <View accessibilityLabel="搜索" role="img">
      <AssetPicture path="assets/vtapp/search.png" size={22} tint={t.color.textSecondary} />
    </View>
  );
}

/**
 * Reads selectedIndex itself, so a new selection redraws the tabs without a new build of the page
 * and its lists.
 */
const Tabs = observer(function Tabs({
  controller,
  onTap,
}: {
  controller: AmusementTypePageController;
  onTap: (index: number) => void;
}) {
  const t = useTheme();
  const s = styles(t);
  const selected = controller.selectedIndex.value;
  return (
    <>
      {controller.tabs.value.map((name, i) => {
        // Every tab draws its bar, transparent when not selected, so the names keep their height
        // as the selection moves.
        const on = i === selected;
        return (
          <Pressable
            key={name}
            style={[s.tab, { width: tabWidth(t) }]}
            onPress={() => onTap(i)}
            role="tab"
            aria-selected={on}
            aria-label={name}
            {...activateOnKeys(() => onTap(i))}
          >
            <Text style={on ? s.tabOn : s.tabOff}>{name}</Text>
            <View style={[s.bar, on ? null : s.barHidden]} />
          </Pressable>
        );
      })}
    </>
  );
});

/**
 * The strip needs flexGrow 0, since a ScrollView grows by default and would take height from the
 * pager. Its height matches that of the tabs.
 */
const styles = themed((t) => ({
  screen: { flex: 1 },
  strip: { height: 70, flexGrow: 0 },
  pager: { flex: 1 },
  tab: { height: 70, alignItems: 'center' as const, justifyContent: 'center' as const },
  tabOn: { ...t.text('s20', { bold: true }), color: t.color.text },
  tabOff: { ...t.text('s18'), color: t.color.textSecondary },
  bar: { width: 24, height: 4, marginTop: 4, borderRadius: 2, backgroundColor: t.color.orangeFill },
  barHidden: { backgroundColor: t.color.transparent },
}));
