import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useTheme } from '#/app/display/theme';

export type AudioIconName = 'play' | 'pause' | 'last' | 'next' | 'clock' | 'search' | 'close' | 'playSmall';

/** The player's pictures, drawn so they stay sharp at every size and follow the theme's colours. */
export function AudioIcon({ name, size, color }: { name: AudioIconName; size: number; color?: string }) {
  const t = useTheme();
  const fill = color ?? t.color.orangeFill;
  const body = (() => {
    switch (name) {
      case 'play':
        return (
          <>
            <Circle cx={12} cy={12} r={11} fill={fill} />
            <Path d="M9.5 7.5v9l7-4.5z" fill={t.color.textOnFill} />
          </>
        );
      case 'pause':
        return (
          <>
            <Circle cx={12} cy={12} r={11} fill={fill} />
            <Rect x={8.5} y={7.5} width={2.4} height={9} rx={0.6} fill={t.color.textOnFill} />
            <Rect x={13.1} y={7.5} width={2.4} height={9} rx={0.6} fill={t.color.textOnFill} />
          </>
        );
      case 'playSmall':
        return (
          <>
            <Circle cx={12} cy={12} r={10} fill="none" stroke={fill} strokeWidth={1.8} />
            <Path d="M10 8v8l6-4z" fill={fill} />
          </>
        );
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
      case 'search':
        return (
          <>
            <Circle cx={10.5} cy={10.5} r={6.5} fill="none" stroke={fill} strokeWidth={2.2} />
            <Path d="M15.5 15.5L21 21" stroke={fill} strokeWidth={2.4} strokeLinecap="round" />
          </>
        );
      case 'close':
        return (
          <>
            <Circle cx={12} cy={12} r={10} fill={fill} />
            <Path
              d="M8.5 8.5l7 7M15.5 8.5l-7 7"
              stroke={t.color.textOnFill}
              strokeWidth={2}
              strokeLinecap="round"
            />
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
