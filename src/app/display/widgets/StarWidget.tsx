/*
 * Shows a row of five tappable stars and keeps the chosen rating in its own state. The starting
 * rating is clamped once; after that each tap goes through ratingAfterTap, is stored and is
 * reported to onChanged. Each Star draws itself filled or empty and fades briefly when that
 * changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { type Theme, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';

/** The rating after a tap on star n: n, or one less when n is the current rating (never below 0). */
export function ratingAfterTap(current: number, star: number): number {
  return star === current ? Math.max(0, star - 1) : star;
}

/**
 * Brings a starting rating into 0–5: 7 becomes 5, -2 becomes 0 and NaN becomes 0. Fractions are
 * kept, so 3.5 fills three stars.
 */
export const clampRating = (value: number): number =>
  Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0;

/**
 * Drawn in a 24 by 24 view box, and used when assetSource has no star image.
 */
const STAR_PATH = 'M12 2l2.9 6.6 7.1.6-5.4 4.7 1.6 7-6.2-3.8-6.2 3.8 1.6-7L2 9.2l7.1-.6z';

function Star({ filled, size, t }: { filled: boolean; size: number; t: Theme }) {
  const fade = useRef(new Animated.Value(1)).current;
  // Remembers the last state drawn, so the effect returns early on mount and the first display
  // doesn't fade.
  const shown = useRef(filled);
  useEffect(() => {
    if (shown.current === filled) return;
    shown.current = filled;
    // The star drops to 0.3 opacity at once, then rises back to 1.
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
          <Path d={STAR_PATH} fill={filled ? t.color.orangeFill : t.color.lineMuted} />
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
  accessibilityLabel?: string;
}

/** Five stars; the rating is taken once from `rating` and then belongs to the element. */
export function StarWidget({
  rating,
  size = 30,
  spacing = 8,
  onChanged,
  editable = true,
  accessibilityLabel = '评分',
}: StarWidgetProps) {
  const t = useTheme();
  const [value, setValue] = useState(() => clampRating(rating));
  // Presses and the Space key both end here. There is no editable check at this point: `disabled`
  // stops presses, and the key handler tests editable itself.
  const tap = (n: number) => {
    const next = ratingAfterTap(value, n);
    setValue(next);
    // Passes `next`, because `value` still holds the old rating until the next render.
    onChanged?.(next);
  };
  return (
    <View style={{ flexDirection: 'row' }} role="radiogroup" aria-label={`${accessibilityLabel}：${value}星`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          testID={`star-${n}`}
          disabled={!editable}
          role="radio"
          aria-label={`${n}星`}
          aria-checked={n === value}
          aria-disabled={!editable}
          style={{
            paddingHorizontal: spacing / 2,
            minHeight: t.pick(48, t.tapMin),
            minWidth: t.pick(0, t.tapMin),
            alignItems: 'center',
            justifyContent: 'center',
          }}
          onPress={() => tap(n)}
          {...activateOnKeys(() => editable && tap(n))}
        >
          <Star filled={n <= value} size={size} t={t} />
        </Pressable>
      ))}
    </View>
  );
}
