/*
 * Draws a square checkbox bound to a boolean holder that it shares with its caller. A press flips
 * the shared value and then passes the same holder to onChanged. The new state starts a 150 ms
 * animation, whose single progress value drives both the border colour and the tick's opacity.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Pressable } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';
import { AppColors } from '#/app/display/widgets/colors';
import type { Rx } from '#/app/utils/Rx';

export interface MyRadioProps {
  value: Rx<boolean>;
  onChanged?: (value: Rx<boolean>) => void;
  size?: number;
  checkSize?: number;
  activeColor?: string;
  inactiveColor?: string;
  accessibilityLabel?: string;
}

export const MyRadio = observer(function MyRadio({
  value,
  onChanged,
  size = 20,
  checkSize = 12,
  activeColor = AppColors.orange,
  inactiveColor = AppColors.grey,
  accessibilityLabel = '勾选',
}: MyRadioProps) {
  // Read during render, inside observer, so that a change to the value redraws the box.
  const on = value.value;
  // Starting at the end that matches the first value keeps a box that mounts checked from fading
  // in.
  const progress = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: on ? 1 : 0, duration: 150, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [on, progress]);
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [inactiveColor, activeColor] });
  return (
    <Pressable
      onPress={() => {
        // The write must come before the callback: with false stored, a press makes onChanged read
        // true.
        value.value = !value.value;
        onChanged?.(value);
      }}
      hitSlop={14}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      // The web build reads only the aria form of the state.
      aria-checked={on}
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: 4,
          borderWidth: 2,
          borderColor,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Animated.View style={{ opacity: progress }}>
          {on ? (
            <Svg width={checkSize} height={checkSize} viewBox="0 0 12 12">
              <Polyline points="1.5,6.5 4.8,9.5 10.5,2.5" fill="none" stroke={activeColor} strokeWidth={2} />
            </Svg>
          ) : null}
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
});
