/*
 * A form that binds an elder or changes an existing binding. Each input writes straight into a
 * reactive value of the registered controller, so there is no separate form state to collect on
 * submit. The relation is picked in a bottom sheet, which sets its code and its text together. The
 * button hands over to the controller, which checks, sends, and closes the page only when the
 * server accepts.
 */
import { observer } from 'mobx-react-lite';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyBottomDialog } from '#/app/display/dialog/MyBottomDialog';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import type { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { BindAccountPageController } from './BindAccountPageController';
import type { BoundElder } from './bindAccount';

/** "绑定老人账号": binds a new elder, or changes the one passed. */
export class BindAccountPage extends BaseStatefulPage {
  static readonly pageName = 'BindAccountPage';
  readonly pageName = BindAccountPage.pageName;
  /**
   * Undefined means a new binding; the controller then keeps `bind_id` 0.
   */
  readonly elder: BoundElder | undefined;

  constructor(options: { elder?: BoundElder } = {}) {
    super();
    this.elder = options.elder;
  }

  createState() {
    return new BindAccountState();
  }
}

interface FieldProps {
  label: string;
  hint: string;
  /**
   * Shared with the controller and written on every keystroke, so what is typed is what gets
   * checked and sent.
   */
  value: Rx<string>;
  /**
   * Left out, the input has no length limit. The name does so: its limit of 20 is counted in
   * graphemes on submit, while the input would count UTF-16 units.
   */
  maxLength?: number;
  phone?: boolean;
}

/**
 * An observer of its own, so typing in one field redraws that field and not the whole form.
 */
const Field = observer(function Field({ label, hint, value, maxLength, phone }: FieldProps) {
  const t = useTheme();
  const s = styles(t);
  return (
    <View style={s.field}>
      <Text style={s.label}>{label}</Text>
      <TextInput
        style={s.input}
        value={value.value}
        onChangeText={(text) => {
          value.value = text;
        }}
        placeholder={hint}
        placeholderTextColor={t.color.placeholder}
        maxLength={maxLength}
        keyboardType={phone ? 'phone-pad' : 'default'}
        aria-label={label}
      />
    </View>
  );
});

/**
 * Lists the relations and closes itself on a choice. `sheet` is the context of the bottom sheet,
 * not of the page.
 */
function RelationSheet({ controller, sheet }: { controller: BindAccountPageController; sheet: PageContext }) {
  const s = styles(useTheme());
  return (
    <ScrollView role="list" aria-label="选择关系">
      {controller.relations.map((r) => (
        <Pressable
          key={r.code}
          style={s.option}
          role="button"
          aria-label={r.name}
          onPress={() => {
            // Code and text must change together: the code is sent, the text is what the form
            // shows. Closing the sheet without a choice leaves both as they were, at first 10 and
            // "请选择".
            controller.relation.value = r.code;
            controller.relation_desc.value = r.name;
            // Popping the sheet's own context leaves the bind page below it open.
            UtilRouter.popContext(sheet);
          }}
        >
          <Text style={s.optionText}>{r.name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Reads `relation_desc` while rendering, so as an observer it shows a new choice as soon as the
 * sheet sets it. The three text values are only passed on to their fields.
 */
const Form = observer(function Form({
  controller,
  context,
}: {
  controller: BindAccountPageController;
  context: PageContext;
}) {
  const s = styles(useTheme());
  const openRelations = () => {
    // With `keyboardShouldPersistTaps="handled"` a tap on the selector does not close the
    // keyboard, so it is closed by hand before the sheet opens.
    Keyboard.dismiss();
    void MyBottomDialog.show(
      (sheet) => <RelationSheet controller={controller} sheet={sheet} />,
      context,
      360,
      390,
    );
  };
  // 0 marks a new binding: an elder with `bind_id` 7 gives "修改", a page opened without one gives
  // "绑定老人".
  const label = controller.bind_id !== 0 ? '修改' : '绑定老人';
  return (
    <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
      <View style={s.card}>
        <Field label="老人姓名" hint="请输入姓名" value={controller.name} />
        <Field label="身份证号" hint="请输入身份证号" value={controller.id_card} maxLength={18} />
        <Field label="手机号" hint="请输入手机号" value={controller.phone} maxLength={11} phone />
        <View style={s.field}>
          <Text style={s.label}>关系</Text>
          <Pressable
            style={s.select}
            onPress={openRelations}
            role="button"
            aria-label={`关系：${controller.relation_desc.value}`}
          >
            <Text style={s.selectText}>{controller.relation_desc.value}</Text>
            <Image source={assetSource('assets/vtapp/arrow_down.png')} style={s.down} />
          </Pressable>
        </View>
        <Pressable
          style={s.button}
          onPress={() => void controller.user_elder_bind(context)}
          role="button"
          aria-label={label}
        >
          <Text style={s.buttonText}>{label}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
});

class BindAccountState extends BaseStatefulPageState<BindAccountPage> {
  /**
   * Has no value until `initStateFore` runs, which therefore has to come before the first build.
   */
  controller!: BindAccountPageController;

  override initStateFore() {
    this.controller = this.put(BindAccountPageController, new BindAccountPageController());
  }

  override addPostFrameCallbackInitState() {
    // Copies the elder into the form. Without one the controller's defaults stay: empty texts,
    // `bind_id` 0 and relation 10. `bind_id` is a plain number, so setting it notifies no observer
    // by itself.
    if (this.widget.elder) this.controller.fill(this.widget.elder);
    this.setState();
  }

  /**
   * The same context serves twice in the form: it hosts the relation sheet, and it is the one
   * popped after an accepted bind. The padding behaviour makes room for the keyboard so the lower
   * fields can still be reached.
   */
  buildPage(context: PageContext) {
    const s = styles();
    return (
      <KeyboardAvoidingView style={s.fill} behavior="padding">
        <FullScreenBackground />
        <MyTitleBar title="绑定老人账号" />
        <Form controller={this.controller} context={context} />
      </KeyboardAvoidingView>
    );
  }
}

/**
 * `input` and `select` share height, border and padding so the relation selector lines up with the
 * text fields; a change to one belongs in both.
 */
const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 15 },
  card: { backgroundColor: t.color.background, borderRadius: 10, padding: 15, gap: 14 },
  field: { gap: 6 },
  label: { ...t.text('s16', { bold: true }), color: t.color.textStrong },
  input: {
    ...t.text('s16'),
    color: t.color.text,
    minHeight: t.tapMin,
    borderWidth: 1,
    borderColor: t.color.inputBorder,
    borderRadius: 6,
    paddingHorizontal: 10,
  },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.tapMin,
    borderWidth: 1,
    borderColor: t.color.inputBorder,
    borderRadius: 6,
    paddingHorizontal: 10,
  },
  selectText: { ...t.text('s16'), color: t.color.text, flex: 1 },
  down: { width: 16, height: 16 },
  option: { ...t.tapTarget(), borderBottomWidth: 1, borderBottomColor: t.color.divider },
  optionText: { ...t.text('s17'), color: t.color.text },
  button: { ...t.tapTarget(), borderRadius: 25, backgroundColor: t.color.buttonFill, marginTop: 6 },
  buttonText: { ...t.text('s17', { bold: true }), color: t.color.textOnFill },
}));
