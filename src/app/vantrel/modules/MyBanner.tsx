import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { asText } from '#/app/utils/http/Reply';
import type { Rx } from '#/app/utils/Rx';
import type { JsonMap } from '#/app/utils/UtilJson';

export const BANNER_HEIGHT = 170;
export const BANNER_INTERVAL_MS = 4000;
export const BANNER_SLIDE_MS = 800;

/** A banner item: `pic_url`, `title`, and whatever the owner's tap action reads. */
export type BannerItem = JsonMap;

/**
 * The slide on show: moves on every 4 s and wraps after the last. The timer does not depend on
 * the pictures, so one that fails to load cannot stop it.
 */
export function useBannerIndex(items: readonly unknown[]): number {
  const count = items.length;
  const [index, setIndex] = useState(0);
  // A replaced list starts again from its first slide.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list's identity is the trigger
  useEffect(() => {
    setIndex(0);
    if (count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count, items]);
  return index < count ? index : 0;
}

function Slide({ item, width }: { item: BannerItem; width: number }) {
  const s = styles(useTheme());
  const [broken, setBroken] = useState(false);
  const uri = asText(item.pic_url);
  return (
    <View style={[s.slide, { width }]}>
      {uri && !broken ? (
        <Image source={{ uri }} style={s.picture} resizeMode="cover" onError={() => setBroken(true)} />
      ) : (
        <View style={[s.picture, s.broken]} testID="banner-broken" />
      )}
    </View>
  );
}

/** The rotating banner; `onTap` gets the item on show. */
export const MyBanner = observer(function MyBanner({
  list,
  onTap,
}: {
  list: Rx<BannerItem[]>;
  onTap: (item: BannerItem) => void;
}) {
  const t = useTheme();
  const s = styles(t);
  const items = list.value;
  const index = useBannerIndex(items);
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const shown = useRef(0);

  useEffect(() => {
    const from = shown.current;
    shown.current = index;
    if (width === 0 || from === index) {
      offset.setValue(-index * width);
      return;
    }
    // From the last slide the strip runs on to the copy of the first, then jumps back.
    const target = index === 0 && from === items.length - 1 ? items.length : index;
    const anim = Animated.timing(offset, {
      toValue: -target * width,
      duration: BANNER_SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    anim.start(() => offset.setValue(-index * width));
    return () => anim.stop();
  }, [index, width, items.length, offset]);

  const current = items[index];
  const title = current ? asText(current.title) : '';
  const slides = items.length > 1 ? [...items, items[0]] : items;
  return (
    <View
      style={s.box}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="banner"
    >
      <Pressable
        style={s.fill}
        onPress={() => current && onTap(current)}
        disabled={!current}
        role="button"
        aria-label={title ? `轮播图：${title}` : '轮播图'}
      >
        <Animated.View style={[s.strip, { transform: [{ translateX: offset }] }]}>
          {slides.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the first slide appears twice
            <Slide key={i} item={item} width={width} />
          ))}
        </Animated.View>
      </Pressable>
      <View style={s.bar} pointerEvents="none">
        {title ? (
          <Text style={s.title} numberOfLines={1} ellipsizeMode="tail" testID="banner-title">
            {title}
          </Text>
        ) : null}
        <View style={s.dots}>
          {items.map((_item, i) => (
            <View
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
              key={i}
              testID={i === index ? 'banner-dot-current' : 'banner-dot'}
              style={[s.dot, { backgroundColor: i === index ? t.color.orangeFill : t.color.bannerDotIdle }]}
            />
          ))}
        </View>
      </View>
    </View>
  );
});

const styles = themed((t) => ({
  box: { height: BANNER_HEIGHT, width: '100%', overflow: 'hidden', borderRadius: 8 },
  fill: { flex: 1 },
  strip: { flexDirection: 'row', height: BANNER_HEIGHT },
  slide: { height: BANNER_HEIGHT },
  picture: { width: '100%', height: '100%', borderRadius: 8 },
  broken: { backgroundColor: t.color.placeholder },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: t.pick(55, 70),
    backgroundColor: t.color.bannerStrip,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  title: { ...t.text('s16'), color: t.color.textOnFill },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
}));
