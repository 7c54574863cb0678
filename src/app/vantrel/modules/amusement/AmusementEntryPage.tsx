/*
 * Lays out an entry screen with a heading, two buttons, a card of recommended albums and a
 * floating audio view. The buttons open the category page on its first tab and the search page.
 * The page loads nothing itself: the album list in the card creates its own controller and
 * requests its rows once mounted.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { themed } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { GlobalFloatingViewAudio } from '#/app/vantrel/audio/GlobalFloatingViewAudio';
import { AmusementTypePageView } from './AmusementLists';
import { AmusementSearchPage } from './AmusementSearchPage';
import { AmusementTypePage } from './AmusementTypePage';

/**
 * A stand-in for the entertainment tab until the real one is built: the ways into the catalogue,
 * the recommended albums and the mini player.
 */
export class AmusementEntryPage extends BaseStatefulPage {
  static readonly pageName = 'AmusementEntryPage';
  readonly pageName = AmusementEntryPage.pageName;

  createState() {
    return new AmusementEntryPageState();
  }
}

/**
 * Holds no data of its own; what changes on the screen lives in the list and the audio view.
 */
class AmusementEntryPageState extends BaseStatefulPageState<AmusementEntryPage> {
  override initStateFore() {
    this.keepAlive = true;
  }

  /**
   * The order of the children is the paint order: the background comes first and lies beneath, the
   * audio view comes last and stays above the scrolling content. The album list is a plain View of
   * rows, not a FlatList, so it can sit in this ScrollView and scroll with the rest. It asks for
   * one page of three.
   */
  buildPage() {
    const s = styles();
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <ScrollView contentContainerStyle={s.column}>
          <Text style={s.heading} role="heading">
            娱乐
          </Text>
          <View style={s.buttons}>
            <Pressable
              style={s.button}
              onPress={() => UtilRouter.to(new AmusementTypePage({ title: '', initialIndex: 0 }))}
              role="button"
              aria-label="全部分类"
            >
              <Text style={s.buttonText}>全部分类</Text>
            </Pressable>
            <Pressable
              style={s.button}
              onPress={() => UtilRouter.to(new AmusementSearchPage())}
              role="button"
              aria-label="搜索节目"
            >
              <Text style={s.buttonText}>搜索节目</Text>
            </Pressable>
          </View>
          <View style={s.card}>
            <AmusementTypePageView categoryId={0} recommend={1} pageSize={3} />
          </View>
        </ScrollView>
        <View style={s.floating}>
          <GlobalFloatingViewAudio />
        </View>
      </View>
    );
  }
}

/**
 * The bottom padding of 120 lets the last album scroll clear of the audio view. That view starts
 * 24 from the bottom, which leaves it 96 of height before it covers the end of the list.
 */
const styles = themed((t) => ({
  screen: { flex: 1 },
  column: { padding: 16, paddingTop: 40, paddingBottom: 120 },
  heading: { ...t.text('s24', { bold: true }), color: t.color.text, marginBottom: 16 },
  buttons: { flexDirection: 'row' as const, gap: 12, marginBottom: 16 },
  button: {
    ...t.tapTarget(),
    flex: 1,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: t.color.orangeFill,
    backgroundColor: t.color.background,
    paddingHorizontal: 12,
  },
  buttonText: { ...t.text('s18', { bold: true }), color: t.color.text },
  card: { backgroundColor: t.color.background, borderRadius: 5 },
  floating: { position: 'absolute' as const, right: 16, bottom: 24 },
}));
