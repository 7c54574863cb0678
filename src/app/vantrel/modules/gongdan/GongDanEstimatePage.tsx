/*
 * Collects stars and a comment for one work order and submits them. The state makes a deep copy of
 * the order before the form is built; the star widgets and the text field write straight into that
 * copy, and the submit button hands the same object to the controller. The controller sends the
 * whole order, not just the edited members, and closes the page on success. The copy sits in a
 * plain field rather than an Rx, so edits are collected without going through the controller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, Text, TextInput, View } from 'react-native';
import { BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { StarWidget } from '#/app/display/widgets/StarWidget';
import { GongDanEstimatePageController } from './GongDanEstimatePageController';
import { EvaluationScreen, WorkOrderPage } from './OrderCard';
import { editableOrder, scoreEntries, scoreValue, setScore, text, type WorkOrder } from './workOrder';

const NOTICE = '请在护工不在的情况下，独立客观的完成评价。评价有积分，积分兑好礼。';

/** The evaluation form of an order awaiting its evaluation. */
export class GongDanEstimatePage extends WorkOrderPage {
  static readonly pageName = 'GongDanEstimatePage';
  readonly pageName = GongDanEstimatePage.pageName;

  createState() {
    return new GongDanEstimatePageState();
  }
}

class GongDanEstimatePageState extends BaseStatefulPageState<GongDanEstimatePage> {
  /**
   * Holds the busy flag, so it has to live as long as the form. A second tap during a submission
   * is dropped; a refusal clears the flag again, while a success keeps it set as the page closes.
   */
  readonly controller = new GongDanEstimatePageController();
  readonly commentFocus = this.createFocusNode();
  /** The form's own copy: the stars and text stay here whatever the server answers. */
  private order: WorkOrder = {};

  override initStateFore() {
    // The field starts as an empty map, so this has to run before the form is built. The copy is
    // deep: giving 4 stars here changes the copy's score entry and leaves the entry in the list's
    // row as it was.
    this.order = editableOrder(this.widget.order);
  }

  buildPage() {
    const t = theme();
    const s = styles(t);
    // The handlers below capture this object and change it in place. A tap on the fourth star of
    // the second row calls setScore(order, 1, 4), which writes 4 into the value of item_score[1].
    // Putting a new object into this.order during editing would leave handlers of an earlier build
    // writing to the old one.
    const order = this.order;
    // May come back empty, in which case the notice is shown without its icon.
    const warning = assetSource('assets/vtapp/warning.png');
    return (
      <EvaluationScreen
        name={text(order, 'service_staff_name')}
        lines={[
          ['服务类型：', text(order, 'service_type')],
          ['服务时间：', text(order, 'service_start_time')],
        ]}
      >
        <View style={s.card}>
          <Text style={s.heading} role="heading">
            评价内容
          </Text>
          <View style={s.notice}>
            {warning ? <Image source={warning} style={s.warning} /> : null}
            <Text style={s.noticeText}>{NOTICE}</Text>
          </View>
          {scoreEntries(order).map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: score entries keep the server's fixed order
            <View key={i} style={s.item}>
              <Text style={s.label}>{text(entry, 'label')}</Text>
              <StarWidget
                rating={scoreValue(entry)}
                accessibilityLabel={text(entry, 'label')}
                onChanged={(v) => setScore(order, i, v)}
              />
            </View>
          ))}
          <Text style={s.label}>整体评价</Text>
          <TextInput
            style={s.input}
            multiline
            defaultValue={text(order, 'comment')}
            onChangeText={(v) => {
              // The field is uncontrolled: defaultValue only fills it at mount and the input keeps
              // its own text afterwards. This assignment is what carries the typed text into the
              // request; without it the order would be sent with its old comment.
              order.comment = v;
            }}
            aria-label="整体评价"
            textAlignVertical="top"
            onBlur={() => this.commentFocus.unfocus()}
          />
        </View>
        <Pressable
          role="button"
          aria-label="提交评价"
          onPress={() => void this.controller.comment_list(this.context, order)}
        >
          <LinearGradient
            colors={t.color.buttonGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={s.submit}
          >
            <Text style={s.submitText}>提交评价</Text>
          </LinearGradient>
        </Pressable>
      </EvaluationScreen>
    );
  }
}

/**
 * t.pick takes the normal size first and the elder-mode size second, so the comment field is 120
 * high normally and 160 in elder mode.
 */
const styles = themed((t) => ({
  card: { backgroundColor: t.color.background, borderRadius: 5, padding: 16, marginBottom: 20 },
  heading: { ...t.text('s20', { bold: true }), color: t.color.textStrong },
  notice: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8, marginBottom: 4 },
  warning: { width: 15, height: 14, marginTop: 3, marginRight: 4 },
  noticeText: { ...t.text('s15', { bold: true }), color: t.color.orangeRed, flex: 1 },
  item: { marginTop: 12 },
  label: { ...t.text('s18', { bold: true }), color: t.color.text, marginTop: 12, marginBottom: 4 },
  input: {
    height: t.pick(120, 160),
    backgroundColor: t.color.creamField,
    borderRadius: 8,
    borderWidth: 0,
    padding: 10,
    ...t.text('s16'),
    color: t.color.text,
  },
  submit: {
    minHeight: t.pick(45, t.tapMin),
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { ...t.text('s16', { bold: true }), color: t.color.textOnFill },
}));
