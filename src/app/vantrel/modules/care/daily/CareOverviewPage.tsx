/*
 * Lists the user's elders with a card each, and leads on to the pages where something can be done
 * for them. The list lives in dailyCareHome, which the home page's card reads too, so a load
 * started here also refreshes that card. The state only triggers loads and the observer body
 * redraws when the shared value changes. Each card then chooses between the full view and a
 * waiting view by isFamily.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { CareRecordsPage } from '#/app/vantrel/modules/care/CareRecordsPage';
import { OfflineLine } from '#/app/vantrel/modules/care/OfflineLine';
import { FamilyVerifyPage } from '../family/FamilyVerifyPage';
import { CareDayPage } from './CareDayPage';
import { careStateText, DoseLine, isFamily } from './careViews';
import type { OverviewElder } from './dailyCare';
import { dailyCareHome } from './dailyCareHome';
import { ReminderListPage } from './ReminderListPage';

/** "家人关怀": how each of the user's elders is doing today. */
export class CareOverviewPage extends BaseStatefulPage {
  static readonly pageName = 'CareOverviewPage';
  readonly pageName = CareOverviewPage.pageName;

  createState() {
    return new CareOverviewState();
  }
}

/** A record the elder has not confirmed: nothing of their day, only how to get their consent. */
function WaitingCard({ elder }: { elder: OverviewElder }) {
  // The button opens the verification page with only the id and name; the waiting card shows no
  // phone number, doses or alerts.
  const s = styles(useTheme());
  return (
    <View style={s.card} testID={`care-elder-${elder.elderId}`}>
      <Text style={s.name} role="heading">
        {elder.name}
      </Text>
      <Text style={s.waiting}>{careStateText(elder)}</Text>
      <Text style={s.hint}>老人同意后，您才会看到老人今天的情况、收到老人的求助，并能设置用药提醒。</Text>
      <Pressable
        style={s.action}
        role="button"
        aria-label={`输入${elder.name}的验证码`}
        onPress={() => UtilRouter.to(new FamilyVerifyPage(elder.elderId, elder.name))}
      >
        <Text style={s.actionText}>输入验证码</Text>
      </Pressable>
    </View>
  );
}

function ElderCard({ elder }: { elder: OverviewElder }) {
  const s = styles(useTheme());
  // This check must stay ahead of everything below: past it the card shows the elder's check-in,
  // last activity, alerts and doses, which are meant only for a confirmed family member.
  if (!isFamily(elder)) return <WaitingCard elder={elder} />;
  // The deadline is optional and used only in the not-yet-checked-in text: '20:00' gives
  // '今天还未报平安（每天20:00前）', and an empty one adds nothing, so no bare brackets appear.
  const deadline = elder.checkinDeadline ? `（每天${elder.checkinDeadline}前）` : '';
  // The last activity drops the year and the seconds by position: '2024-05-01 08:30:00' becomes
  // '05-01 08:30'. The alert row passes the elder's phone so that the records page opens for this
  // elder. Dose keys join reminder id and slot, because one reminder can have several slots in a
  // day and the id alone would repeat.
  return (
    <View style={s.card} testID={`care-elder-${elder.elderId}`}>
      <Text style={s.name} role="heading">
        {elder.name}
      </Text>
      <Text style={elder.checkedInToday ? s.ok : s.hint}>
        {elder.checkedInToday ? '今天已报平安' : `今天还未报平安${deadline}`}
      </Text>
      <Text style={s.hint}>
        {elder.lastActiveAt ? `最近使用手机：${elder.lastActiveAt.slice(5, 16)}` : '还没有使用手机的记录'}
      </Text>
      {elder.openAlerts > 0 ? (
        <Pressable
          style={s.alertRow}
          role="button"
          aria-label={`${elder.name}有${elder.openAlerts}条提醒待处理，去处理`}
          onPress={() => UtilRouter.to(new CareRecordsPage({ elderPhone: elder.phone }))}
        >
          <Text style={s.alert}>{`${elder.openAlerts}条提醒待处理`}</Text>
          <Text style={s.alertGo}>去处理 ›</Text>
        </Pressable>
      ) : null}
      <View style={s.doses}>
        {elder.remindersToday.length === 0 ? (
          <Text style={s.empty}>今天没有用药提醒，点“用药提醒”为老人添加用药提醒</Text>
        ) : (
          elder.remindersToday.map((d) => <DoseLine key={`${d.reminderId}@${d.slot}`} {...d} />)
        )}
      </View>
      <View style={s.actions}>
        <Pressable
          style={s.action}
          role="button"
          aria-label={`${elder.name}的今日动态`}
          onPress={() => UtilRouter.to(new CareDayPage(elder))}
        >
          <Text style={s.actionText}>今日动态</Text>
        </Pressable>
        <Pressable
          style={s.action}
          role="button"
          aria-label={`${elder.name}的用药提醒`}
          onPress={() => UtilRouter.to(new ReminderListPage(elder))}
        >
          <Text style={s.actionText}>用药提醒</Text>
        </Pressable>
      </View>
    </View>
  );
}

