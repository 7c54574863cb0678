/*
 * Shows one album with its cover, facts, play button and loaded episodes. The page state clears
 * the shared controller, then starts one request for the album's details and one for its first
 * episodes. Header and Episodes watch the controller's values and redraw as the replies arrive.
 * Playing goes through openPlay with an episode index, behind a login check for the episode rows,
 * and the footer row requests the next page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { ExpandableTextWidget } from '#/app/display/widgets/ExpandableTextWidget';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyImage } from '#/app/display/widgets/MyImage';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { useGlobalKey } from '#/app/utils/GlobalKey';
import { FooterRow } from '#/app/vantrel/modules/amusement/AlbumRows';
import { AudioEpisodeRow } from './AudioEpisodeRow';
import { type AudioListInfoPageController, audioListInfoPageController } from './AudioListInfoPageController';
import { openPlay } from './openPlay';
import { AudioListInfoPageAudioUI } from './voice/AudioListInfoPageAudioUI';

/** The album page: header, the play button and the episodes, 30 at a time. */
export class AudioListInfoPage extends BaseStatefulPage {
  static readonly pageName = 'AudioListInfoPage';
  readonly pageName = AudioListInfoPage.pageName;
  readonly albumId: number;

  constructor(options: { albumId: number; pageTag?: string }) {
    super(options);
    // Used for the detail request, the first list request and each later page, so it stays fixed
    // for the life of the page.
    this.albumId = options.albumId;
  }

  createState() {
    return new AudioListInfoPageState();
  }
}

/** Whole hours, cut: 5400 s is 1 hour, 3599 s is 0. */
export const wholeHours = (seconds: number): number => Math.trunc(seconds / 3600);

/**
 * An observer of its own, so a change in the album's fields redraws the header without the page
 * state having to rebuild.
 */
const Header = observer(function Header({ c }: { c: AudioListInfoPageController }) {
  const t = useTheme();
  const s = styles(t);
  // Ties the play button to the key held by the shared audio UI, with the same action as a touch;
  // change both together. Index 0 needs no guardEpisode, because the first episode may be heard
  // without a login.
  const { onLayout } = useGlobalKey(AudioListInfoPageAudioUI.getInstance().playKey, {
    onTap: () => openPlay(c, 0),
  });
  // A duration of 7300 s shows as 2 hours, since the remainder is cut. Until the detail reply
  // arrives the controller's cleared values show, that is 0 hours and 0 episodes.
  const line = `${c.announcer.value} ｜ ${wholeHours(c.trackDuration.value)}小时 | ${c.trackCount.value}集`;
  return (
    <View style={s.card}>
      <View style={s.headRow}>
        <View style={s.cover}>
          <MyImage
            imageUrl={c.cover.value}
            width={80}
            height={80}
            placeholder="assets/vtapp/img_error.png"
            accessibilityLabel="专辑封面"
          />
        </View>
        <View style={s.headTexts}>
          <Text style={s.title} role="heading">
            {c.title.value}
          </Text>
          <Text style={s.meta} numberOfLines={1} ellipsizeMode="tail">
            {line}
          </Text>
        </View>
      </View>
      {c.intro.value !== '' ? <ExpandableTextWidget text={c.intro.value} /> : null}
      <Pressable
        style={s.playButton}
        onPress={() => openPlay(c, 0)}
        onLayout={onLayout}
        role="button"
        aria-label="播放"
      >
        <LinearGradient
          colors={t.color.buttonGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={s.gradient}
        >
          <Text style={s.playText}>播放</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
});

/**
 * Draws the controller's list, which holds episodes and, marked by isMore, a footer item. The
 * position `i` serves as row number, login check and openPlay index, so the footer has to come
 * after the episodes or the later ones would shift by one. Track ids are the React keys and need
 * to be unique within the list. Pressing the footer repeats the list request, which takes its page
 * number from the controller.
 */
const Episodes = observer(function Episodes({
  c,
  albumId,
  context,
}: {
  c: AudioListInfoPageController;
  albumId: number;
  context: PageContext;
}) {
  const s = styles(useTheme());
  return (
    <View style={s.card}>
      <Text style={s.heading} role="heading">
        集数列表
      </Text>
      {c.trackList.value.map((track, i) =>
        track.isMore === true ? (
          <FooterRow
            key="footer"
            title={String(track.loadTitle ?? '')}
            onPress={() => void c.recreation_track_list(albumId, context)}
          />
        ) : (
          <AudioEpisodeRow
            key={String(track.track_id)}
            track={track}
            index={i}
            onPress={() => c.guardEpisode(i, context, () => openPlay(c, i))}
          />
        ),
      )}
    </View>
  );
});

export class AudioListInfoPageState extends BaseStatefulPageState<AudioListInfoPage> {
  /**
   * The app-wide instance, not one per page: its values outlive this page, and the play page reads
   * the same ones.
   */
  readonly controller = audioListInfoPageController();

  override initStateFore() {
    // The same audio UI instance whose playKey the header's button is tied to.
    this.setPageLifecycleListenerAudioUI(AudioListInfoPageAudioUI.getInstance());
  }

  override addPostFrameCallbackInitState() {
    const c = this.controller;
    // Has to come before the requests. The controller may still hold another album, and without
    // the reset of nextPage the list request would ask for a later page and append it to the old
    // episodes.
    c.clear();
    // Neither request waits for the other: this one fills the header's fields and the next one the
    // episode list, so their replies may arrive in either order.
    void c.recreation_album_detail(this.widget.albumId, this.context);
    void c.recreation_track_list(this.widget.albumId, this.context);
  }

  /**
   * Reads none of the controller's values itself and leaves that to the two observers. ScrollView
   * mounts all its children, so every page loaded adds its rows to the mounted tree.
   */
  buildPage(context: PageContext) {
    const s = styles();
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <MyTitleBar title="" />
        <ScrollView contentContainerStyle={s.column}>
          <Header c={this.controller} />
          <Episodes c={this.controller} albumId={this.widget.albumId} context={context} />
        </ScrollView>
      </View>
    );
  }
}

/**
 * The play button and its gradient use the same minimum height, so the colour fills the whole
 * button; the large radius with hidden overflow clips it to a pill shape.
 */
const styles = themed((t) => ({
  screen: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: t.color.background, borderRadius: 5, padding: 12, marginBottom: 12 },
  headRow: { flexDirection: 'row' as const, marginBottom: 10 },
  cover: { width: 80, height: 80, borderRadius: 5, overflow: 'hidden' as const },
  headTexts: { flex: 1, marginLeft: 12, justifyContent: 'center' as const },
  title: { ...t.text('s20', { bold: true }), color: t.color.textStrong },
  meta: { ...t.text('s14'), color: t.color.textSecondary, marginTop: 6 },
  playButton: { marginTop: 12, minHeight: t.pick(40, 60), borderRadius: 999, overflow: 'hidden' as const },
  gradient: {
    flex: 1,
    minHeight: t.pick(40, 60),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  playText: { ...t.text('s16', { bold: true }), color: t.color.textOnFill },
  heading: { ...t.text('s16', { bold: true }), color: t.color.text, marginBottom: 6 },
}));
