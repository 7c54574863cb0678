/*
 * Shows the alert records as cards that open into a timeline, with buttons for what the user may
 * still do. The page state owns one controller and hands it to the observer components, which read
 * its values while rendering and call back into it on a press. The controller then sends the
 * request and reloads the list, so a card changes from the server's answer and not from the press
 * itself.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { AlertBadge } from './AlertBadge';
import { alertTitle, kindInfo } from './alertKinds';
import { CareRecordsController, canAct, closableNotices } from './CareRecordsController';
import type { CareAlert } from './careApi';
import { familyAlertWatcher } from './careWatch';
import { OfflineLine } from './OfflineLine';
import { Timeline } from './Timeline';

/** "求助记录", opened from the message centre, or for one elder from the family's overview. */
export class CareRecordsPage extends BaseStatefulPage {
  static readonly pageName = 'CareRecordsPage';
  readonly pageName = CareRecordsPage.pageName;

  /**
   * Without `elderPhone` the controller falls back to an empty filter and keeps the alerts of
   * every elder.
   */
  constructor(readonly options: { elderPhone?: string } = {}) {
    super();
  }

  createState() {
    return new CareRecordsPageState();
  }
}

/**
 * The order of the checks matters: a resolved alert may still carry the name of who took it, and
 * the ending must win. An open urgent alert taken by 张伟 reads "张伟 正在处理"; once resolved it reads
 * "已结束".
 */
function stateText(alert: CareAlert): string {
  if (alert.state === 'resolved') return kindInfo(alert.kind).severity === 'urgent' ? '已结束' : '已知晓';
  if (alert.ackedByName !== '') return `${alert.ackedByName} 正在处理`;
  return kindInfo(alert.kind).severity === 'urgent' ? '等待处理' : '未处理';
}

/**
 * Buttons for one alert, or nothing when the user is not family, the alert is no longer open, or
 * its kind offers nothing to do. While its request runs the buttons stay visible but disabled.
 */
