import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '#/app/display/widgets/assets';
import { AppColors } from '#/app/display/widgets/colors';
import { UtilRouter } from '#/app/utils/UtilRouter';

export interface MyTitleBarProps {
  title: string;
  onRight?: () => void;
  right?: ReactNode;
  showRight?: boolean;
  /** Replaces closing the current page (rarely needed). */
  onBack?: () => void;
}

export function MyTitleBar({ title, onRight, right, showRight = false, onBack }: MyTitleBarProps) {
  return (
    <View style={styles.bar}>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        style={styles.back}
        onPress={onBack ?? (() => UtilRouter.pop())}
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <Image source={assetSource('assets/vtapp/back.png')} style={styles.backIcon} />
      </Pressable>
      {showRight && right !== undefined ? (
        <Pressable
          style={styles.right}
          onPress={onRight}
          disabled={!onRight}
          accessibilityRole="button"
          hitSlop={12}
        >
          {right}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginTop: 30, minHeight: 50, width: '100%', justifyContent: 'center' },
  title: {
    marginHorizontal: 50,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: 'bold',
    color: AppColors.nearBlack,
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 80,
    minHeight: 50,
    justifyContent: 'center',
    paddingLeft: 16,
  },
  backIcon: { width: 20, height: 20 },
  right: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
});
