/*
 * The profile form: avatar, name, sex and birth date, with one save button. The page state creates
 * the controller, binds a text field to its name and asks it for the fresh user record, which then
 * fills the form. The observers `Avatar` and `Form` draw the controller's reactive values and send
 * taps back to it. Checks, upload, request and closing the page all happen in the controller, so
 * this side holds no copy of the data beyond the bound text field.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import type { FocusNode, TextController } from '#/app/display/base/TextController';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';
import { MyImage } from '#/app/display/widgets/MyImage';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { CameraSign } from '#/app/vantrel/modules/index/LinkListEditorDialog';
import { EditInforPageController } from './EditInforPageController';

/** "编辑个人信息": name, sex, birth date and avatar of the logged-in user. */
export class EditInfoPage extends BaseStatefulPage {
  static readonly pageName = 'EditInfoPage';
  readonly pageName = EditInfoPage.pageName;

  createState() {
    return new EditInfoPageState();
  }
}

/**
 * The values are the controller's sex codes, and `as const` keeps them as the literals 1 and 2, so
 * comparing them with the `1 | 2` value stays type-checked.
 */
const SEXES = [
  { value: 1, label: '男', icon: 'assets/vtapp/editinfo_man.png' },
  { value: 2, label: '女', icon: 'assets/vtapp/editinfo_girl.png' },
] as const;

interface FormProps {
  c: EditInforPageController;
  /**
   * Bound to the controller's name in `initStateFore`; the form edits this and never writes the
   * name directly.
   */
  nameField: TextController;
  nameFocus: FocusNode;
  context: PageContext;
}

/**
 * Shows the uploaded local picture first and the avatar URL only while `pickedFile` is empty. That
 * is why choosing a preset clears `pickedFile`: the old upload would otherwise keep covering the
 * preset. As a separate observer it redraws on a new picture without redrawing the form, which
 * reads neither value.
 */
const Avatar = observer(function Avatar({ c, context }: Pick<FormProps, 'c' | 'context'>) {
  const t = useTheme();
  const s = styles(t);
  return (
    <Pressable
      style={s.avatarButton}
      onPress={() => void c.onAvatarTap(context)}
      role="button"
      aria-label="更换头像"
    >
      <View style={s.avatarClip} aria-hidden>
        <MyImage
          imageUrl={c.pickedFile.value || c.avatarUrl.value}
          placeholder="assets/vtapp/wodetouxiang.png"
          width={100}
          height={100}
        />
      </View>
      <View style={s.cameraSign}>
        <CameraSign color={t.color.textOnFill} fill={t.color.orangeFill} />
      </View>
    </Pressable>
  );
});

/**
 * Reads sex, birth and the saving flag, so a change to one of them redraws the form. The save
 * button is only marked busy while saving, not disabled; a second tap is turned away by the early
 * return in `info_update`.
 */
