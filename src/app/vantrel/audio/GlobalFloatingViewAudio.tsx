/*
 * Shows the last episode listened to as a round button and picks what a tap does from the stored
 * resume record and `home.playing`. The state object copies the record out of `UtilSp` into Rx
 * fields, and the observing component redraws from them. In `home.playing`, 1 is playing, 2 is
 * paused, and 0 is neither, so a tap at 0 starts from the record. One effect ties the cover's
 * turning and the rereading of the record to home's signals and undoes both on unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { AssetPicture } from '#/app/display/widgets/AssetPicture';
import { MarqueeText } from '#/app/display/widgets/MarqueeText';
import { MyImage } from '#/app/display/widgets/MyImage';
import { AudioPlayerObj } from '#/app/utils/audio/AudioPlayerObj';
import { type AudioResumeRecord, readResumeRecord } from '#/app/utils/audio/AudioPlayerObjController';
import { useGlobalKey } from '#/app/utils/GlobalKey';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { SP_AUDIO_GO_ON, UtilSp } from '#/app/utils/UtilSp';
import { AmusementTypePage } from '#/app/vantrel/modules/amusement/AmusementTypePage';
import { AppHomePageAudioUI } from '#/app/vantrel/modules/home/AppHomePageAudioUI';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { openResumed } from './AudioPlayPage';

const TURN_MS = 20_000;

/** The mini player's own state: the record it shows. */
export class GlobalFloatingViewAudioState {
  /**
   * Plain text, not an Rx: `reread` sets it before the Rx fields, so a redraw they cause already
   * sees the new text.
   */
  recordText = '';
  readonly record = new Rx<AudioResumeRecord | null>(null);
  readonly title = new Rx('暂无播放');
  readonly cover = new Rx('');

  reread(): void {
    this.recordText = UtilSp.readString(SP_AUDIO_GO_ON) ?? '';
    // The earlier record and title stay in their fields here; it is the empty `recordText` that
    // makes `tap` ignore them.
    if (this.recordText === '') return;
    const record = readResumeRecord();
    if (!record) return;
    this.record.value = record;
    // Without the fallback, a record lacking a title would show the word "undefined".
    this.title.value = String(record.track.title ?? '');
    this.cover.value = String(record.album.cover_url ?? '');
  }

  tap(): void {
    const home = appIndexPageController();
    log('>]播放 appIndexPageController.playing.value：', home.playing.value);
    const record = this.record.value;
    // Checked before the playing state, so with no stored record a tap leads to the category page
    // whatever `home.playing` says.
    if (this.recordText === '' || !record) {
      UtilRouter.to(new AmusementTypePage({ title: '', initialIndex: 0 }));
      return;
    }
    // Audio already under way is only paused or resumed in place: 1 pauses, any other non-zero
    // value resumes, and no page is opened.
    if (home.playing.value !== 0) {
      const obj = AudioPlayerObj.getInstance();
      if (home.playing.value === 1) obj.pause();
      else obj.resume();
      return;
    }
    openResumed(record);
  }
}

