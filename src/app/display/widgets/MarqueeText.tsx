import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

export interface MarqueeTextProps {
  text: string;
  /** Logical pixels per second. */
  speed?: number;
  style?: StyleProp<TextStyle>;
  gap?: number;
  align?: 'left' | 'center' | 'right';
}

/** Whether a text of this width must scroll to be read in the available width. */
export const marqueeNeeded = (textWidth: number, available: number): boolean =>
  available > 0 && textWidth > available;

/** One line; scrolls endlessly sideways only when the text is wider than the room it has. */
export function MarqueeText({ text, speed = 5, style, gap = 50, align = 'center' }: MarqueeTextProps) {
  const [available, setAvailable] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;
  const scrolling = marqueeNeeded(textWidth, available);
  const cycle = textWidth + gap;

  useEffect(() => {
    if (!scrolling || speed <= 0) return;
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: (cycle / speed) * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
        // An endless loop must not count as an interaction: lists render their rows after interactions.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [scrolling, cycle, speed, progress]);

  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  return (
    <View testID="marquee-box" style={styles.box} onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}>
      {/* Measures the text's natural one-line width, unconstrained by the box. */}
      <ScrollView horizontal style={styles.measure} pointerEvents="none" accessible={false}>
        <Text style={style} numberOfLines={1} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
          {text}
        </Text>
      </ScrollView>
      {scrolling ? (
        <Animated.View
          testID="marquee-track"
          style={[
            styles.track,
            {
              transform: [
                { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -cycle] }) },
              ],
            },
          ]}
        >
          <Text style={style} numberOfLines={1}>
            {text}
          </Text>
          <View style={{ width: gap }} />
          <Text style={style} numberOfLines={1} accessibilityElementsHidden importantForAccessibility="no">
            {text}
          </Text>
        </Animated.View>
      ) : (
        <View style={{ flexDirection: 'row', justifyContent: justify }}>
          <Text style={style} numberOfLines={1}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%' },
  measure: { position: 'absolute', opacity: 0, height: 0 },
  track: { flexDirection: 'row', alignSelf: 'flex-start', width: 100000 },
});
