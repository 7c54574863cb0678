/*
 * Draws the form for adding or changing one reminder and sends the result to the server.
 * ReminderEditState keeps each input in its own Rx; EditBody reads and writes those fields
 * directly and calls addTime, save or remove where a check or a request is needed. initStateFore
 * fills the fields from an existing record, while a null reminder leaves the defaults and hides
 * the delete button. Edits stay on the page until save sends them, and save and remove leave the
 * page only from onOk. weekdaysText is exported because the list page words its weekdays the same
 * way.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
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
import type { ReminderRecord } from './dailyCare';

const DAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * Days count from 1 for Monday to 7 for Sunday, so DAY_NAMES is read at d - 1. This array is also
 * the starting value of the weekdays field, so code that edits the days must build a new array
 * instead of changing this one.
 */
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];
const MAX_TIMES = 6;

/** "每天", "周一至周五", or the days one by one. */
export function weekdaysText(days: number[]): string {
  // Sorts a copy, because sort works in place and the caller passes its own state or record. The
  // default sort compares as text, which gives the right order only because each day is a single
  // digit.
  const sorted = [...days].sort();
  if (sorted.length === 7) return '每天';
  // join() puts commas between the days, so [5, 1, 2, 4, 3] sorts and joins to "1,2,3,4,5" and
  // matches. [3, 1] does not and falls through to "周一、周三".
  if (sorted.join() === '1,2,3,4,5') return '周一至周五';
  // An empty list gives an empty string here, which is why EditBody shows "未选择" itself before
  // calling. A number outside 1 to 7 has no name and prints a bare "周".
  return sorted.map((d) => `周${DAY_NAMES[d - 1] ?? ''}`).join('、');
}

/** Adds or changes one reminder of an elder. */
export class ReminderEditPage extends BaseStatefulPage {
  static readonly pageName = 'ReminderEditPage';
  readonly pageName = ReminderEditPage.pageName;

  /**
   * A null reminder means a new one. The elder's id is passed separately because a ReminderRecord
   * does not carry it and save sends it in both cases.
   */
  constructor(
    readonly elderId: number,
    readonly reminder: ReminderRecord | null,
  ) {
    super();
  }

  createState() {
    return new ReminderEditState();
  }
}

/**
 * Being an observer, it redraws when the Rx fields it reads change, so buildPage itself need not
 * read them. The press handlers work on the times and days captured by the render that drew them.
 */
