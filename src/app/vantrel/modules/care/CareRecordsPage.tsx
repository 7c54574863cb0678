/*
 * Shows the user's help alerts as cards, each of which expands into a timeline. The page state
 * owns one CareRecordsController and starts its load after a frame; Records observes that
 * controller and draws either a status text or the list. A tap goes to the controller's toggle,
 * and the changed details map brings the new rendering.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { CareRecordsController } from './CareRecordsController';
import type { CareAlert } from './careApi';
import { Timeline } from './Timeline';

/** "求助记录", opened from the message centre. */
export class CareRecordsPage extends BaseStatefulPage {
  static readonly pageName = 'CareRecordsPage';
  readonly pageName = CareRecordsPage.pageName;

  createState() {
    return new CareRecordsPageState();
  }
}

function headline(alert: CareAlert): string {
  // Role 'elder' means the user raised the alert; otherwise the elder is named, so elderName "妈妈"
  // gives "妈妈 发起紧急求助".
  return alert.role === 'elder' ? '我发起的紧急求助' : `${alert.elderName} 发起紧急求助`;
}

function stateText(alert: CareAlert): string {
  // Checked first, so an ended alert reads "已结束" even when someone had taken it.
  if (alert.state === 'resolved') return '已结束';
  // An empty ackedByName means nobody has taken the alert yet.
  return alert.ackedByName !== '' ? `${alert.ackedByName} 正在处理` : '等待处理';
}

const Records = observer(function Records({ controller }: { controller: CareRecordsController }) {
  const s = styles(useTheme());
  const state = controller.state.value;
  if (state !== 'ready') {
    // The check above rules out 'ready', so the table needs only the other three states. A new
    // RecordsState needs a text here as well.
    const text = { loading: '加载中…', absent: '服务器暂不支持求助记录', failed: controller.message.value }[
      state
    ];
    return <Text style={s.empty}>{text}</Text>;
  }
  const list = controller.list.value;
  // Reached only after a successful load, so "暂无求助记录" does not show while loading or after a
  // failure.
  if (list.length === 0) return <Text style={s.empty}>暂无求助记录</Text>;
  const details = controller.details.value;
  return (
    <View style={s.list} role="list">
      {list.map((alert) => {
        // Undefined means closed; the same value drives aria-expanded and decides whether the
        // Timeline is drawn.
        const detail = details.get(alert.alertId);
        return (
          <View key={alert.alertId} style={s.card} role="listitem">
            <Pressable
              style={s.row}
              onPress={() => void controller.toggle(alert.alertId)}
              role="button"
              aria-expanded={detail !== undefined}
            >
              <Text style={s.title}>{headline(alert)}</Text>
              <Text style={s.meta}>{`${alert.createdAt.slice(0, 16)}  ${stateText(alert)}`}</Text>
            </Pressable>
            {detail ? <Timeline entries={detail.timeline} /> : null}
          </View>
        );
      })}
    </View>
  );
});

class CareRecordsPageState extends BaseStatefulPageState<CareRecordsPage> {
  /**
   * Held by the page state, so rebuilding the page keeps the loaded list and the open timelines.
   */
  readonly controller = new CareRecordsController();

  override addPostFrameCallback() {
    void this.controller.load();
  }

  buildPage() {
    // Uses theme() because this is a class method, where the useTheme hook cannot be called.
    const s = styles(theme());
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <MyTitleBar title="求助记录" />
        <ScrollView contentContainerStyle={s.scroll}>
          <Records controller={this.controller} />
        </ScrollView>
      </View>
    );
  }
}

const styles = themed((t) => ({
  screen: { flex: 1 },
  scroll: { padding: 16 },
  list: { gap: 12 },
  card: { backgroundColor: t.color.background, borderRadius: 12, overflow: 'hidden' },
  row: { minHeight: t.tapMin, padding: 16, gap: 4 },
  title: { ...t.text('s18', { bold: true }), color: t.color.text },
  meta: { ...t.text('s14'), color: t.color.textSecondary },
  empty: { ...t.text('s16'), color: t.color.textSecondary, textAlign: 'center', marginTop: 40 },
}));