const Actions = observer(function Actions({
  alert,
  controller,
}: {
  alert: CareAlert;
  controller: CareRecordsController;
}) {
  const s = styles(useTheme());
  if (!canAct(alert)) return null;
  const busy = controller.busy.value.has(alert.alertId);
  const { actions } = kindInfo(alert.kind);
  // A taken alert is still open, so `canAct` alone would keep offering it; the empty name is what
  // shows that nobody has it yet.
  const canTake = actions.includes('ack') && alert.ackedByName === '';
  const canClose = actions.includes('resolve');
  if (!canTake && !canClose) return null;
  const title = alertTitle(alert);
  return (
    <View style={s.actions}>
      {canTake ? (
        <Pressable
          style={[s.action, s.primary]}
          disabled={busy}
          onPress={() => void controller.acknowledge(alert)}
          role="button"
          aria-label={`我来处理：${title}`}
        >
          <Text style={s.primaryText}>我来处理</Text>
        </Pressable>
      ) : null}
      {canClose ? (
        <Pressable
          style={s.action}
          disabled={busy}
          onPress={() => void controller.resolve(alert)}
          role="button"
          aria-label={`知道了：${title}`}
        >
          <Text style={s.actionText}>知道了</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const Records = observer(function Records({ controller }: { controller: CareRecordsController }) {
  const s = styles(useTheme());
  const state = controller.state.value;
  if (state !== 'ready') {
    // `ready` is ruled out above, so these three keys cover every remaining state; a new state in
    // `RecordsState` needs a text here too.
    const text = { loading: '加载中…', absent: '服务器暂不支持求助记录', failed: controller.message.value }[
      state
    ];
    return <Text style={s.empty}>{text}</Text>;
  }
  const list = controller.list.value;
  // Checked only once the state is ready, so the list's initial emptiness is not reported as
  // having no records.
  if (list.length === 0) return <Text style={s.empty}>暂无求助记录</Text>;
  const details = controller.details.value;
  // Counted with the same function `resolveAll` uses to choose its alerts, so the label and the
  // requests follow one rule. With three closable notices the button reads "全部知道了（3条）"; with one
  // it is left out, as that card's own button does the job.
  const notices = closableNotices(list).length;
  return (
    <View style={s.list}>
      {notices > 1 ? (
        <Pressable
          style={s.all}
          onPress={() => void controller.resolveAll()}
          role="button"
          aria-label={`全部知道了，共${notices}条提醒`}
        >
          <Text style={s.actionText}>{`全部知道了（${notices}条）`}</Text>
        </Pressable>
      ) : null}
      <View style={s.list} role="list">
        {list.map((alert) => {
          // Having an entry in the map is what makes a card open. `toggle` adds it only after the
          // detail arrives, so a failed fetch leaves the card closed.
          const detail = details.get(alert.alertId);
          return (
            <View key={alert.alertId} style={s.card} role="listitem" testID={`care-record-${alert.alertId}`}>
              <Pressable
                style={s.row}
                onPress={() => void controller.toggle(alert.alertId)}
                role="button"
                aria-expanded={detail !== undefined}
              >
                <AlertBadge kind={alert.kind} />
                <View style={s.texts}>
                  <Text style={s.title}>{alertTitle(alert)}</Text>
                  <Text style={s.meta}>{`${alert.createdAt.slice(0, 16)}  ${stateText(alert)}`}</Text>
                </View>
              </Pressable>
              <Actions alert={alert} controller={controller} />
              {detail ? <Timeline entries={detail.timeline} /> : null}
            </View>
          );
        })}
      </View>
    </View>
  );
});

class CareRecordsPageState extends BaseStatefulPageState<CareRecordsPage> {
  private controller: CareRecordsController | null = null;

  /**
   * Building and both frame callbacks come through here, so whichever runs first creates the
   * controller and the others share it. Replacing it on a rebuild would lose the loaded list, the
   * open timelines and the busy marks.
   */
  private ensureController(): CareRecordsController {
    // What is taken here no longer needs the full screen the watcher may still show.
    this.controller ??= new CareRecordsController(this.widget.options.elderPhone, (id) =>
      familyAlertWatcher().dismiss(id),
    );
    return this.controller;
  }

  override addPostFrameCallback() {
    void this.ensureController().load();
  }

  /**
   * Alerts may have changed while another page was on top. The state is not set back to loading,
   * so the old list stays visible until the answer comes.
   */
  override addPostFrameCallbackDidPopNext() {
    void this.ensureController().load();
  }

  /**
   * Hooks cannot be called from a class method, hence `theme()` here and `useTheme()` in the
   * function components.
   */
  buildPage() {
    const s = styles(theme());
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <MyTitleBar title="求助记录" />
        <OfflineLine />
        <ScrollView contentContainerStyle={s.scroll}>
          <Records controller={this.ensureController()} />
        </ScrollView>
      </View>
    );
  }
}

/**
 * `primary` is applied after `action` and replaces only its colours, so both buttons keep the same
 * shape and share the row's width equally.
 */
const styles = themed((t) => ({
  screen: { flex: 1 },
  scroll: { padding: 16 },
  list: { gap: 12 },
  card: { backgroundColor: t.color.background, borderRadius: 12, overflow: 'hidden' },
  row: { minHeight: t.tapMin, padding: 16, gap: 12, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { ...t.text('s18', { bold: true }), color: t.color.text },
  meta: { ...t.text('s14'), color: t.color.textSecondary },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  action: {
    ...t.tapTarget(),
    flex: 1,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: t.color.orangeButton,
    paddingHorizontal: 12,
  },
  primary: { backgroundColor: t.color.sosFill, borderColor: t.color.sosFill },
  primaryText: { ...t.text('s16', { bold: true }), color: t.color.textOnFill },
  actionText: { ...t.text('s16', { bold: true }), color: t.color.amberText },
  all: {
    ...t.tapTarget(),
    alignSelf: 'flex-end',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: t.color.orangeButton,
    backgroundColor: t.color.background,
    paddingHorizontal: 16,
  },
  empty: { ...t.text('s16'), color: t.color.textSecondary, textAlign: 'center', marginTop: 40 },
}));
