/*
 * Holds what the two evaluation pages share: a base class that carries the order, and a screen
 * that puts the title bar above a scroll view with the order card and the page's own cards. The
 * components take finished strings, so reading members out of the order stays with the calling
 * page. The staff picture is also used by the rows of the order list.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage } from '#/app/display/base/BaseStatefulPage';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import type { WorkOrder } from './workOrder';

const DOCTOR = 'assets/vtapp/girl_doctor.png';

/** The staff picture; a plain tile where the app ships no picture. */
export function StaffPicture({ size }: { size: number }) {
  const s = styles(useTheme());
  const source = assetSource(DOCTOR);
  // Comes last in both style arrays, so picture and tile take up the same square and the layout
  // does not shift when the picture is absent.
  const box = { width: size, height: size };
  return source ? (
    <Image source={source} style={[s.picture, box]} />
  ) : (
    <View style={[s.picture, s.tile, box]} />
  );
}

/** The first card of the evaluation pages: who came, for what and when. */
export function OrderCard({ name, lines }: { name: string; lines: [string, string][] }) {
  // Lines are keyed by their label, so the labels within one card must differ. The label is a Text
  // nested in the line: it inherits the size and overrides only weight and color, and both share
  // the single line that gets cut.
  const s = styles(useTheme());
  return (
    <View style={s.card}>
      <View style={s.head}>
        <StaffPicture size={80} />
        <Text style={s.name} role="heading">
          {name}
        </Text>
      </View>
      {lines.map(([label, value]) => (
        <Text key={label} style={s.line} numberOfLines={1} ellipsizeMode="tail">
          <Text style={s.label}>{label}</Text>
          {value}
        </Text>
      ))}
    </View>
  );
}

/** Both evaluation pages open on one order. */
export abstract class WorkOrderPage extends BaseStatefulPage {
  /**
   * The very object the caller passed, not a copy. readonly protects the reference but not the
   * members, so a page that edits must copy first, as the form does with editableOrder.
   */
  readonly order: WorkOrder;

  constructor(options: { order: WorkOrder; pageTag?: string }) {
    super(options);
    this.order = options.order;
  }
}

/** The evaluation pages' screen: title, then the order card and the page's own cards below it. */
export function EvaluationScreen({
  name,
  lines,
  children,
}: {
  name: string;
  lines: [string, string][];
  children: ReactNode;
}) {
  // With taps persisted as "handled", a press on the submit button reaches it while the keyboard
  // is open. By default the first tap would only close the keyboard.
  const s = styles(useTheme());
  return (
    <View style={s.screen}>
      <FullScreenBackground />
      <MyTitleBar title="服务评价" />
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <OrderCard name={name} lines={lines} />
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * In scroll, paddingBottom overrides padding for that one side: 16 around, 40 below the last card.
 */
const styles = themed((t) => ({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 40 },
  card: { backgroundColor: t.color.background, borderRadius: 5, padding: 16, marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  picture: { borderRadius: 5 },
  tile: { backgroundColor: t.color.orangeTrack },
  name: { ...t.text('s20', { bold: true }), color: t.color.textStrong, marginLeft: 12, flexShrink: 1 },
  line: { ...t.text('s18'), color: t.color.text, marginTop: 6 },
  label: { fontWeight: 'bold', color: t.color.textSecondary },
}));
