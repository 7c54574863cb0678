/*
 * Lays out one scrolling page of titled blocks, each showing a shared element with chosen inputs,
 * several of them at or past the edge of a normal range. The theme toggles come first, then the
 * blocks handed in by the caller, then the built-in samples. Sample state lives in the gallery
 * component: some of it in observable boxes passed whole to the widgets, the rest in plain React
 * state that the buttons and widget callbacks change, which redraws the page. Nothing is saved, so
 * a remount starts again from the initial values.
 */
import { type ComponentType, type ReactNode, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { DatePickerPanel } from '#/app/display/date_time/DatePickerPanel';
import { formatDate } from '#/app/display/date_time/DateSelection';
import { theme, themed, useTheme } from '#/app/display/theme';
import { MyBuilderIf, MyBuilderSwitch } from '#/app/display/widgets/builders';
import { ExpandableTextWidget } from '#/app/display/widgets/ExpandableTextWidget';
import { MarqueeText } from '#/app/display/widgets/MarqueeText';
import { MyImage } from '#/app/display/widgets/MyImage';
import { MyProgressBar } from '#/app/display/widgets/MyProgressBar';
import { MyRadio } from '#/app/display/widgets/MyRadio';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { StarWidget } from '#/app/display/widgets/StarWidget';
import { TextSelector } from '#/app/display/widgets/TextSelector';
import { Rx } from '#/app/utils/Rx';
import { ThemeToggles } from './ThemeToggles';

/**
 * One paragraph without line breaks, so its line count comes from wrapping alone; it must stay
 * well over two lines to contrast with the short sample above it.
 */
const LONG_TEXT =
  '本专辑收录经典评书名段，讲述三国时期群雄并起、英雄辈出的故事。每集约二十分钟，语速平缓，适合睡前收听。' +
  '主讲人声音洪亮，吐字清楚，让您在家也能听到原汁原味的评书艺术。更新至第一百二十回，持续更新中。';

function Section({ title, children }: { title: string; children: ReactNode }) {
  // A plain call where the gallery uses the hook: Section is not memoized, so it runs again with
  // each gallery render and takes whatever theme is then current.
  const styles = galleryStyles(theme());
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A block a feature adds to the gallery (the device pages' samples). */
export type GallerySection = { readonly title: string; readonly Body: ComponentType };

/** Every shared display element in its states, for looking at them in the browser (development only). */
export function DisplayGallery({ sections = [] }: { sections?: readonly GallerySection[] }) {
  const t = useTheme();
  const styles = galleryStyles(t);
  // The initializer function builds the box once, on mount, and the setter is dropped because
  // changes happen inside the box, not by replacing it. The two radios need separate boxes, or
  // they would show the same value.
  const [checked] = useState(() => new Rx(true));
  const [unchecked] = useState(() => new Rx(false));
  const [labels] = useState(() => new Rx(['全部', '评书', '相声小品', '戏曲']));
  // The button adds 20 modulo 120, so the values run 35, 55, 75, 95, 115, 15 and back to 35. The
  // result stays between 0 and 119 and never equals the fixed samples -10 and 150; that matters
  // because the value is also the React key of its row. A changed key also mounts the middle bar
  // afresh at each step.
  const [progress, setProgress] = useState(35);
  // Only the first star row follows this state; the rows fixed at 7 and 0 are not editable and
  // ignore it.
  const [rating, setRating] = useState(3);
  // Drives both builder samples: when false, the second If condition and the only When condition
  // fail together, which leaves the switch its default element.
  const [showMore, setShowMore] = useState(true);
  // Null means no date is chosen, and cancelling returns to null even after an earlier confirm.
  // Months count from zero in the initial date, so confirming it unchanged stores 1950-03-05.
  const [picked, setPicked] = useState<string | null>(null);

  // Titles serve as keys among the added sections, so they must differ from each other. Each Body
  // is rendered without props and has to bring its own data; its component reference should stay
  // the same between renders, or React remounts it and its state is lost.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Section title="显示设置">
        <ThemeToggles />
      </Section>

      {sections.map(({ title, Body }) => (
        <Section key={title} title={title}>
          <Body />
        </Section>
      ))}

      <Section title="MyTitleBar">
        <MyTitleBar title="我的联系人" onBack={() => undefined} />
        <MyTitleBar
          title="一个非常非常长的标题，超出的部分会用省略号显示"
          onBack={() => undefined}
          showRight
          right={<Text style={styles.link}>保存</Text>}
          onRight={() => undefined}
        />
      </Section>

      <Section title="MyImage">
        <View style={styles.row}>
          <MyImage imageUrl="" width={80} height={80} />
          <MyImage imageUrl="assets/vtapp/logo.png" width={80} height={80} accessibilityLabel="应用标志" />
          <MyImage imageUrl="assets/vtapp/back.png" width={40} height={40} tintColor={t.color.orangeFill} />
          <MyImage imageUrl="https://invalid.example.invalid/a.png" width={80} height={80} />
          <MyImage imageUrl="" placeholder="assets/vtapp/empty.png" width={80} height={80} />
        </View>
      </Section>

      <Section title="MyProgressBar">
        {[-10, progress, 150].map((v) => (
          <View key={v} style={styles.gap}>
            <Text style={styles.note}>{`value ${v}`}</Text>
            <MyProgressBar value={v} />
          </View>
        ))}
        <Pressable style={styles.action} onPress={() => setProgress((p) => (p + 20) % 120)} role="button">
          <Text style={styles.link}>增加进度</Text>
        </Pressable>
      </Section>

      <Section title="MyRadio">
        <View style={styles.row}>
          <MyRadio value={checked} accessibilityLabel="已勾选的示例" />
          <MyRadio value={unchecked} accessibilityLabel="未勾选的示例" />
        </View>
      </Section>

      <Section title="MyBuilderIf / MyBuilderSwitch">
        <Pressable style={styles.action} onPress={() => setShowMore((v) => !v)} role="button">
          <Text style={styles.link}>{`切换条件（当前 ${showMore}）`}</Text>
        </Pressable>
        <MyBuilderIf
          items={[
            MyBuilderIf.If(() => true, <Text style={styles.note}>总是显示</Text>),
            MyBuilderIf.If(() => showMore, <Text style={styles.note}>条件为真时显示</Text>),
          ]}
        />
        <MyBuilderSwitch
          items={[MyBuilderSwitch.When(() => showMore, <Text style={styles.note}>第一个为真的分支</Text>)]}
          defaultElement={<Text style={styles.note}>默认分支</Text>}
        />
      </Section>

      <Section title="TextSelector">
        <TextSelector labels={labels} />
      </Section>

      <Section title="StarWidget">
        <StarWidget rating={rating} onChanged={setRating} />
        <Text style={styles.note}>{`当前评分 ${rating}`}</Text>
        <StarWidget rating={7} editable={false} />
        <StarWidget rating={0} editable={false} />
      </Section>

      <Section title="MarqueeText">
        <MarqueeText text="短标题" style={styles.marquee} />
        <MarqueeText
          text="正在播放：单田芳评书《三国演义》第一回 宴桃园豪杰三结义"
          speed={30}
          style={styles.marquee}
        />
      </Section>

      <Section title="ExpandableTextWidget">
        <ExpandableTextWidget text="两行以内的简介不显示展开按钮。" />
        <View style={styles.gap} />
        <ExpandableTextWidget text={LONG_TEXT} />
      </Section>

      <Section title="DatePickerUtil">
        <Text style={styles.note}>{picked ? `已选择 ${picked}` : '尚未选择'}</Text>
        <DatePickerPanel
          initialDate={new Date(1950, 2, 5)}
          onCancel={() => setPicked(null)}
          onConfirm={(d) => setPicked(formatDate(d))}
        />
      </Section>
    </ScrollView>
  );
}

/**
 * Being a const, this is set only after the components above are defined, which works because they
 * read it while rendering, not while the module loads. The action style uses a minimum height, so
 * larger text can still stretch the button beyond the tap size.
 */
const galleryStyles = themed((t) => ({
  page: { flex: 1, backgroundColor: t.color.backgroundMuted },
  content: { paddingBottom: 48 },
  section: { backgroundColor: t.color.background, marginTop: 12, padding: 12 },
  sectionTitle: { ...t.text('s16', { bold: true }), color: t.color.textSecondary, marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  gap: { marginVertical: 6 },
  note: { ...t.text('s16'), color: t.color.text },
  action: { alignSelf: 'flex-start', minHeight: t.tapMin, justifyContent: 'center' },
  link: { ...t.text('s16'), color: t.color.orangeText, paddingVertical: 8 },
  marquee: { ...t.text('s18'), color: t.color.text },
}));
