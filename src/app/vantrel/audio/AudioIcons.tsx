import Svg, { Circle, Path } from 'react-native-svg';
import { useTheme } from '#/app/display/theme';

export type AudioIconName = 'last' | 'next' | 'clock';

/** The player's pictures the app ships no file for, drawn in the theme's colours. */
export function AudioIcon({ name, size, color }: { name: AudioIconName; size: number; color?: string }) {
  const t = useTheme();
  const fill = color ?? t.color.orangeFill;
  const body = (() => {
    switch (name) {
      case 'last':
        return <Path d="M6 5h2.4v14H6zM20 5v14L9.5 12z" fill={fill} />;
      case 'next':
        return <Path d="M15.6 5H18v14h-2.4zM4 5v14l10.5-7z" fill={fill} />;
      case 'clock':
        return (
          <>
            <Circle cx={12} cy={12} r={9} fill="none" stroke={fill} strokeWidth={2} />
            <Path d="M12 7v5.5l3.5 2" fill="none" stroke={fill} strokeWidth={2} strokeLinecap="round" />
          </>
        );
    }
  })();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {body}
    </Svg>
  );
}
