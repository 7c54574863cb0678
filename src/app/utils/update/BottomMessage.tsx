import { Text, View } from 'react-native';
import { Overlay } from '#/app/display/overlay/OverlayHost';
import { themed } from '#/app/display/theme';

/** A message along the bottom edge that leaves by itself. */
export function showBottomMessage(text: string, durationMs = 4000): void {
  const s = styles();
  const entry = Overlay.insert(() => (
    <View style={s.layer} pointerEvents="none">
      <View style={s.box} role="alert" aria-live="polite">
        <Text style={s.text}>{text}</Text>
      </View>
    </View>
  ));
  setTimeout(() => entry.remove(), durationMs);
}

const styles = themed((t) => ({
  // Only the message's own strip: a full-screen layer would stand over every text above it.
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  box: { backgroundColor: t.color.bubbleSolid, paddingHorizontal: 20, paddingVertical: t.pick(14, 18) },
  text: { ...t.text('s15'), color: t.color.textOnFill },
}));
