/*
 * Shows the preset avatars in a modal grid and reports the one that was tapped. LinkListPageDialog
 * is the route content: it carries the presets and the callback until the router calls render with
 * a context, and Grid does the drawing. That context serves both to measure the screen and to pop
 * this dialog. The component keeps no selection of its own, since the callback takes the choice to
 * the caller.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { useModalFocus } from '#/app/display/dialog/useModalFocus';
import { themed, useTheme } from '#/app/display/theme';
import { MyImage } from '#/app/display/widgets/MyImage';
import type { RouteContent } from '#/app/routes/pageTable';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { utilScreen } from '#/app/utils/UtilScreen';
import type { PresetIcon } from './contact';

/**
 * Used both in the cell width sum and as the grid style's gap. The two must agree, or the third
 * cell may wrap to the next row.
 */
const GAP = 8;
const COLUMNS = 3;

function Grid({
  presets,
  context,
  onPick,
}: {
  presets: PresetIcon[];
  context: PageContext;
  onPick: (preset: PresetIcon) => void;
}) {
  const s = styles(useTheme());
  // Points at the dialog box itself, not the barrier behind it, and is handed to useModalFocus.
  const box = useRef<View>(null);
  useModalFocus(box);
  const width = utilScreen.getScreenWidth(context) * 0.8;
  const height = utilScreen.getScreenHeight(context) * 0.8;
  // The 32 is the box's padding of 16 on both sides, and two gaps lie between three cells. On a
  // screen 400 wide the box is 320, so (320 - 32 - 16) / 3 = 90.67 becomes 90. Rounding down
  // matters: three cells of 91 plus gaps need 289 where 288 is free, and the row would wrap after
  // two.
  const cell = Math.floor((width - 32 - GAP * (COLUMNS - 1)) / COLUMNS);
  return (
    <View style={s.barrier}>
      <View ref={box} style={[s.box, { width, height }]} role="dialog" aria-modal aria-label="图片九宫格">
        <Text style={s.title} role="heading">
          图片九宫格
        </Text>
        <ScrollView contentContainerStyle={s.grid}>
          {presets.map((p, i) => (
            <Pressable
              key={p.object_key}
              style={[s.cell, { width: cell, height: cell }]}
              onPress={() => {
                // Pops this dialog before reporting the choice, so a callback that opens or closes
                // a route acts on the stack without the grid on top.
                UtilRouter.popContext(context);
                onPick(p);
              }}
              role="button"
              aria-label={`预设头像${i + 1}`}
            >
              <View aria-hidden>
                <MyImage imageUrl={p.url} width={cell} height={cell} />
              </View>
            </Pressable>
          ))}
        </ScrollView>
        <Pressable
          style={s.closeButton}
          onPress={() => UtilRouter.popContext(context)}
          role="button"
          aria-label="关闭"
        >
          <Text style={s.closeText}>关闭</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The preset pictures in a three-column grid; a tap picks one and closes. */
export class LinkListPageDialog implements RouteContent {
  static readonly pageName = 'LinkListPageDialog';
  readonly pageName = LinkListPageDialog.pageName;

  constructor(
    private readonly presets: PresetIcon[],
    private readonly onPick: (preset: PresetIcon) => void,
  ) {}

  /**
   * The context comes from the router at display time, which is why the constructor takes only the
   * data and the callback.
   */
  render(context: PageContext) {
    return <Grid presets={this.presets} context={context} onPick={this.onPick} />;
  }
}

/**
 * Built from the theme, so Grid calls it with useTheme() and gets the colours of the current one.
 */
const styles = themed((t) => ({
  barrier: { flex: 1, backgroundColor: t.color.scrim, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: t.color.background, borderRadius: 12, padding: 16 },
  title: {
    ...t.text('s18', { bold: true }),
    color: t.color.textStrong,
    textAlign: 'center',
    marginBottom: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: { borderRadius: 8, overflow: 'hidden', backgroundColor: t.color.placeholder },
  closeButton: { marginTop: 12, alignSelf: 'center', ...t.tapTarget(), paddingHorizontal: 24 },
  closeText: { ...t.text('s16', { bold: true }), color: t.color.text },
}));
