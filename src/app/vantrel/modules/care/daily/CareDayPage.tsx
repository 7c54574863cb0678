/*
 * Shows one elder's day as a list that can only be read. The state posts the elder's id from its
 * post-frame hook and puts the decoded list into an Rx, which the observer body reads, so the
 * reply redraws the body without rebuilding the title bar or background. Rows keep the order the
 * decoder returns, as nothing here sorts them.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { kindInfo } from '#/app/vantrel/modules/care/alertKinds';
import { type DayEntry, decodeDayTimeline, type OverviewElder } from './dailyCare';

/** One elder's day: check-in, doses, alerts and activity, in time order. */
export class CareDayPage extends BaseStatefulPage {
  static readonly pageName = 'CareDayPage';
  readonly pageName = CareDayPage.pageName;

  constructor(readonly elder: OverviewElder) {
    super();
  }

  createState() {
    return new CareDayState();
  }
}

/**
 * Alerts are left out because labelOf takes their label from kindInfo, by the alert's own kind.
 */
const KIND_TEXT: Record<string, string> = {
  active: '活动',
  checkin: '报平安',
  dose_done: '用药',
  dose_missed: '用药',
  dose_due: '用药',
};

/**
 * A kind that is not in the map still gets a label: 'walk' would read undefined from KIND_TEXT and
 * fall through to '动态'.
 */
const labelOf = (e: DayEntry) =>
  e.kind === 'alert' ? kindInfo(e.alertKind).dayLabel : (KIND_TEXT[e.kind] ?? '动态');

const DayBody = observer(function DayBody({ entries }: { entries: Rx<DayEntry[] | null> }) {
  const s = styles(useTheme());
  const list = entries.value;
  // Null means no list has arrived yet, so nothing is drawn; an empty list is an answer and gets
  // the empty view below. Keep the two apart, or the page would claim an empty day while the
  // request is still running.
  if (list === null) return null;
  if (list.length === 0) return buildEmptyView({ text: '今天还没有动态' });
  // The time is cut out by position: '2024-05-01 08:30:00' gives '08:30'. This relies on a
  // ten-character date and one separator before the time, and shows the hour as it was sent,
  // without any time zone conversion.
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      <View style={s.card}>
        {list.map((e) => (
          <View key={`${e.at}-${e.kind}-${e.text}`} style={s.row}>
            <Text style={s.time}>{e.at.slice(11, 16)}</Text>
            <View style={s.texts}>
              <Text style={s.kind}>{labelOf(e)}</Text>
              <Text style={e.kind === 'dose_missed' || e.kind === 'alert' ? s.warn : s.text}>{e.text}</Text>
            </View>
          </View>
        ))}
      </View>
    </ScrollView>
  );
});

class CareDayState extends BaseStatefulPageState<CareDayPage> {
  readonly entries = new Rx<DayEntry[] | null>(null);

  override addPostFrameCallback() {
    void postReply(HttpUrl.care_day_timeline, {
      context: this.context,
      params: { elder_id: this.widget.elder.elderId },
      decode: decodeDayTimeline,
      onOk: (list) => {
        this.entries.value = list;
      },
    });
  }

  buildPage(_context: PageContext) {
    return (
      <View style={styles().fill}>
        <FullScreenBackground />
        <MyTitleBar title={`${this.widget.elder.name}的今日动态`} />
        <DayBody entries={this.entries} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 15 },
  card: { backgroundColor: t.color.background, borderRadius: 10, paddingHorizontal: 15 },
  row: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: t.color.divider,
  },
  time: { ...t.text('s17', { bold: true }), color: t.color.textStrong, minWidth: t.pick(48, 64) },
  texts: { flex: 1, gap: 2 },
  kind: { ...t.text('s14'), color: t.color.textSecondary },
  text: { ...t.text('s16'), color: t.color.text },
  warn: { ...t.text('s16', { bold: true }), color: t.color.redText },
}));
