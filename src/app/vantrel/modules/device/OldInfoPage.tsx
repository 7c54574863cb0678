/*
 * One form for both adding and editing an elder; a record given to the constructor makes it an
 * edit. The state first creates the controller with empty values and later copies the record in,
 * so the parts that must follow such changes are small observers reading Rx values. Text rows
 * share the controller's Rx objects, while sex and area are chosen in option sheets. Saving goes
 * to the controller's `add`, which checks the fields before it sends anything.
 */
import { observer } from 'mobx-react-lite';
import { KeyboardAvoidingView, ScrollView, Switch, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import type { ElderRecord } from './deviceTypes';
import { GradientButton } from './deviceWidgets';
import { SelectRow, showOptionSheet, TextRow } from './formRows';
import { type AreaLevel, OldInfoPageController } from './OldInfoPageController';

/** The elder form: a new elder, or with a record the one to edit. */
export class OldInfoPage extends BaseStatefulPage {
  static readonly pageName = 'OldInfoPage';
  readonly pageName = OldInfoPage.pageName;

  constructor(readonly elder?: ElderRecord) {
    super();
  }

  /**
   * Without an elder the controller's `bindId` stays 0 and the save request carries no `bind_id`.
   */
  static toNamed(elder?: ElderRecord): void {
    UtilRouter.toNamed('/OldInfoPage', { arguments: elder });
  }

  createState() {
    return new OldInfoPageState();
  }
}

/**
 * The position is the `AreaLevel`: index 0 is the province and 3 the street. It also indexes the
 * controller's `areas`, so the cast in `buildPage` holds only while there are four labels in this
 * order.
 */
const AREA_LABELS = ['所在省', '所在市', '所在区县', '所在街道'] as const;
/**
 * The codes must match the keys of the controller's `SEX_LABELS`: choosing '1' stores '1' and
 * shows 男, while a code missing there would show an empty label.
 */
const SEXES = [
  { sex: '1', label: '男' },
  { sex: '2', label: '女' },
] as const;

/**
 * Takes the Rx itself, not its boolean, so that the read happens inside the observer and the
 * switch follows when `fillFrom` sets the value later.
 */
const DefaultSwitch = observer(function DefaultSwitch({ value }: { value: Rx<boolean> }) {
  const t = useTheme();
  const s = styles(t);
  return (
    <View style={s.switchRow}>
      <Text style={s.switchLabel}>设置为默认</Text>
      <Switch
        value={value.value}
        onValueChange={(on) => {
          // The switch is controlled: without this write it would return to its old position after
          // the tap.
          value.value = on;
        }}
        trackColor={{ false: t.color.lineMuted, true: t.color.orangeFill }}
        aria-label="设置为默认"
        style={s.switch}
      />
    </View>
  );
});

class OldInfoPageState extends BaseStatefulPageState<OldInfoPage> {
  controller!: OldInfoPageController;
  /**
   * Also tells `SaveButton` which label to show, so it is more than display text.
   */
  readonly title = new Rx('添加服务对象');

  override initStateFore() {
    this.controller = this.put(OldInfoPageController, new OldInfoPageController());
    this.setPageLifecycleListenerController(this.controller);
  }

  /**
   * Runs once the page has been set up as an adding form; for an edit it then changes the title
   * and the values, which reach the screen through their Rx objects.
   */
  override addPostFrameCallbackInitState() {
    const { elder } = this.widget;
    if (!elder) return;
    this.title.value = '编辑服务对象';
    // Also sets `bindId`; a value above 0 is what makes the save request name an existing elder.
    this.controller.fillFrom(elder);
  }

  /**
   * An arrow property, so `this` still points to the state when the function is handed over as
   * `onPress`.
   */
  private pickSex = () => {
    this.focusNodeUnfocusAll();
    void showOptionSheet({
      title: '选择性别',
      options: SEXES,
      labelOf: (o) => o.label,
      onPick: (o) => this.controller.setSex(o.sex),
      height: 150,
    });
  };

  /**
   * The controller decides whether a list opens: a tap on the city while no province is shown
   * gives only a toast. A choice clears the levels below it, so a new city empties district and
   * street.
   */
  private pickArea = (level: AreaLevel) => {
    this.focusNodeUnfocusAll();
    void this.controller.pickArea(level);
  };

  buildPage() {
    const c = this.controller;
    const s = styles(theme());
    // Each text input needs a key of its own on this page.
    const ref = (key: string) => this.createFocusNodeExist(key).ref;
    // The birthday row is read-only because `onIdCardChanged` derives it: 18 characters with
    // 19500203 at positions 7 to 14 give 1950-02-03, and any other length empties it again.
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <Title title={this.title} />
        <KeyboardAvoidingView style={s.fill} behavior="height">
          <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
            <View style={s.card}>
              <TextRow label="服务对象" value={c.name} hint="请输入姓名" inputRef={ref('name')} />
              <SelectRow label="性别" value={c.sexLabel} onPress={this.pickSex} />
              <TextRow
                label="身份证号"
                value={c.idCard}
                hint="请正确输入身份证号码"
                onChange={(text) => c.onIdCardChanged(text)}
                inputRef={ref('id_card')}
                maxLength={18}
              />
              <TextRow label="生日" value={c.birth} hint="输入身份证后自动识别" editable={false} />
              <TextRow
                label="手机号"
                value={c.phone}
                hint="请输入老人手机号"
                inputRef={ref('phone')}
                keyboardType="phone-pad"
                maxLength={11}
              />
              {AREA_LABELS.map((label, i) => (
                <SelectRow
                  key={label}
                  label={label}
                  value={c.areas[i].name}
                  onPress={() => this.pickArea(i as AreaLevel)}
                />
              ))}
              <TextRow
                label="家庭地址"
                value={c.address}
                hint="请正确输入详细地址"
                inputRef={ref('address')}
              />
            </View>
            <DefaultSwitch value={c.isDefault} />
          </ScrollView>
        </KeyboardAvoidingView>
        <SaveButton title={this.title} onPress={() => void c.add()} />
      </View>
    );
  }
}

const Title = observer(function Title({ title }: { title: Rx<string> }) {
  return <MyTitleBar title={title.value} />;
});

const SaveButton = observer(function SaveButton({
  title,
  onPress,
}: {
  title: Rx<string>;
  onPress: () => void;
}) {
  // Must equal the title set in `addPostFrameCallbackInitState` character for character, or an
  // edit would show the label for adding. It affects the label alone; the request depends on
  // `bindId`.
  return <GradientButton label={title.value === '编辑服务对象' ? '修改' : '绑定老人'} onPress={onPress} />;
});

const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  fill: { flex: 1 },
  content: { padding: 16 },
  card: { borderRadius: 10, paddingHorizontal: 14, backgroundColor: t.color.background },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingHorizontal: 14,
    minHeight: t.tapMin,
    borderRadius: 10,
    backgroundColor: t.color.background,
  },
  switchLabel: { ...t.text('s16'), color: t.color.text },
  switch: { minWidth: t.tapMin, minHeight: t.tapMin },
}));
