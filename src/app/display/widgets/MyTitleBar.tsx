/*
 * Lays out a page header with a centred one-line title, a back arrow on the left and an optional
 * element on the right. The arrow calls onBack if given and otherwise pops the current page
 * through UtilRouter.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { UtilRouter } from '#/app/utils/UtilRouter';

export interface MyTitleBarProps {
  title: string;
  /**
   * Without it the right element still shows, but its pressable is disabled.
   */
  onRight?: () => void;
  right?: ReactNode;
  /**
   * Must be true for the right element to appear; passing `right` alone draws nothing.
   */
  showRight?: boolean;
  /** Replaces closing the current page (rarely needed). */
  onBack?: () => void;
}

export function MyTitleBar({ title, onRight, right, showRight = false, onBack }: MyTitleBarProps) {
  const styles = barStyles(useTheme());
  return (
    <View style={styles.bar}>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" role="heading">
        {title}
      </Text>
      <Pressable
        style={styles.back}
        onPress={onBack ?? (() => UtilRouter.pop())}
        role="button"
        aria-label="返回"
      >
        <Image source={assetSource('assets/vtapp/back.png')} style={styles.backIcon} />
      </Pressable>
      {showRight && right !== undefined ? (
        <Pressable style={styles.right} onPress={onRight} disabled={!onRight} role="button" hitSlop={12}>
          {right}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Back and right are positioned absolutely, so they take no room from the title, and its equal
 * side margins keep it centred. The arrow ends at 16 + 20 = 36, inside the smaller margin of 50.
 */
const barStyles = themed((t) => ({
  bar: { marginTop: 30, minHeight: t.pick(50, t.tapMin), width: '100%', justifyContent: 'center' },
  title: {
    marginHorizontal: t.pick(50, 80),
    textAlign: 'center',
    ...t.text('s20', { bold: true }),
    color: t.color.text,
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 80,
    minHeight: t.pick(50, t.tapMin),
    justifyContent: 'center',
    paddingLeft: 16,
  },
  backIcon: { width: 20, height: 20 },
  right: {
    position: 'absolute',
    right: t.pick(16, 0),
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    minWidth: t.pick(0, t.tapMin),
    alignItems: 'center',
  },
}));
