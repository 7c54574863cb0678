import type { ReactNode } from 'react';
import { Pressable, type StyleProp, View, type ViewStyle } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';

export interface SwitchRowProps {
  /** The switch's accessible name. */
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  style: StyleProp<ViewStyle>;
  /** What stands left of the track. */
  children: ReactNode;
}

/** A whole row that flips a switch: tap, Enter or Space; the track sits at the row's end. */
export function SwitchRow({ label, on, onChange, style, children }: SwitchRowProps) {
  const s = styles(useTheme());
  const flip = () => onChange(!on);
  return (
    <Pressable
      style={style}
      onPress={flip}
      role="switch"
      aria-checked={on}
      aria-label={label}
      {...activateOnKeys(flip)}
    >
      {children}
      <View style={[s.track, on && s.trackOn]}>
        <View style={[s.knob, on && s.knobOn]} />
      </View>
    </Pressable>
  );
}

const styles = themed((t) => ({
  track: {
    width: t.pick(44, 56),
    height: t.pick(24, 32),
    borderRadius: t.pick(12, 16),
    backgroundColor: t.color.textHint,
    padding: 2,
  },
  trackOn: { backgroundColor: t.color.orangeText },
  knob: {
    width: t.pick(20, 28),
    height: t.pick(20, 28),
    borderRadius: t.pick(10, 14),
    backgroundColor: t.color.background,
  },
  knobOn: { alignSelf: 'flex-end' },
}));