const OverviewBody = observer(function OverviewBody() {
  const s = styles(useTheme());
  // Null is folded into an empty list so that the length check and the map below need no null
  // case.
  const list = dailyCareHome.overview.value ?? [];
  // Keyed by elderId, so a card stays tied to its elder when a reload changes the order.
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      {list.length === 0
        ? buildEmptyView({ text: '还没有绑定老人，请先在“我的”中添加老人账号' })
        : list.map((elder) => <ElderCard key={elder.elderId} elder={elder} />)}
    </ScrollView>
  );
});

class CareOverviewState extends BaseStatefulPageState<CareOverviewPage> {
  /**
   * Loads again even if the home page has already filled the shared list; that older list stays on
   * screen until the new one replaces it.
   */
  override addPostFrameCallback() {
    void dailyCareHome.loadOverview(this.context, true);
  }

  /**
   * The pages opened from a card can change what it shows, such as a consent given, an alert
   * handled or a reminder added, so the list is loaded again on return. The flag is false here and
   * true for the first load.
   */
  override addPostFrameCallbackDidPopNext() {
    void dailyCareHome.loadOverview(this.context, false);
  }

  /**
   * The list is not read here but in OverviewBody, which is the observer; reading it in this
   * method would not by itself make the page follow later changes.
   */
  buildPage(_context: PageContext) {
    return (
      <View style={styles().fill}>
        <FullScreenBackground />
        <MyTitleBar title="家人关怀" />
        <OfflineLine />
        <OverviewBody />
      </View>
    );
  }
}

/**
 * Only the alert text has flex: 1, which pushes '去处理' to the right edge of its row.
 */
const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 15, gap: 12, flexGrow: 1 },
  card: { backgroundColor: t.color.background, borderRadius: 10, padding: 15, gap: 6 },
  name: { ...t.text('s20', { bold: true }), color: t.color.textStrong },
  ok: { ...t.text('s16', { bold: true }), color: t.color.amberText },
  hint: { ...t.text('s15'), color: t.color.textSecondary },
  alertRow: { minHeight: t.tapMin, flexDirection: 'row', alignItems: 'center', gap: 8 },
  alert: { ...t.text('s15', { bold: true }), color: t.color.redText, flex: 1 },
  alertGo: { ...t.text('s15', { bold: true }), color: t.color.amberText },
  waiting: { ...t.text('s16', { bold: true }), color: t.color.amberText },
  doses: { gap: 4, paddingVertical: 6 },
  empty: { ...t.text('s15'), color: t.color.textSecondary },
  actions: { flexDirection: 'row', gap: 12 },
  action: { ...t.tapTarget(), flex: 1, borderRadius: 22, borderWidth: 1, borderColor: t.color.orangeButton },
  actionText: { ...t.text('s16', { bold: true }), color: t.color.amberText },
}));
