/*
 * Draws the two kinds of row an album list is made of: the album itself and the footer that asks
 * for more. Both take their data and press handler from the list and keep no state. They share one
 * themed style sheet, where the footer has a fixed height so that lists can calculate with it.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { MyImage } from '#/app/display/widgets/MyImage';
import type { AlbumMap } from './AmusementTypePageViewController';

const IMG_ERROR = 'assets/vtapp/img_error.png';

/** One album: cover, title, one-line description, narrator ｜ episodes. */
export function AlbumRow({
  album,
  onPress,
  coverSize = 75,
  coverBox = false,
}: {
  /**
   * The fields are untyped server values, so each one is turned into a string with a fallback
   * before it is drawn.
   */
  album: AlbumMap;
  onPress: () => void;
  /**
   * Sets the box and the picture alike, so the picture fills the box that clips its corners.
   */
  coverSize?: number;
  /** The search list shows the cover in a grey box and no error picture. */
  coverBox?: boolean;
}) {
  const s = rowStyles(useTheme());
  const title = String(album.title ?? '');
  // Missing fields still leave a readable line: no announcer and a track_count of 75 give "｜75集",
  // and a missing count gives "0集".
  const meta = `${String(album.announcer ?? '')}｜${String(album.track_count ?? 0)}集`;
  return (
    <Pressable style={s.row} onPress={onPress} role="button">
      <View style={[s.cover, coverBox ? s.coverBox : null, { width: coverSize, height: coverSize }]}>
        <MyImage
          imageUrl={String(album.cover_url ?? '')}
          width={coverSize}
          height={coverSize}
          placeholder={coverBox ? undefined : IMG_ERROR}
          accessibilityLabel="封面"
        />
      </View>
      <View style={s.texts}>
        <Text style={s.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={s.line} numberOfLines={1} ellipsizeMode="tail">
          {String(album.short_intro ?? '')}
        </Text>
        <Text style={s.line} numberOfLines={1} ellipsizeMode="tail">
          {meta}
        </Text>
      </View>
    </Pressable>
  );
}

/** The last row of a paged list: a line over "点击加载更多" / "没有更多数据了". */
/** The footer's line and its one line of text; lists that place rows by height count on it. */
export const FOOTER_ROW_HEIGHT = 80;

export const FooterRow = observer(function FooterRow({
  title,
  onPress,
}: {
  /**
   * Also the accessible name, so a change of the footer's wording reaches screen readers too.
   */
  title: string;
  onPress: () => void;
}) {
  const s = rowStyles(useTheme());
  return (
    <Pressable style={s.footer} onPress={onPress} role="button" aria-label={title}>
      <View style={s.footerLine} />
      <Text style={s.footerText}>{title}</Text>
    </Pressable>
  );
});

/**
 * The footer parts add up to FOOTER_ROW_HEIGHT: 1 for the line and 79 for the text's lineHeight
 * make 80. Change them together. Album rows have a minimum height instead and may grow.
 */
const rowStyles = themed((t) => ({
  row: {
    minHeight: t.pick(100, 110),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 16,
  },
  cover: { borderRadius: 5, overflow: 'hidden' as const },
  coverBox: { backgroundColor: t.color.backgroundMuted },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' as const },
  title: { ...t.text('s18', { bold: true }), color: t.color.text },
  line: { ...t.text('s14'), color: t.color.textSecondary, marginTop: 4 },
  footer: { height: FOOTER_ROW_HEIGHT, justifyContent: 'center' as const },
  footerLine: { height: 1, backgroundColor: t.color.divider },
  footerText: {
    ...t.text('s19', { bold: true }),
    color: t.color.textSecondary,
    textAlign: 'center' as const,
    lineHeight: 79,
  },
}));
