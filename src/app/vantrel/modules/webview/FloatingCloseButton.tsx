import { useRef, useState } from 'react';
import { Image, PanResponder, Pressable, useWindowDimensions, View } from 'react-native';
import { themed } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';

const SIZE = 50;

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
  const [pos, setPos] = useState({
    left: clamp(initialLeft, width - SIZE),
    top: clamp(initialTop, height - SIZE),
  });
  const start = useRef(pos);
  const limits = useRef({ width, height });
  limits.current = { width, height };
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
        const { width: w, height: h } = limits.current;
        setPos({
          left: clamp(start.current.left + g.dx, w - SIZE),
          top: clamp(start.current.top + g.dy, h - SIZE),
        });
      },
    }),
  ).current;

  const s = styles();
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
  box: { position: 'absolute', width: SIZE, height: SIZE },
  hit: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: t.color.orangeHalf,
  },
  icon: { width: SIZE, height: SIZE },
}));
