import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Pressable } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';
import { useTheme } from '#/app/display/theme';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';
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
  size: sizeProp,
  checkSize: checkSizeProp,
  activeColor: activeProp,
  inactiveColor: inactiveProp,
  accessibilityLabel = '勾选',
}: MyRadioProps) {
  const t = useTheme();
  const size = sizeProp ?? t.pick(20, 28);
  const checkSize = checkSizeProp ?? t.pick(12, 16);
  const activeColor = activeProp ?? t.color.orangeFill;
  const inactiveColor = inactiveProp ?? t.color.textHint;
  const on = value.value;
  const progress = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: on ? 1 : 0, duration: 150, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [on, progress]);
  const toggle = () => {
    value.value = !value.value;
    onChanged?.(value);
  };
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [inactiveColor, activeColor] });
  return (
    <Pressable
      onPress={toggle}
      // hitSlop is ignored on web, so elder mode pads the box to a full tap target.
      style={t.elder ? t.tapTarget() : undefined}
      hitSlop={14}
      role="checkbox"
      aria-checked={on}
      aria-label={accessibilityLabel}
      {...activateOnKeys(toggle)}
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
