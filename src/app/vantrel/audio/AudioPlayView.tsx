/*
 * Draws the playback controls and links them to the shared audio player. On mount the panel hands
 * the player callbacks for an ended episode, a state change and a time update; the last two write
 * into the view controller, whose observable fields redraw the panel. Buttons, the slider and the
 * keys registered through AudioPlayPageAudioUi go the other way, calling the player directly or
 * the page's onLast and onNext.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { AssetPicture } from '#/app/display/widgets/AssetPicture';
import { MarqueeText } from '#/app/display/widgets/MarqueeText';
import { MyImage } from '#/app/display/widgets/MyImage';
import { AudioPlayerObj } from '#/app/utils/audio/AudioPlayerObj';
import { useGlobalKey } from '#/app/utils/GlobalKey';
import { log } from '#/app/utils/UtilLog';
import { AudioIcon } from './AudioIcons';
import { type AudioPlayViewController, PAUSE_PICTURE } from './AudioPlayViewController';
import { AudioPlayPageAudioUi } from './voice/AudioPlayPageAudioUi';

/**
 * Counts ended episodes for the log line only; being module-level, it outlives a remount of the
 * panel.
 */
let completions = 0;

/** The player panel: cover, scrolling title, slider with times, previous / play-pause / next. */
export const AudioPlayView = observer(function AudioPlayView({
  controller: c,
  onLast,
  onNext,
}: {
  controller: AudioPlayViewController;
  onLast: () => void;
  /**
   * Also called when an episode ends, so it must cope with running without a press.
   */
  onNext: () => void;
}) {
  const t = useTheme();
  const s = styles(t);
  const next = useRef(onNext);
  // The effect below registers its callbacks once per controller, so an ended episode reads the
  // handler from this ref; a captured onNext would go stale after a later render.
  next.current = onNext;
  useEffect(() => {
    const obj = AudioPlayerObj.getInstance();
    obj.initState(
      () => {
        completions += 1;
        log('>]播放完毕：', completions);
        next.current();
      },
      (state) => c.setTitle(state),
      (total, _remaining, position, ratio) => {
        c.totalText.value = total;
        c.positionText.value = position;
        c.ratio.value = ratio;
      },
    );
  }, [c]);
  const obj = AudioPlayerObj.getInstance();
  const paused = c.getPlayImg() === PAUSE_PICTURE;
  // isPlaying is read at the moment of the press, not at render, so a change in between cannot
  // reverse the action.
  const togglePlay = () => (obj.isPlaying ? obj.pause() : obj.resume());
  const voice = AudioPlayPageAudioUi.getInstance();
  const { onLayout } = useGlobalKey(voice.playPauseKey, {
    onTap: togglePlay,
    playing: () => (obj.isPlaying ? 1 : 2),
  });
  const lastKey = useGlobalKey(voice.lastKey, { onTap: onLast });
  // Going through the ref means a tap handler kept from an earlier render still reaches the
  // current onNext.
  const nextKey = useGlobalKey(voice.nextKey, { onTap: () => next.current() });
  return (
    <View style={s.panel}>
      <View style={s.cover}>
        <MyImage
          imageUrl={c.cover.value}
          width={100}
          height={100}
          placeholder="assets/vtapp/logo.png"
          accessibilityLabel="专辑封面"
        />
      </View>
      <View style={s.title}>
        <MarqueeText text={c.title.value} speed={5} gap={50} align="center" style={s.titleText} />
      </View>
      <View style={s.sliderRow}>
        <Text style={s.time} testID="audio-position">
          {c.positionText.value}
        </Text>
        <Slider value={c.ratio.value} onChange={(v) => void obj.seekToPosition(v)} />
        <Text style={s.time} testID="audio-total">
          {c.totalText.value}
        </Text>
      </View>
      <View style={s.buttons}>
        <Pressable
          style={s.button}
          onPress={onLast}
          onLayout={lastKey.onLayout}
          role="button"
          aria-label="上一集"
        >
          <AudioIcon name="last" size={30} />
        </Pressable>
        <Pressable
          style={s.button}
          onPress={togglePlay}
          onLayout={onLayout}
          role="button"
          aria-label={paused ? '播放' : '暂停'}
          testID="audio-play-pause"
        >
          <AssetPicture path={c.getPlayImg()} size={50} />
        </Pressable>
        <Pressable
          style={s.button}
          onPress={onNext}
          onLayout={nextKey.onLayout}
          role="button"
          aria-label="下一集"
        >
          <AudioIcon name="next" size={30} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Holds a ratio within 0 and 1: -0.2 gives 0 and 1.3 gives 1.
 */
const clamp01 = (x: number) => Math.max(0, Math.min(1, x));
/** How far one key press or one screen-reader adjust gesture moves the slider. */
const SLIDER_STEP = 0.05;
/**
 * May leave the 0 to 1 range; moveBy clamps the result, so 0.98 goes up to 1.03 and ends at 1.
 */
const up = (r: number) => r + SLIDER_STEP;
const down = (r: number) => r - SLIDER_STEP;
/** Keys, and the screen reader's adjust actions, by name. */
const SLIDER_MOVES: Readonly<Record<string, (ratio: number) => number>> = {
  ArrowRight: up,
  ArrowUp: up,
  ArrowLeft: down,
  ArrowDown: down,
  increment: up,
  decrement: down,
  // Home and End ignore the current ratio and jump to the start or the end.
  Home: () => 0,
  End: () => 1,
};

/**
 * The position slider: tap or drag anywhere on the track; each move seeks. Arrow, Home and End
 * keys and the screen reader's adjust gestures seek too, for users who cannot drag.
 */
function Slider({ value, onChange }: { value: number; onChange: (ratio: number) => void }) {
  const t = useTheme();
  const s = styles(t);
  // Starts at 1 so a touch before the first layout does not divide by zero.
  const width = useRef(1);
  const ratio = clamp01(value);
  // On a slider 200 wide a touch at 50 gives 0.25; a drag past either edge stays at 0 or 1.
  const at = (e: GestureResponderEvent) => clamp01(e.nativeEvent.locationX / width.current);
  // Returns whether the name is a known move, even when the clamped ratio is unchanged, so End
  // pressed at the end still counts as handled.
  const moveBy = (name: string): boolean => {
    const move = SLIDER_MOVES[name];
    if (move) onChange(clamp01(move(ratio)));
    return move !== undefined;
  };
  // The web view passes key events on; the native view has no such prop and ignores it.
  const keys = {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      // Only handled keys lose their browser default, such as scrolling the page; Tab still moves
      // the focus.
      if (moveBy(e.key)) e.preventDefault();
    },
  };
  // locationX is measured from the view that was touched. The track and thumb take no pointer
  // events, so positions count from the slider's own left edge; a touchable thumb would give
  // positions within its 14 units.
  return (
    <View
      {...keys}
      focusable
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => moveBy(e.nativeEvent.actionName)}
      style={s.slider}
      onLayout={(e: LayoutChangeEvent) => {
        // A layout reported as 0 wide is kept at 1 for the same division.
        width.current = Math.max(1, e.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => onChange(at(e))}
      onResponderMove={(e) => onChange(at(e))}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ratio * 100)}
      testID="audio-slider"
    >
      <View style={s.track} pointerEvents="none">
        <View style={[s.fill, { width: `${ratio * 100}%` }]} />
      </View>
      <View style={[s.thumb, { left: `${ratio * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

/**
 * The thumb's left margin is minus half its width, which centres it on the end of the fill: at
 * ratio 0.25 both sit at 25%.
 */
const styles = themed((t) => ({
  panel: { marginHorizontal: 16, marginBottom: 16, alignItems: 'center' as const },
  cover: { width: 100, height: 100, borderRadius: 12, overflow: 'hidden' as const, marginTop: 8 },
  title: { alignSelf: 'stretch' as const, marginTop: 10 },
  titleText: { ...t.text('s18'), color: t.color.text },
  sliderRow: {
    alignSelf: 'stretch' as const,
    minHeight: t.pick(30, 60),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    marginTop: 8,
  },
  time: {
    ...t.text('s14'),
    color: t.color.textSecondary,
    minWidth: t.pick(48, 64),
    textAlign: 'center' as const,
  },
  slider: { flex: 1, height: t.pick(30, 60), justifyContent: 'center' as const, marginHorizontal: 6 },
  track: { height: 4, borderRadius: 2, backgroundColor: t.color.orangeTrack, overflow: 'hidden' as const },
  fill: { height: 4, backgroundColor: t.color.orangeFill },
  thumb: {
    position: 'absolute' as const,
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: t.color.orangeFill,
  },
  buttons: {
    alignSelf: 'stretch' as const,
    minHeight: 50,
    flexDirection: 'row' as const,
    justifyContent: 'space-around' as const,
    alignItems: 'center' as const,
    marginTop: 6,
  },
  button: {
    width: t.pick(50, 60),
    height: t.pick(50, 60),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
}));
