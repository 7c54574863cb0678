import { useRef, useState } from 'react';
import { Image, PanResponder, Pressable, useWindowDimensions, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';

/** The picture is 50 × 50; elder mode widens the tap target around it. */
const sizeOf = (t: ReturnType<typeof useTheme>) => t.pick(50, t.tapMin);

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
  const { width, height } = useWindowDimensions();
  const t = useTheme();
  const size = sizeOf(t);
  const [pos, setPos] = useState({
    left: clamp(initialLeft, width - size),
    top: clamp(initialTop, height - size),
  });
  const start = useRef(pos);
  const limits = useRef({ width, height, size });
  limits.current = { width, height, size };
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        setPos((p) => {
          start.current = p;
          return p;
        });
      },
      onPanResponderMove: (_e, g) => {
        const { width: w, height: h, size: box } = limits.current;
        setPos({
          left: clamp(start.current.left + g.dx, w - box),
          top: clamp(start.current.top + g.dy, h - box),
        });
      },
    }),
  ).current;

  const s = styles(t);
  return (
    <View style={[s.box, { left: pos.left, top: pos.top }]} {...responder.panHandlers}>
      <Pressable onPress={onPress} style={s.hit} role="button" aria-label="关闭">
        <View style={s.circle} />
        <Image source={assetSource('assets/vtapp/close2.png')} style={s.icon} />
      </Pressable>
    </View>
  );
}

const styles = themed((t) => ({
  box: { position: 'absolute', width: sizeOf(t), height: sizeOf(t) },
  hit: { width: sizeOf(t), height: sizeOf(t), alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: t.color.orangeHalf,
  },
  icon: { width: 50, height: 50 },
}));