const Form = observer(function Form({ c, nameField, nameFocus, context }: FormProps) {
  const t = useTheme();
  const s = styles(t);
  const openBirth = () => {
    // Takes the focus from the name first, so the keyboard does not stay up together with the date
    // picker.
    nameFocus.unfocus();
    c.pickBirth(context);
  };
  // Has to match the controller's `BIRTH_PROMPT` exactly. It only selects the muted prompt colour;
  // whether a birth was chosen is checked again on save.
  const unknownBirth = c.birth.value === '请选择生日';
  return (
    <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
      <View style={s.card}>
        <Avatar c={c} context={context} />
        <Text style={s.label}>姓名</Text>
        <TextInput
          ref={nameFocus.ref}
          style={s.input}
          value={nameField.value}
          onChangeText={nameField.setText}
          placeholder="请输入姓名"
          placeholderTextColor={t.color.textHint}
          numberOfLines={1}
          aria-label="姓名"
        />
        <Text style={s.label} nativeID="edit-info-sex">
          性别
        </Text>
        <View style={s.chips} role="radiogroup" aria-labelledby="edit-info-sex">
          {SEXES.map((x) => {
            // Exactly one chip is on, as the value is 1 or 2: with 2, "男" compares false and "女"
            // true.
            const on = c.sex.value === x.value;
            return (
              <Pressable
                key={x.value}
                style={[s.chip, on ? s.chipOn : null]}
                onPress={() => c.toggleSex()}
                role="radio"
                aria-checked={on}
                aria-label={x.label}
                {...activateOnKeys(() => c.toggleSex())}
              >
                <Image source={assetSource(x.icon)} style={s.chipIcon} />
                <Text style={s.chipText}>{x.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={s.label}>生日</Text>
        <Pressable style={s.input} onPress={openBirth} role="button" aria-label={`生日：${c.birth.value}`}>
          <Text style={[s.birthText, unknownBirth ? s.birthPrompt : null]}>{c.birth.value}</Text>
        </Pressable>
        <Pressable
          style={s.save}
          onPress={() => void c.info_update(context)}
          role="button"
          aria-label="保存修改"
          aria-busy={c.saving.value}
        >
          <Text style={s.saveText}>保存修改</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
});

class EditInfoPageState extends BaseStatefulPageState<EditInfoPage> {
  /**
   * This and the two fields below are assigned in `initStateFore`, and `buildPage` reads all
   * three, so none may be used earlier.
   */
  controller!: EditInforPageController;
  nameField!: TextController;
  nameFocus!: FocusNode;

  override initStateFore() {
    this.controller = this.put(EditInforPageController, new EditInforPageController());
    // Needs the controller from the line above. The binding goes through its `name`: the loaded
    // record's name appears in the field, and typed text is what `info_update` trims and checks.
    this.nameField = this.inputController.createTextControllerBindRx(this.controller.name);
    this.nameFocus = this.createFocusNode();
  }

  override addPostFrameCallbackInitState() {
    // Until the record arrives the form shows the defaults: empty name, sex 1 and the birth
    // prompt. The fill then sets every value from the stored record.
    this.controller.getUserInfo(this.context);
  }

  buildPage(context: PageContext) {
    // Only `fill` is needed, which is the same under any theme.
    const s = styles();
    return (
      <View style={s.fill}>
        <FullScreenBackground />
        <MyTitleBar title="编辑个人信息" />
        <Form c={this.controller} nameField={this.nameField} nameFocus={this.nameFocus} context={context} />
      </View>
    );
  }
}

/**
 * Modifiers such as `chipOn` and `birthPrompt` hold just a colour and rely on coming after their
 * base style in the array, where the later entry wins. `input` also styles the birth button, whose
 * text is centred vertically by `justifyContent`.
 */
const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 15 },
  card: { backgroundColor: t.color.background, borderRadius: 10, padding: 20, gap: 12 },
  avatarButton: { alignSelf: 'center', width: 100, height: 100, marginBottom: 8 },
  avatarClip: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden' },
  cameraSign: { position: 'absolute', right: 2, bottom: 2 },
  label: { ...t.text('s16', { bold: true }), color: t.color.textStrong },
  input: {
    ...t.text('s16'),
    color: t.color.text,
    minHeight: t.tapMin,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: t.color.inputBorder,
    borderRadius: 6,
    paddingHorizontal: 10,
  },
  chips: { flexDirection: 'row', gap: 15 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: t.tapMin,
    borderWidth: t.pick(2, 3),
    borderColor: t.color.lineMuted,
    borderRadius: 8,
  },
  chipOn: { borderColor: t.color.orangeFill },
  chipIcon: { width: t.pick(24, 32), height: t.pick(24, 32) },
  chipText: { ...t.text('s16'), color: t.color.text },
  birthText: { ...t.text('s16'), color: t.color.text },
  birthPrompt: { color: t.color.textSecondary },
  save: { ...t.tapTarget(), borderRadius: 25, backgroundColor: t.color.buttonFill, marginTop: 10 },
  saveText: { ...t.text('s17', { bold: true }), color: t.color.textOnFill },
}));
