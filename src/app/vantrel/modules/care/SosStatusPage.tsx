/*
 * Shows the elder an alert the server has accepted. The page state makes one `SosStatusController`
 * from the reply, starts it in the post-frame hook and stops it on dispose, while the body
 * observes the controller and redraws as details arrive. Until the first details are there, the
 * screen lives on the reply alone: the names it lists and the number to call. Two pure functions
 * turn this data into the words shown.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { UtilRouter } from '#/app/utils/UtilRouter';
import type { SosReply, TimelineEntry } from './careApi';
import { OfflineLine } from './OfflineLine';
import { SosStatusController } from './SosStatusController';
import { dialSos, fallbackSosPhone } from './sosContact';
import { Timeline } from './Timeline';

/** "已通知家人": the open alert of the elder, polled until it ends. */
export class SosStatusPage extends BaseStatefulPage {
  static readonly pageName = 'SosStatusPage';
  readonly pageName = SosStatusPage.pageName;
  readonly reply: SosReply;

  constructor(options: { reply: SosReply }) {
    super();
    this.reply = options.reply;
  }

  createState() {
    return new SosStatusPageState();
  }
}

/**
 * The trailing space is part of the marker, as what follows it is read as names. An entry worded
 * differently adds nobody.
 */
const MESSAGED = '已短信通知 ';

/**
 * Everyone told by SMS so far: those the reply named and those the timeline adds (an escalation
 * messages the remaining emergency contacts), each once, in order.
 */
export function messagedNames(notified: readonly string[], timeline: readonly TimelineEntry[]): string[] {
  // A copy, so the pushes below leave the reply's own list alone.
  const names = [...notified];
  for (const entry of timeline) {
    if (entry.kind !== 'sms' && entry.kind !== 'escalated') continue;
    const at = entry.text.indexOf(MESSAGED);
    if (at < 0) continue;
    // A text ending in "已短信通知 王强、李明" is cut to "王强、李明" and gives two names.
    names.push(...entry.text.slice(at + MESSAGED.length).split('、'));
  }
  // A Set keeps the first place of each name: 王强, 张伟 from the reply and 王强, 李明 from the timeline
  // become 王强, 张伟, 李明. Trimming comes first, so a stray space cannot make one name count twice.
  return [...new Set(names.map((n) => n.trim()).filter((n) => n !== ''))];
}

/** Who handles it, in the words the elder waits for. */
export function handlingText(ackedByName: string, resolved: boolean): string {
  // The end wins over an acknowledgement: once resolved, the name of who took it is no longer
  // shown.
  if (resolved) return '求助已结束';
  return ackedByName !== '' ? `${ackedByName} 已收到，正在处理` : '正在等待家人回应…';
}

const StatusBody = observer(function StatusBody({ controller }: { controller: SosStatusController }) {
  const s = styles(useTheme());
  const detail = controller.detail.value;
  const { callPhone } = controller.reply;
  const notified = messagedNames(controller.reply.notified, detail?.timeline ?? []);
  // False while no details have come, so "我没事了" is offered from the first render.
  const resolved = detail?.state === 'resolved';
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      <View style={s.card}>
        <Text style={s.heading} role="heading">
          已通知家人
        </Text>
        {notified.length > 0 ? <Text style={s.line}>{`已短信通知：${notified.join('、')}`}</Text> : null}
        <Text style={s.handling} aria-live="polite" testID="sos-handling">
          {handlingText(detail?.ackedByName ?? '', resolved)}
        </Text>
      </View>
      <Pressable
        style={s.again}
        onPress={() => void dialSos(callPhone || fallbackSosPhone())}
        role="button"
        aria-label="再次呼叫"
      >
        <Text style={s.againText}>再次呼叫</Text>
      </Pressable>
      {resolved ? null : (
        <Pressable
          style={s.fine}
          disabled={controller.resolving.value}
          onPress={() => {
            // The page closes only when `resolve()` reports success; otherwise it stays open on
            // the alert.
            void controller.resolve().then((done) => {
              if (done) UtilRouter.pop();
            });
          }}
          role="button"
          aria-label="我没事了"
        >
          <Text style={s.fineText}>我没事了</Text>
        </Pressable>
      )}
      {detail ? <Timeline entries={detail.timeline} /> : null}
    </ScrollView>
  );
});

class SosStatusPageState extends BaseStatefulPageState<SosStatusPage> {
  private controller: SosStatusController | null = null;

  /**
   * Creates the controller on the first call, whether that comes from building or from the
   * post-frame hook. Both must get the same one, or the body would watch a controller that was
   * never started.
   */
  private ensureController(): SosStatusController {
    this.controller ??= new SosStatusController(this.widget.reply);
    return this.controller;
  }

  override addPostFrameCallbackInitState() {
    this.ensureController().start();
  }

  override onDispose() {
    // Uses the field directly, so disposing a page that never built does not create a controller
    // just to stop it.
    this.controller?.stop();
  }

  buildPage() {
    // `theme()` instead of `useTheme()`, because hooks cannot be called in a class method.
    return (
      <View style={styles(theme()).screen}>
        <FullScreenBackground />
        <MyTitleBar title="紧急求助" />
        <OfflineLine />
        <StatusBody controller={this.ensureController()} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  screen: { flex: 1 },
  scroll: { padding: 16, gap: 16 },
  card: { backgroundColor: t.color.background, borderRadius: 12, padding: 20, gap: 10 },
  heading: { ...t.text('s28', { bold: true }), color: t.color.text },
  line: { ...t.text('s16'), color: t.color.textSecondary },
  handling: { ...t.text('s24', { bold: true }), color: t.color.text },
  again: {
    minHeight: t.pick(64, 96),
    borderRadius: 16,
    backgroundColor: t.color.sosFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  againText: { ...t.text('s24', { bold: true }), color: t.color.textOnFill },
  fine: {
    minHeight: t.pick(64, 96),
    borderRadius: 16,
    backgroundColor: t.color.background,
    borderWidth: 2,
    borderColor: t.color.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fineText: { ...t.text('s24', { bold: true }), color: t.color.text },
}));
