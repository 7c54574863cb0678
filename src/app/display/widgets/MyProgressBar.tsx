/*
 * Draws a horizontal bar whose fill slides to a value given on a 0–100 scale. Layout reports the
 * track's width, progressFraction turns the value into a share of it, and an effect animates the
 * fill to their product. Until the first layout the width is 0, so the fill starts out empty.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';

/** The filled share of the bar for a value of 0–100, clamped to 0–1. */
export function progressFraction(value: number): number {
  // NaN would pass through Math.min and Math.max unchanged, so it becomes 0 here; Infinity also
  // gives an empty bar, not a full one.
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / 100));
}

export interface MyProgressBarProps {
  value: number;
  height?: number;
  radius?: number;
}

export function MyProgressBar({ value, height = 5, radius = 6 }: MyProgressBarProps) {
  const styles = barStyles(useTheme());
  const [width, setWidth] = useState(0);
  const animated = useRef(new Animated.Value(0)).current;
  const target = width * progressFraction(value);
  useEffect(() => {
    // Width is a layout property, which the native driver can't animate.
    const anim = Animated.timing(animated, { toValue: target, duration: 300, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [animated, target]);
  return (
    <View
      style={[styles.track, { height, borderRadius: radius }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      role="progressbar"
      aria-label="进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progressFraction(value) * 100)}
    >
      <Animated.View
        testID="progress-fill"
        style={[styles.fill, { width: animated, borderRadius: radius }]}
      />
    </View>
  );
}

const barStyles = themed((t) => ({
  track: { width: '100%', backgroundColor: t.color.orangeTrack, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: t.color.orangeFill },
}));
