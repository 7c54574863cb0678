import Svg, { Path } from 'react-native-svg';
import { useTheme } from '#/app/display/theme';

export type AudioIconName = 'last' | 'next';

/** The previous and next buttons' pictures: the app ships no file for them. */
export function AudioIcon({ name, size }: { name: AudioIconName; size: number }) {
  const fill = useTheme().color.orangeFill;
  const body = (() => {
    switch (name) {
      case 'last':
        return <Path d="M6 5h2.4v14H6zM20 5v14L9.5 12z" fill={fill} />;
      case 'next':
        return <Path d="M15.6 5H18v14h-2.4zM4 5v14l10.5-7z" fill={fill} />;
    }
  })();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {body}
    </Svg>
  );
}
