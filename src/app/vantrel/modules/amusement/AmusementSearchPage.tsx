/*
 * Shows a search box above a scrolling list of matching albums. The page state creates one
 * controller and passes it to both halves: typing reports to it through `onTextChanged`, and the
 * rows are drawn from its observable results. Tapping a row opens that album's page. The box also
 * publishes a handle under the voice handler's `searchKey`, so spoken searches go through the same
 * controller as typed ones.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Image, Platform, Pressable, TextInput, type TextStyle, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { AssetPicture } from '#/app/display/widgets/AssetPicture';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { useGlobalKey } from '#/app/utils/GlobalKey';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { AudioListInfoPage } from '#/app/vantrel/audio/AudioListInfoPage';
import { AlbumRow } from './AlbumRows';
import { AmusementSearchPageController } from './AmusementSearchPageController';
import type { AlbumMap } from './AmusementTypePageViewController';
import { AmusementSearchPageAudioUI } from './voice/AmusementSearchPageAudioUI';

/** Finding albums by name. */
export class AmusementSearchPage extends BaseStatefulPage {
  static readonly pageName = 'AmusementSearchPage';
  /**
   * Read from the static field, so the name on the class and the name on an instance cannot drift
   * apart.
   */
  readonly pageName = AmusementSearchPage.pageName;

  createState() {
    return new AmusementSearchPageState();
  }
}

/** The result rows; the list always scrolls. */
export const AmusementSearchPageListView = observer(function AmusementSearchPageListView({
  results,
}: {
  /**
   * Rows are keyed by `album_id`, so each id may appear only once in a result list. A tap converts
   * the id with `Number`, so it has to be numeric, as a number or as digits.
   */
  results: AlbumMap[];
}) {
  return (
    <FlatList
      style={{ flex: 1 }}
      data={results}
      alwaysBounceVertical
      keyExtractor={(a) => String(a.album_id)}
      renderItem={({ item }) => (
        <AlbumRow
          album={item}
          coverSize={80}
          coverBox
          onPress={() => UtilRouter.to(new AudioListInfoPage({ albumId: Number(item.album_id) }))}
        />
      )}
    />
  );
});

const SearchBox = observer(function SearchBox({
  controller,
  context,
}: {
  controller: AmusementSearchPageController;
  context: PageContext;
}) {
  const t = useTheme();
  const s = styles(t);
  // The handle that voice control works through. Its `text` is a getter, so it returns what the
  // box holds when asked, not what it held at the last render. The `onLayout` that comes back must
  // stay attached to the `TextInput`.
  const { onLayout } = useGlobalKey(AmusementSearchPageAudioUI.getInstance().searchKey, {
    get text() {
      return controller.searchText.value;
    },
    // Writes the box's text and nothing more. `change` takes the route of a keystroke instead,
    // through `onTextChanged`.
    setText: (text: string) => {
      controller.searchText.value = text;
    },
    change: (text: string) => controller.onTextChanged(context, text),
    // Starts the search directly with the given text. The promise is dropped, so a caller cannot
    // wait for the results here.
    submit: (text: string) => void controller.recreation_album_list(context, text),
  });
  // Drives only the border colour. The box keeps a 2-pixel transparent border when unfocused, so
  // gaining focus does not shift its contents.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[s.box, focused ? s.boxFocused : null]}>
      <AssetPicture path="assets/vtapp/search.png" size={20} />
      <TextInput
        style={s.input}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={controller.searchText.value}
        onChangeText={(text) => controller.onTextChanged(context, text)}
        placeholder="请输入搜索内容"
        placeholderTextColor={t.color.textHint}
        accessibilityLabel="搜索内容"
        autoFocus
        returnKeyType="search"
        testID="audio-search"
        onLayout={onLayout}
      />
      <Pressable style={s.clear} onPress={() => controller.clear()} role="button" aria-label="清空搜索">
        <AssetPicture path="assets/vtapp/close.png" size={20} />
      </Pressable>
    </View>
  );
});

/**
 * Reads `results.value` inside its own observer, so new results redraw the list without the search
 * box having to render again. Passing the value down from `buildPage` would move that dependency
 * out of this component.
 */
const Results = observer(function Results({ controller }: { controller: AmusementSearchPageController }) {
  return <AmusementSearchPageListView results={controller.results.value} />;
});

export class AmusementSearchPageState extends BaseStatefulPageState<AmusementSearchPage> {
  /**
   * Declared with `!` because it is assigned in `initStateFore`, not in a constructor; it is
   * undefined until then, and `buildPage` relies on it.
   */
  controller!: AmusementSearchPageController;

  override initStateFore() {
    this.controller = this.put(AmusementSearchPageController, new AmusementSearchPageController());
    // The voice handler is a singleton while the controller belongs to this page, so the handler
    // has to be told about each new page. It is the same instance whose `searchKey` the search box
    // fills.
    this.setPageLifecycleListenerAudioUI(AmusementSearchPageAudioUI.getInstance());
  }

  buildPage(context: PageContext) {
    const s = styles();
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <View style={s.top}>
          <Pressable style={s.back} onPress={() => UtilRouter.pop()} role="button" aria-label="返回">
            <Image source={assetSource('assets/vtapp/back.png')} style={s.backIcon} />
          </Pressable>
          <SearchBox controller={this.controller} context={context} />
        </View>
        <Results controller={this.controller} />
      </View>
    );
  }
}

/** react-native-web takes the CSS value "none", which the native style types do not list. */
const NO_FOCUS_RING = Platform.select<TextStyle>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

/**
 * Where a style spreads a theme helper, the order matters: `back` sets `width` after
 * `tapTarget()`, so its own 48 or 60 wins over any width in the spread. `NO_FOCUS_RING` comes last
 * in `input` and adds a property on the web only.
 */
const styles = themed((t) => ({
  screen: { flex: 1 },
  top: { marginTop: 30, flexDirection: 'row' as const, alignItems: 'center' as const, paddingRight: 16 },
  back: { ...t.tapTarget(), width: t.pick(48, 60) },
  backIcon: { width: 20, height: 20 },
  box: {
    flex: 1,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: t.color.background,
    borderRadius: 999,
    paddingLeft: 14,
    minHeight: t.pick(44, 60),
    borderWidth: 2,
    borderColor: 'transparent',
  },
  // The rounded box shows the focus; the browser's own rectangle would sit inside it.
  boxFocused: { borderColor: t.color.orangeButton },
  input: {
    flex: 1,
    marginLeft: 8,
    ...t.text('s16'),
    color: t.color.text,
    paddingVertical: 8,
    minHeight: t.tapMin,
    ...NO_FOCUS_RING,
  },
  clear: { ...t.tapTarget() },
}));
