/*
 * Shows the modal form for adding or editing a contact and writes its input straight into the
 * controller it is given. The inputs read their values back from the controller's observables, so
 * the form keeps no copy of its own. Two contexts are in play: the route's own is stored on the
 * controller when it renders, while the one passed to the constructor goes along with a save or an
 * avatar tap. The save button is also registered under a key of LinkListPageUI, so the same save
 * can be triggered without a touch.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { PageContext } from '#/app/display/base/PageContext';
import { useModalFocus } from '#/app/display/dialog/useModalFocus';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { MyImage } from '#/app/display/widgets/MyImage';
import type { RouteContent } from '#/app/routes/pageTable';
import { useGlobalKey } from '#/app/utils/GlobalKey';
import type { LinkListPageController } from './LinkListPageController';
import { LinkListPageUI } from './LinkListPageUI';

/**
 * Filters first and cuts second. "123-4567-8901" gives 12345678901, whereas cutting to 11
 * characters first would leave only 123456789. Full-width digits are removed too, as \D keeps
 * nothing but 0 to 9.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 11);

/**
 * Later shapes paint over earlier ones, so the filled disc has to stay first, with the camera
 * outline and lens stroked on top. The coordinates belong to the 24-unit viewBox.
 */
export function CameraSign({ color, fill }: { color: string; fill: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill={fill} />
      <Path d="M6 9h3l1.5-2h3L15 9h3v8H6z" fill="none" stroke={color} strokeWidth={1.6} />
      <Circle cx={12} cy={13} r={2.4} fill="none" stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/**
 * The observer wrapper redraws the form when a value it read changes. Without it the inputs, which
 * are controlled by those values, would not follow what is typed.
 */
const Editor = observer(function Editor({
  controller: c,
  pageContext,
}: {
  controller: LinkListPageController;
  pageContext: PageContext | null;
}) {
  const t = useTheme();
  const s = styles(t);
  // Must point at the dialog's own View, because useModalFocus works on the element behind this
  // ref.
  const box = useRef<View>(null);
  useModalFocus(box);
  // Mode 1 means editing, as the pencil button of a row passes it to showAdd; the add button
  // passes 0. The dialog's label below makes the same test, so the two have to change together.
  const saveText = c.mode === 1 ? '保存修改' : '保存';
  // Ties saveKey to the save button, whose onLayout completes the link. This onTap has to match
  // the button's onPress, or a save through the key would behave differently from a touch.
  const { onLayout } = useGlobalKey(LinkListPageUI.getInstance().saveKey, {
    onTap: () => void c.save(pageContext),
  });
  return (
    <View style={s.barrier}>
      <View
        ref={box}
        style={s.box}
        role="dialog"
        aria-modal
        aria-label={c.mode === 1 ? '编辑联系人' : '添加联系人'}
      >
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          <Pressable
            style={s.avatarButton}
            onPress={() => void c.onAvatarTap(pageContext)}
            role="button"
            aria-label="更换头像"
          >
            <View style={s.avatarClip} aria-hidden>
              <MyImage
                imageUrl={c.showAvatar.value}
                placeholder="assets/vtapp/wodetouxiang.png"
                width={80}
                height={80}
              />
            </View>
            <View style={s.cameraSign}>
              <CameraSign color={t.color.textOnFill} fill={t.color.orangeFill} />
            </View>
          </Pressable>
          <Text style={s.label}>姓名</Text>
          <TextInput
            style={s.input}
            value={c.name.value}
            onChangeText={(v) => {
              // The name is kept exactly as typed, spaces included; only the phone is filtered on
              // input.
              c.name.value = v;
            }}
            placeholder="请输入联系人名称"
            placeholderTextColor={t.color.textHint}
            numberOfLines={1}
            aria-label="姓名"
          />
          <Text style={s.label}>手机号码</Text>
          <TextInput
            style={s.input}
            value={c.phone.value}
            onChangeText={(v) => {
              // The input shows the filtered value again, so a letter typed after "12" disappears.
              // The numeric keyboard alone is no guarantee, since text can also be pasted or come
              // from a hardware keyboard.
              c.phone.value = digitsOnly(v);
            }}
            placeholder="请输入手机号"
            placeholderTextColor={t.color.textHint}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={11}
            aria-label="手机号码"
          />
          <Pressable
            style={s.frequentRow}
            onPress={() => c.toggleFrequent()}
            role="checkbox"
            aria-checked={c.frequent.value}
            aria-label="设为常用"
          >
            <Image source={assetSource(c.frequentPicture.value)} style={s.check} />
            <Text style={s.frequentText}>设为常用</Text>
          </Pressable>
          <Pressable
            style={s.save}
            onPress={() => void c.save(pageContext)}
            onLayout={onLayout}
            role="button"
            aria-label={saveText}
          >
            <LinearGradient
              colors={t.color.buttonGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={s.gradient}
            >
              <Text style={s.saveText}>{saveText}</Text>
            </LinearGradient>
          </Pressable>
        </ScrollView>
        <Pressable style={s.close} onPress={() => c.closeEditor()} role="button" aria-label="关闭">
          <Image source={assetSource('assets/vtapp/close.png')} style={s.closeIcon} />
        </Pressable>
      </View>
    </View>
  );
});

/** The contact editor (add and edit), a modal route over the list. */
export class LinkListEditorDialog implements RouteContent {
  /**
   * The static name can be used without an instance; the field below carries the same value on
   * each route object.
   */
  static readonly pageName = 'LinkListEditorDialog';
  readonly pageName = LinkListEditorDialog.pageName;

  /**
   * The controller belongs to whoever opened the editor. It is borrowed here, neither created nor
   * disposed.
   */
  constructor(
    private readonly controller: LinkListPageController,
    private readonly pageContext: PageContext | null,
  ) {}

  render(context: PageContext) {
    // A save closes the editor through this context.
    this.controller.editorContext = context;
    // The form gets the constructor's pageContext, not the editor's own context, which the
    // controller already holds for closing.
    return <Editor controller={this.controller} pageContext={this.pageContext} />;
  }
}

/**
 * In avatarButton the width and height come after tapTarget, so 88 wins over any size it sets and
 * leaves room around the 80-wide circle. The maxHeight of 92% keeps the box inside a short screen,
 * where the ScrollView makes the rest of the form reachable.
 */
const styles = themed((t) => ({
  barrier: {
    flex: 1,
    backgroundColor: t.color.scrim,
    justifyContent: 'center',
    paddingHorizontal: t.pick(30, 12),
  },
  box: { height: t.pick(480, 560), maxHeight: '92%', backgroundColor: t.color.background, borderRadius: 12 },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 20 },
  avatarButton: { alignSelf: 'center', ...t.tapTarget(), width: 88, height: 88 },
  avatarClip: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  cameraSign: { position: 'absolute', right: 2, bottom: 2 },
  label: { ...t.text('s16', { bold: true }), color: t.color.text, marginTop: 16, marginBottom: 8 },
  input: {
    ...t.text('s16'),
    color: t.color.text,
    minHeight: t.pick(44, t.tapMin),
    borderWidth: 1,
    borderColor: t.color.inputBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  frequentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: t.tapMin,
    marginTop: 12,
    gap: 8,
  },
  check: { width: 22, height: 22 },
  frequentText: { ...t.text('s16'), color: t.color.text },
  save: {
    marginTop: 16,
    minHeight: t.pick(48, t.tapMin),
    borderRadius: 24,
    overflow: 'hidden',
  },
  gradient: { flex: 1, minHeight: t.pick(48, t.tapMin), alignItems: 'center', justifyContent: 'center' },
  saveText: { ...t.text('s18', { bold: true }), color: t.color.textOnFill },
  close: { position: 'absolute', top: 0, right: 0, ...t.tapTarget() },
  closeIcon: { width: 28, height: 28 },
}));
