import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { assetSource } from '#/app/display/widgets/assets';
import { AppColors } from '#/app/display/widgets/colors';

/** The rating after a tap on star n: n, or one less when n is the current rating (never below 0). */
export function ratingAfterTap(current: number, star: number): number {
  return star === current ? Math.max(0, star - 1) : star;
}

export const clampRating = (value: number): number =>
  Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0;

const STAR_PATH = 'M12 2l2.9 6.6 7.1.6-5.4 4.7 1.6 7-6.2-3.8-6.2 3.8 1.6-7L2 9.2l7.1-.6z';

function Star({ filled, size }: { filled: boolean; size: number }) {
  const fade = useRef(new Animated.Value(1)).current;
  const shown = useRef(filled);
  useEffect(() => {
    if (shown.current === filled) return;
    shown.current = filled;
    fade.setValue(0.3);
    const anim = Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [filled, fade]);
  const source = assetSource(filled ? 'assets/vtapp/star1.png' : 'assets/vtapp/star2.png');
  return (
    <Animated.View style={{ opacity: fade, width: size, height: size }}>
      {source ? (
        <Image source={source} style={{ width: size, height: size }} />
      ) : (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={STAR_PATH} fill={filled ? AppColors.orange : '#DDDDDD'} />
        </Svg>
      )}
    </Animated.View>
  );
}

export interface StarWidgetProps {
  rating: number;
  size?: number;
  spacing?: number;
  onChanged?: (rating: number) => void;
  editable?: boolean;
}

/** Five stars; the rating is taken once from `rating` and then belongs to the element. */
export function StarWidget({ rating, size = 30, spacing = 8, onChanged, editable = true }: StarWidgetProps) {
  const [value, setValue] = useState(() => clampRating(rating));
  return (
    <View
      style={{ flexDirection: 'row' }}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 5, now: value }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          testID={`star-${n}`}
          disabled={!editable}
          accessibilityRole="button"
          accessibilityLabel={`${n}星`}
          accessibilityState={{ selected: n <= value, disabled: !editable }}
          style={{ paddingHorizontal: spacing / 2, minHeight: 48, justifyContent: 'center' }}
          onPress={() => {
            const next = ratingAfterTap(value, n);
            setValue(next);
            onChanged?.(next);
          }}
        >
          <Star filled={n <= value} size={size} />
        </Pressable>
      ))}
    </View>
  );
}
