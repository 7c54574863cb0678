/*
 * Shows content built by the caller as a route that slides up from the bottom edge over a dim
 * layer. The static show wraps the builder and the size in a route object and pushes it; render
 * then mounts Sheet, which takes the focus and runs the slide.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import type { RouteContent } from '#/app/routes/pageTable';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { useModalFocus } from './useModalFocus';

/**
 * Gets the context of the sheet's own route, not the opener's, so the content can close the sheet
 * by popping it.
 */
type Builder = (sheetContext: PageContext) => ReactNode;

function Sheet({
  builder,
  context,
  height,
  width,
  label,
}: {
  builder: Builder;
  context: PageContext;
  height: number;
  width: number;
  label?: string;
}) {
  const styles = sheetStyles(useTheme());
  const sheet = useRef<View>(null);
  useModalFocus(sheet);
  // Starts one sheet height down, just below the bottom edge: a sheet 300 high moves from 300 to 0
  // in 250 ms. The ref keeps the same value across renders, so a re-render does not restart the
  // slide.
  const offset = useRef(new Animated.Value(height)).current;
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [offset]);
  // The sheet comes after the dim layer, so it lies on top and a tap on it does not reach the
  // layer's close action.
  return (
    <View
      ref={sheet}
      style={styles.barrier}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
    >
      {/* The dim layer is a sibling of the sheet, so no control sits inside another. */}
      <Pressable
        style={styles.scrim}
        onPress={() => UtilRouter.popContext(context)}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <Animated.View style={[styles.sheet, { height, width, transform: [{ translateY: offset }] }]}>
        {builder(context)}
      </Animated.View>
    </View>
  );
}

/** A bottom sheet route; a tap outside closes it. */
export class MyBottomDialog implements RouteContent {
  static readonly pageName = 'MyBottomDialog';
  readonly pageName = MyBottomDialog.pageName;

  /**
   * Private, so outside code gets a sheet only through show, which also pushes it.
   */
  private constructor(
    private readonly builder: Builder,
    private readonly height: number,
    private readonly width: number,
    private readonly label?: string,
  ) {}

  /** Resolves when the sheet closes; `label` names the sheet for screen readers. */
  static async show(
    builder: Builder,
    _context: PageContext | null | undefined,
    height: number,
    width: number,
    label?: string,
  ) {
    // The opener's context is not read. The route's result is dropped, so content that has
    // something to report needs a callback of its own, as the date picker does.
    await UtilRouter.toArguments(new MyBottomDialog(builder, height, width, label));
  }

  /**
   * One context goes to the builder and to the dim layer, so a button in the content and a tap
   * outside pop the same route.
   */
  render(context: PageContext) {
    return (
      <Sheet
        builder={this.builder}
        context={context}
        height={this.height}
        width={this.width}
        label={this.label}
      />
    );
  }
}

/**
 * The barrier centres the sheet, which shows when its width is less than the window's; the hidden
 * overflow cuts the content to the rounded top corners.
 */
const sheetStyles = themed((t) => ({
  barrier: { flex: 1, backgroundColor: t.color.scrim, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    backgroundColor: t.color.background,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
}));
