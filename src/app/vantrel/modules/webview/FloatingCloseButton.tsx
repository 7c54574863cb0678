import { useRef, useState } from 'react';
import { Image, PanResponder, Pressable, useWindowDimensions, View } from 'react-native';
import { type Theme, themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';

/** Side of the button's tap target; the picture stays 50 × 50 and elder mode widens the target around it. */
export const closeButtonSize = (t: Theme): number => t.pick(50, t.tapMin);

const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0));

/** The close button over web pages; the finger drags it anywhere on screen, never off it. */
export function FloatingCloseButton({
  initialLeft,
  initialTop,
  onPress,
}: {
  initialLeft: number;
  initialTop: number;
  onPress: () => void;
}) {
  const t = useTheme();
  const size = closeButtonSize(t);
  const { width, height } = useWindowDimensions();
  const [pos, setPos] = useState({
    left: clamp(initialLeft, width - size),
    top: clamp(initialTop, height - size),
  });
  const start = useRef(pos);
  // The responder is made once; it reads the current window and button size from here.
  const limits = useRef({ width, height, size });
  limits.current = { width, height, size };
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        const { width: w, height: h, size: side } = limits.current;
        setPos((p) => {
          const shown = { left: clamp(p.left, w - side), top: clamp(p.top, h - side) };
          start.current = shown;
          return shown;
        });
      },
      onPanResponderMove: (_e, g) => {
        const { width: w, height: h, size: side } = limits.current;
        setPos({
          left: clamp(start.current.left + g.dx, w - side),
          top: clamp(start.current.top + g.dy, h - side),
        });
      },
    }),
  ).current;

  const s = styles(t);
  // Clamped again on drawing: a smaller window or the larger elder button must not push it off screen.
  const left = clamp(pos.left, width - size);
  const top = clamp(pos.top, height - size);
  return (
    <View style={[s.box, { left, top }]} testID="floating-close" {...responder.panHandlers}>
      <Pressable onPress={onPress} style={s.hit} role="button" aria-label="关闭">
        <View style={s.circle} />
        <Image source={assetSource('assets/vtapp/close2.png')} style={s.icon} />
      </Pressable>
    </View>
  );
}

const styles = themed((t) => {
  const size = closeButtonSize(t);
  return {
    box: { position: 'absolute', width: size, height: size },
    hit: { width: size, height: size, alignItems: 'center', justifyContent: 'center' },
    circle: {
      position: 'absolute',
      width: 35,
      height: 35,
      borderRadius: 17.5,
      backgroundColor: t.color.orangeHalf,
    },
    icon: { width: 50, height: 50 },
  };
});