const EditBody = observer(function EditBody({ state }: { state: ReminderEditState }) {
  const t = useTheme();
  const s = styles(t);
  const times = state.times.value;
  const days = state.weekdays.value;
  return (
    <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
      <View style={s.card}>
        <Text style={s.label}>提醒名称</Text>
        <TextInput
          style={s.input}
          value={state.title.value}
          onChangeText={(text) => {
            state.title.value = text;
          }}
          placeholder="例如 降压药"
          placeholderTextColor={t.color.textHint}
          aria-label="提醒名称"
        />
        <Text style={s.label}>备注（选填）</Text>
        <TextInput
          style={s.input}
          value={state.note.value}
          onChangeText={(text) => {
            state.note.value = text;
          }}
          placeholder="例如 饭后一粒"
          placeholderTextColor={t.color.textHint}
          maxLength={100}
          aria-label="备注"
        />
      </View>
      <View style={s.card}>
        <Text style={s.label}>{`提醒时间（最多${MAX_TIMES}个）`}</Text>
        <View style={s.wrap}>
          {times.map((time) => (
            <Pressable
              key={time}
              style={s.chip}
              role="button"
              aria-label={`删除时间${time}`}
              onPress={() => {
                // Removes by value, which fits a list without duplicates: the time is also the
                // React key of its chip, and addTime refuses one that is already there.
                state.times.value = times.filter((x) => x !== time);
              }}
            >
              <Text style={s.chipText}>{`${time} ✕`}</Text>
            </Pressable>
          ))}
        </View>
        <View style={s.row}>
          <TextInput
            style={s.input}
            value={state.newTime.value}
            onChangeText={(text) => {
              state.newTime.value = text;
            }}
            placeholder="例如 08:00"
            placeholderTextColor={t.color.textHint}
            maxLength={5}
            aria-label="新的提醒时间"
          />
          <Pressable style={s.small} role="button" aria-label="添加时间" onPress={() => state.addTime()}>
            <Text style={s.smallText}>添加时间</Text>
          </Pressable>
        </View>
      </View>
      <View style={s.card}>
        <Text style={s.label}>{`每周提醒：${days.length === 0 ? '未选择' : weekdaysText(days)}`}</Text>
        <View style={s.wrap}>
          {ALL_DAYS.map((d) => {
            const on = days.includes(d);
            return (
              <Pressable
                key={d}
                style={[s.day, on ? s.dayOn : null]}
                role="checkbox"
                aria-checked={on}
                aria-label={`周${DAY_NAMES[d - 1]}`}
                onPress={() => {
                  // Replaces the array instead of editing it, since it may still be ALL_DAYS or
                  // the list page's record. With [1, 3] selected, tapping 2 gives [1, 2, 3];
                  // tapping 3 gives [1]. Removing the last day is allowed here and caught in save.
                  state.weekdays.value = on ? days.filter((x) => x !== d) : [...days, d].sort();
                }}
              >
                <Text style={on ? s.dayOnText : s.dayText}>{DAY_NAMES[d - 1]}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          style={s.toggle}
          role="switch"
          aria-checked={state.enabled.value}
          aria-label="开启提醒"
          onPress={() => {
            state.enabled.value = !state.enabled.value;
          }}
        >
          <Text style={s.label}>{state.enabled.value ? '提醒已开启' : '提醒已关闭'}</Text>
        </Pressable>
      </View>
      <Pressable style={s.save} role="button" aria-label="保存提醒" onPress={() => state.save()}>
        <Text style={s.saveText}>保存</Text>
      </Pressable>
      {state.widget.reminder ? (
        <Pressable style={s.delete} role="button" aria-label="删除提醒" onPress={() => state.remove()}>
          <Text style={s.deleteText}>删除提醒</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
});

class ReminderEditState extends BaseStatefulPageState<ReminderEditPage> {
  readonly title = new Rx('');
  readonly note = new Rx('');
  readonly times = new Rx<string[]>([]);
  /**
   * A new reminder starts with every day chosen and switched on, so only a title and a time are
   * needed before it can be saved.
   */
  readonly weekdays = new Rx<number[]>(ALL_DAYS);
  readonly enabled = new Rx(true);
  readonly newTime = new Rx('');

  override initStateFore() {
    const r = this.widget.reminder;
    if (!r) return;
    this.title.value = r.title;
    this.note.value = r.note;
    // The times and weekdays arrays are assigned without a copy, so they may be the very ones the
    // list page shows. Each edit assigns a new array, which leaves that record as loaded when the
    // user goes back without saving.
    this.times.value = r.times;
    this.weekdays.value = r.weekdays;
    this.enabled.value = r.enabled;
  }

  /**
   * Checks format first, then duplicates, then the limit, and stops at the first failure with the
   * typed text left in place for correction. The duplicate check compares what readClock returned,
   * not the raw text.
   */
  addTime(): void {
    const time = readClock(this.newTime.value);
    if (!time) {
      UtilToast.show(this.context, '请按 08:00 的格式填写时间');
      return;
    }
    if (this.times.value.includes(time)) {
      UtilToast.show(this.context, '这个时间已经有了');
      return;
    }
    if (this.times.value.length >= MAX_TIMES) {
      UtilToast.show(this.context, `最多${MAX_TIMES}个提醒时间`);
      return;
    }
    // Text order equals clock order as long as hours have two digits: "08:00" sorts before
    // "20:00".
    this.times.value = [...this.times.value, time].sort();
    this.newTime.value = '';
  }

  save(): void {
    // A time typed but not yet added with the button still counts. With ["08:00"] in the list and
    // "20:00" in the field, both are sent; if the field repeats "08:00", the list goes as it is.
    // The merged list is local, so the chips do not change.
    const pending = readClock(this.newTime.value);
    const times =
      pending && !this.times.value.includes(pending)
        ? [...this.times.value, pending].sort()
        : this.times.value;
    if (this.title.value.trim() === '') {
      UtilToast.show(this.context, '请填写提醒名称');
      return;
    }
    // Tests the merged list, not the times field, so a reminder whose only time is still in the
    // input passes.
    if (times.length === 0) {
      UtilToast.show(this.context, '请添加提醒时间');
      return;
    }
    if (this.weekdays.value.length === 0) {
      UtilToast.show(this.context, '请选择每周提醒的日子');
      return;
    }
    // Undefined for a new reminder. The spread below then leaves reminder_id out of the request
    // altogether, as it also does for an id of 0.
    const id = this.widget.reminder?.reminderId;
    void postReply(HttpUrl.care_reminder_save, {
      context: this.context,
      params: {
        ...(id ? { reminder_id: id } : {}),
        elder_id: this.widget.elderId,
        title: this.title.value.trim(),
        note: this.note.value.trim(),
        times,
        weekdays: this.weekdays.value,
        enabled: this.enabled.value,
      },
      // The reply's data is not used; onOk needs only its message.
      decode: () => null,
      onOk: (_d, reply) => {
        UtilToast.show(this.context, reply.message);
        UtilRouter.popContext(this.context);
      },
    });
  }

  remove(): void {
    const id = this.widget.reminder?.reminderId;
    // The delete button is drawn only for an existing reminder, but the id is still optional to
    // the type checker. The check narrows it for the request and also stops on an id of 0.
    if (!id) return;
    void MyConfirmCancelDialog.show('删除这个提醒？', this.context, (dialog) => {
      // Closes the dialog before the request starts, so the later popContext is meant for this
      // page and not for the dialog on top of it.
      MyConfirmCancelDialog.close(dialog);
      void postReply(HttpUrl.care_reminder_delete, {
        context: this.context,
        params: { reminder_id: id },
        decode: () => null,
        onOk: (_d, reply) => {
          UtilToast.show(this.context, reply.message);
          UtilRouter.popContext(this.context);
        },
      });
    });
  }

  buildPage(_context: PageContext) {
    return (
      <View style={styles().fill}>
        <FullScreenBackground />
        <MyTitleBar title={this.widget.reminder ? '修改用药提醒' : '添加用药提醒'} />
        <EditBody state={this} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 15, gap: 12 },
  card: { backgroundColor: t.color.background, borderRadius: 10, padding: 15, gap: 8 },
  label: { ...t.text('s16', { bold: true }), color: t.color.text },
  input: careInput(t),
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    ...t.tapTarget(),
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: t.color.backgroundBand,
  },
  chipText: { ...t.text('s17', { bold: true }), color: t.color.text },
  small: {
    ...t.tapTarget(),
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: t.color.orangeButton,
  },
  smallText: { ...t.text('s15', { bold: true }), color: t.color.amberText },
  day: { ...t.tapTarget(), borderRadius: 30, borderWidth: 1, borderColor: t.color.lineMuted },
  dayOn: { backgroundColor: t.color.orangeButton, borderColor: t.color.orangeButton },
  dayText: { ...t.text('s16'), color: t.color.text },
  dayOnText: { ...t.text('s16', { bold: true }), color: t.color.textOnFill },
  toggle: { ...t.tapTarget(), alignItems: 'flex-start' },
  save: { ...t.tapTarget(), borderRadius: 25, backgroundColor: t.color.orangeButton },
  saveText: { ...t.text('s17', { bold: true }), color: t.color.textOnFill },
  delete: { ...t.tapTarget(), alignSelf: 'center', paddingHorizontal: 20 },
  deleteText: { ...t.text('s15'), color: t.color.redText, textDecorationLine: 'underline' },
}));
