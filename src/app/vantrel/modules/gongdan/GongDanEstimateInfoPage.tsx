/*
 * Shows a finished evaluation read-only. The order handed to the page supplies only the id for the
 * request; the texts and stars drawn here come from the reply. After the first frame the state
 * asks its controller for the detail, the controller stores the answer in two Rx values, and
 * buildPage draws from them. Before the answer arrives the page is drawn with an empty map and no
 * score rows.
 */
import { Text, View } from 'react-native';
import { BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed } from '#/app/display/theme';
import { StarWidget } from '#/app/display/widgets/StarWidget';
import { GongDanEstimateInfoPageController } from './GongDanEstimateInfoPageController';
import { EvaluationScreen, WorkOrderPage } from './OrderCard';
import { orderId, scoreValue, text } from './workOrder';

/** A finished evaluation, loaded from the server. */
export class GongDanEstimateInfoPage extends WorkOrderPage {
  static readonly pageName = 'GongDanEstimateInfoPage';
  readonly pageName = GongDanEstimateInfoPage.pageName;

  createState() {
    return new GongDanEstimateInfoPageState();
  }
}

class GongDanEstimateInfoPageState extends BaseStatefulPageState<GongDanEstimateInfoPage> {
  readonly controller = new GongDanEstimateInfoPageController();

  override addPostFrameCallbackInitState() {
    // orderId turns a missing or non-numeric id into 0, so the request never carries NaN. The
    // promise is dropped because the result comes back through the controller's values.
    void this.controller.comment_detail(this.context, orderId(this.widget.order));
  }

  buildPage() {
    const s = styles(theme());
    // Starts as an empty map, not null, so the lookups below need no check while the reply is
    // still out.
    const detail = this.controller.detail.value;
    return (
      <EvaluationScreen
        name={text(detail, 'service_staff_name')}
        lines={[
          ['服务类型：', text(detail, 'service_type')],
          ['服务时间：', text(detail, 'service_start_time')],
          ['评价时间：', text(detail, 'comment_at')],
        ]}
      >
        <View style={s.card}>
          <Text style={s.heading} role="heading">
            整体评价
          </Text>
          <View style={s.commentBox}>
            <Text style={s.comment}>{text(detail, 'comment')}</Text>
          </View>
          {this.controller.scores.value.map((entry, i) => {
            // Truncated and held within 0 to 5: "4.7" gives 4, 9 gives 5, a missing value gives 0.
            // The stars and the number beside them share this one value, so they cannot disagree.
            const value = scoreValue(entry);
            // The star widget is keyed by its value, so a changed score mounts a new widget
            // instead of reusing one that may still hold the earlier rating.
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: score entries keep the server's fixed order
              <View key={i} style={s.item}>
                <Text style={s.label}>{text(entry, 'label')}</Text>
                <View style={s.stars}>
                  <StarWidget
                    key={value}
                    rating={value}
                    editable={false}
                    accessibilityLabel={text(entry, 'label')}
                  />
                  <Text style={s.score}>{value}分</Text>
                </View>
              </View>
            );
          })}
        </View>
      </EvaluationScreen>
    );
  }
}

const styles = themed((t) => ({
  card: { backgroundColor: t.color.background, borderRadius: 5, padding: 16 },
  heading: { ...t.text('s20', { bold: true }), color: t.color.textStrong },
  commentBox: { backgroundColor: t.color.background, width: '100%', paddingVertical: 8 },
  comment: { ...t.text('s16'), color: t.color.text },
  item: { marginTop: 12 },
  label: { ...t.text('s18', { bold: true }), color: t.color.text },
  stars: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  score: { ...t.text('s18', { bold: true }), color: t.color.orangeRed, marginLeft: 8 },
}));