/** The round floating player: the last episode's cover, turning while it plays. */
export const GlobalFloatingViewAudio = observer(function GlobalFloatingViewAudio() {
  const t = useTheme();
  const s = styles(t);
  const [state] = useState(() => new GlobalFloatingViewAudioState());
  // Counts turns, so 0.25 is a quarter turn. The ref keeps the same value across redraws, which
  // the running animation depends on.
  const turn = useRef(new Animated.Value(0)).current;
  const home = appIndexPageController();
  // Taps arriving through the key take the same path as a direct press. Both callbacks read their
  // state when called, not when rendered.
  const { onLayout } = useGlobalKey(AppHomePageAudioUI.getInstance().miniPlayerKey, {
    onTap: () => state.tap(),
    playing: () => home.playing.value,
  });
  useEffect(() => {
    let loop: Animated.CompositeAnimation | null = null;
    const start = () => {
      // The value reached is handed to the callback, which drops whole turns: stopped at 1.25, it
      // is set to 0.25 and the new target is 1.25. This keeps the target below 2 however often
      // playback restarts.
      turn.stopAnimation((at) => {
        turn.setValue(at % 1);
        loop = Animated.loop(
          Animated.timing(turn, {
            toValue: (at % 1) + 1,
            duration: TURN_MS,
            easing: Easing.linear,
            useNativeDriver: Platform.OS !== 'web',
            // Turning for as long as audio plays; as an interaction it would hold back every
            // list's deferred rendering (the play page's episodes stopped at the first rows).
            isInteraction: false,
          }),
        );
        loop.start();
      });
    };
    const stopPlaying = home.playing.listen((p) => {
      if (p === 1) start();
      else if (p === 2) {
        // `loop` is still null if a pause arrives before any start, hence the optional call.
        loop?.stop();
        turn.stopAnimation();
      }
    });
    // `reread` takes the record from storage, not from the signal, so a writer has to store it
    // before signalling.
    const stopRecord = home.audioGoOnChange.listen(() => state.reread());
    // Fills the title and cover at mount without waiting for the next change signal.
    state.reread();
    return () => {
      stopPlaying();
      stopRecord();
      loop?.stop();
    };
  }, [home, state, turn]);
  const playing = home.playing.value;
  const paused = AudioPlayerObj.pausedBySystemNow();
  // Values past 1 extend the range, so 1.25 gives 450deg, which looks the same as 90deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Names what the press will do, not the current state: while playing it offers to pause.
  const label =
    playing === 1
      ? `暂停播放：${state.title.value}`
      : playing === 0
        ? `继续收听：${state.title.value}`
        : `继续播放：${state.title.value}`;
  return (
    <Pressable
      style={s.area}
      onPress={() => state.tap()}
      onLayout={onLayout}
      role="button"
      aria-label={state.recordText === '' ? '暂无播放，打开全部分类' : label}
      testID="audio-mini-player"
    >
      <Animated.View style={[s.cover, { transform: [{ rotate }] }]} aria-hidden>
        <MyImage
          imageUrl={state.cover.value}
          width={70}
          height={70}
          placeholder="assets/vtapp/logo.png"
          accessibilityLabel="专辑封面"
        />
      </Animated.View>
      <View style={s.dim} pointerEvents="none" />
      {playing !== 0 ? (
        <View style={s.state} pointerEvents="none" testID="audio-mini-state">
          <AssetPicture
            path={playing === 1 ? 'assets/vtapp/xuanfu_play.png' : 'assets/vtapp/xuanfu_pause.png'}
            size={20}
          />
        </View>
      ) : null}
      <View style={s.pill} pointerEvents="none">
        {paused ? (
          <Text style={s.pillText} numberOfLines={1}>
            已暂停
          </Text>
        ) : (
          <MarqueeText text={state.title.value} speed={3} gap={30} style={s.pillText} />
        )}
      </View>
    </Pressable>
  );
});

/**
 * The 20 added to the area's width is the pill's side offsets (4 + 4) and padding (6 + 6). At font
 * size 14 the sum is 76, so the minimum of 80 holds; at 20 it is 100.
 */
const styles = themed((t) => ({
  // Wide enough for "暂无播放" in the pill at any text size (elder mode, large system fonts).
  area: {
    width: Math.max(80, Math.ceil((t.text('s14').fontSize ?? 14) * 4 + 20)),
    height: 80,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  cover: { width: 70, height: 70, borderRadius: 35, overflow: 'hidden' as const },
  dim: {
    position: 'absolute' as const,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: t.color.audioCoverDim,
  },
  state: {
    position: 'absolute' as const,
    width: 20,
    height: 20,
    borderRadius: 10,
    overflow: 'hidden' as const,
  },
  pill: {
    position: 'absolute' as const,
    bottom: 2,
    left: 4,
    right: 4,
    height: t.pick(20, 26),
    borderRadius: 10,
    paddingHorizontal: 6,
    justifyContent: 'center' as const,
    backgroundColor: t.color.audioPill,
    overflow: 'hidden' as const,
  },
  pillText: { ...t.text('s14'), color: t.color.textOnFill },
}));
