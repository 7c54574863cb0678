/*
 * Rings for one due slot of one reminder and passes the user's choice to the DailyReminders object
 * it was given. That object owns the state: the page reads the marks and the showing key from it,
 * and reports done, snooze or close back for the same id and slot. The page speaks the reminder
 * once when it opens, and tells the owner through released() when it is disposed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { speakIfEnabled } from '#/app/utils/UtilVoiceAnswers';
import { type DueSlot, MAX_SNOOZES, ringText, setByText, slotKey } from './dailyCare';
import type { DailyReminders } from './dailyReminders';

/** Full screen at a reminder's slot: the title in the largest type, "已服用" and "10分钟后提醒". */
export class ReminderAlertPage extends BaseStatefulPage {
  static readonly pageName = 'ReminderAlertPage';
  readonly pageName = ReminderAlertPage.pageName;

  constructor(
    readonly due: DueSlot,
    readonly reminders: DailyReminders,
  ) {
    super();
  }

  createState() {
    return new ReminderAlertState();
  }
}

/**
 * The three buttons leave in different ways. Snooze and close pop the page at once, while done
 * gets the pop as a callback, so the page stays until done() decides to call it.
 */
const AlertBody = observer(function AlertBody({
  page,
  context,
}: {
  page: ReminderAlertPage;
  context: PageContext;
}) {
  const s = styles(useTheme());
  const { due, reminders } = page;
  const id = due.reminder.reminderId;
  // Read once, when the page opens, so the count does not change under the user's finger as the
  // snooze is recorded. With a limit of 3 and one snooze used it is 2; at 0 the snooze button is
  // not drawn at all.
  const [snoozesLeft] = useState(() => MAX_SNOOZES - reminders.markOf(id, due.slot).snoozes);
  // Also fixed at opening, so the text keeps describing the moment of ringing. The offset falls
  // back to 0 when no reminder data is loaded.
  const [clock] = useState(() => ringText(due.slot, reminders.data.value?.utcOffset ?? 0, Date.now()));
  // Reading showing inside the observer makes a later change of it render again. The key joins id
  // and slot, so another slot of the same reminder counts as gone too.
  const gone = reminders.showing.value !== slotKey(id, due.slot);
  // Logged out (or another account) while it rang: the reminder is not this phone's any more.
  useEffect(() => {
    // Leaving is a side effect, so it waits for the effect instead of happening during render.
    if (gone) UtilRouter.popContext(context);
  }, [gone, context]);
  return (
    <ScrollView contentContainerStyle={s.body} testID="reminder-alert">
      <Text style={s.clock}>{clock}</Text>
      <Text style={s.title} role="heading">
        {due.reminder.title}
      </Text>
      {due.reminder.note ? <Text style={s.note}>{due.reminder.note}</Text> : null}
      {setByText(due.reminder) ? <Text style={s.from}>{setByText(due.reminder)}</Text> : null}
      <View style={s.gap} />
      <Pressable
        style={s.done}
        role="button"
        aria-label="已服用"
        onPress={() => void reminders.done(id, due.slot, context, () => UtilRouter.popContext(context))}
      >
        <Text style={s.doneText}>已服用</Text>
      </Pressable>
      {snoozesLeft > 0 ? (
        <Pressable
          style={s.snooze}
          role="button"
          onPress={() => {
            // Recorded before the pop, because the pop leads to onDispose and released(); the
            // owner then already knows the slot was put off.
            reminders.snooze(id, due.slot);
            UtilRouter.popContext(context);
          }}
        >
          <Text style={s.snoozeText}>10分钟后提醒</Text>
          <Text style={s.snoozeHint}>{`还可推迟${snoozesLeft}次`}</Text>
        </Pressable>
      ) : null}
      <Pressable
        style={s.close}
        role="button"
        aria-label="关闭提醒"
        onPress={() => {
          // Same order as for snooze: the slot is closed first, then the page goes.
          reminders.close(id, due.slot);
          UtilRouter.popContext(context);
        }}
      >
        <Text style={s.closeText}>关闭</Text>
      </Pressable>
    </ScrollView>
  );
});

class ReminderAlertState extends BaseStatefulPageState<ReminderAlertPage> {
  override addPostFrameCallback() {
    const { title, note } = this.widget.due.reminder;
    // The note is optional and brings its own full stop: '降压药' with '饭后' is read as
    // '降压药。饭后。吃完请点已服用', and without a note as '降压药。吃完请点已服用'.
    speakIfEnabled(`${title}。${note ? `${note}。` : ''}吃完请点已服用`);
  }

  /**
   * The button handlers do not call released() themselves. Doing it on disposal also covers
   * leaving without a button, such as when the slot is gone.
   */
  override onDispose() {
    this.widget.reminders.released();
  }

  buildPage(context: PageContext) {
    return (
      <View style={styles().fill}>
        <AlertBody page={this.widget} context={context} />
      </View>
    );
  }
}

/**
 * In title, fontSize and lineHeight must follow the text spread, since later keys win. Both are
 * raised together so that the larger type is not clipped by the line height of 's30'.
 */
const styles = themed((t) => ({
  fill: { flex: 1, backgroundColor: t.color.background },
  body: {
    flexGrow: 1,
    padding: 24,
    paddingTop: 64,
    alignItems: 'stretch',
    justifyContent: 'center',
    gap: 16,
  },
  clock: { ...t.text('s20', { bold: true }), color: t.color.amberText, textAlign: 'center' },
  title: {
    ...t.text('s30', { bold: true }),
    fontSize: t.pick(40, 48),
    lineHeight: t.pick(52, 68),
    color: t.color.textStrong,
    textAlign: 'center',
  },
  note: { ...t.text('s20'), color: t.color.text, textAlign: 'center' },
  from: { ...t.text('s17'), color: t.color.textSecondary, textAlign: 'center' },
  gap: { height: 24 },
  done: {
    ...t.tapTarget(),
    minHeight: t.pick(64, 88),
    borderRadius: 16,
    backgroundColor: t.color.orangeButton,
  },
  doneText: { ...t.text('s28', { bold: true }), color: t.color.textOnFill },
  snooze: {
    ...t.tapTarget(),
    minHeight: t.pick(56, 72),
    borderRadius: 16,
    borderWidth: 2,
    borderColor: t.color.orangeButton,
  },
  snoozeText: { ...t.text('s20', { bold: true }), color: t.color.amberText },
  snoozeHint: { ...t.text('s14'), color: t.color.textSecondary },
  close: { ...t.tapTarget(), alignSelf: 'center', paddingHorizontal: 24 },
  closeText: { ...t.text('s17'), color: t.color.textSecondary, textDecorationLine: 'underline' },
}));
