/*
 * Shows one elder's reminders and the daily check-in deadline, and lets the family change both.
 * ReminderListState loads the two together with one request and ListBody draws them from Rx
 * fields. Reminders are added and changed on ReminderEditPage, opened with null or with the tapped
 * record; the list is not patched locally but loaded again when that page is popped. The deadline
 * is edited in place and has its own save request.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { readClock } from '#/shared/clock';
import { careInput } from './careInput';
import { decodeReminderList, type OverviewElder, type ReminderRecord } from './dailyCare';
import { ReminderEditPage, weekdaysText } from './ReminderEditPage';

/** One elder's reminders and daily check-in deadline, as the family sets them. */
export class ReminderListPage extends BaseStatefulPage {
  static readonly pageName = 'ReminderListPage';
  readonly pageName = ReminderListPage.pageName;

  constructor(readonly elder: OverviewElder) {
    super();
  }

  createState() {
    return new ReminderListState();
  }
}

/**
 * Takes the elder from the page and the changing values from the state. As an observer it redraws
 * when load or typing changes a field it reads.
 */
const ListBody = observer(function ListBody({ state }: { state: ReminderListState }) {
  const s = styles(useTheme());
  const t = useTheme();
  // Null until the first load succeeds. The empty hint needs a loaded list of length 0, so it does
  // not flash up while the request is still running.
  const list = state.list.value;
  const elder = state.widget.elder;
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      <Pressable
        style={s.add}
        role="button"
        aria-label="添加用药提醒"
        onPress={() => UtilRouter.to(new ReminderEditPage(elder.elderId, null))}
      >
        <Text style={s.addText}>＋ 添加用药提醒</Text>
      </Pressable>
      {list !== null && list.length === 0 ? buildEmptyView({ text: '为老人添加用药提醒' }) : null}
      {(list ?? []).map((r) => (
        <Pressable
          key={r.reminderId}
          style={s.card}
          role="button"
          onPress={() => UtilRouter.to(new ReminderEditPage(elder.elderId, r))}
        >
          <Text style={s.title}>{r.enabled ? r.title : `${r.title}（已关闭）`}</Text>
          <Text style={s.times}>{r.times.join('  ')}</Text>
          <Text style={s.hint}>{weekdaysText(r.weekdays)}</Text>
          {r.note ? <Text style={s.hint}>{r.note}</Text> : null}
        </Pressable>
      ))}
      <View style={s.card}>
        <Text style={s.title}>每天报平安截止时间</Text>
        <Text style={s.hint}>
          到这个时间老人既没报平安也没用手机，会提醒家人并短信通知第一位家人；留空不检查。
        </Text>
        <View style={s.deadlineRow}>
          <TextInput
            style={s.input}
            value={state.deadline.value}
            onChangeText={(text) => {
              // Trimmed on each keystroke, so a stray space never stays in the field or uses up
              // one of its five characters for long.
              state.deadline.value = text.trim();
            }}
            placeholder="例如 10:00"
            placeholderTextColor={t.color.textHint}
            maxLength={5}
            aria-label="报平安截止时间"
          />
          <Pressable
            style={s.save}
            role="button"
            aria-label="保存截止时间"
            onPress={() => state.saveDeadline()}
          >
            <Text style={s.saveText}>保存</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
});

class ReminderListState extends BaseStatefulPageState<ReminderListPage> {
  /**
   * Null means not loaded yet and an empty array means the elder has no reminders; ListBody treats
   * the two differently, so do not start it at [].
   */
  readonly list = new Rx<ReminderRecord[] | null>(null);
  readonly deadline = new Rx('');

  override addPostFrameCallback() {
    void this.load();
  }

  /**
   * Runs the same load again after returning from the edit page, which is how a saved or deleted
   * reminder shows up here: that page hands nothing back.
   */
  override addPostFrameCallbackDidPopNext() {
    void this.load();
  }

  load(): Promise<void> {
    return postReply(HttpUrl.care_reminder_list, {
      context: this.context,
      params: { elder_id: this.widget.elder.elderId },
      decode: decodeReminderList,
      // One reply fills both fields, so every successful load also sets the deadline input to the
      // server's value.
      onOk: (data) => {
        this.list.value = data.list;
        this.deadline.value = data.checkinDeadline;
      },
    });
  }

  /**
   * Accepts a clock time or nothing at all. Only a time that cannot be read stops the save, and
   * the typed text then stays for correction.
   */
  saveDeadline(): void {
    const typed = this.deadline.value.trim();
    // An empty field skips readClock and stays '', which is a valid value here: it is sent on and
    // means no check. The test below therefore compares with null; a plain falsy test would refuse
    // the empty deadline too.
    const deadline = typed === '' ? '' : readClock(typed);
    if (deadline === null) {
      UtilToast.show(this.context, '请按 10:00 的格式填写时间，或留空');
      return;
    }
    // Puts the value returned by readClock back in the field, so the user sees exactly what is
    // being sent.
    this.deadline.value = deadline;
    void postReply(HttpUrl.care_settings_save, {
      context: this.context,
      params: { elder_id: this.widget.elder.elderId, checkin_deadline: deadline },
      decode: () => null,
      // Only the message is shown. No reload is needed, since the field already holds the deadline
      // that was sent, and the page stays open.
      onOk: (_d, reply) => UtilToast.show(this.context, reply.message),
    });
  }

  buildPage(_context: PageContext) {
    return (
      <View style={styles().fill}>
        <FullScreenBackground />
        <MyTitleBar title={`${this.widget.elder.name}的用药提醒`} />
        <ListBody state={this} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 15, gap: 12, flexGrow: 1 },
  add: { ...t.tapTarget(), borderRadius: 10, backgroundColor: t.color.orangeButton },
  addText: { ...t.text('s17', { bold: true }), color: t.color.textOnFill },
  card: { backgroundColor: t.color.background, borderRadius: 10, padding: 15, gap: 4 },
  title: { ...t.text('s18', { bold: true }), color: t.color.textStrong },
  times: { ...t.text('s20', { bold: true }), color: t.color.amberText },
  hint: { ...t.text('s15'), color: t.color.textSecondary },
  deadlineRow: { flexDirection: 'row', gap: 12, alignItems: 'center', marginTop: 6 },
  input: careInput(t),
  save: { ...t.tapTarget(), paddingHorizontal: 20, borderRadius: 22, backgroundColor: t.color.orangeButton },
  saveText: { ...t.text('s16', { bold: true }), color: t.color.textOnFill },
}));
