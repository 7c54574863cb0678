/*
 * Collects the number and name of a device to be bound. The state binds two text fields to the
 * controller's Rx values, so typing, scanning and the prefilled name all end in the same place.
 * "下一步" hands the page's arguments to the controller's add(), which checks both values, writes
 * them into that object and passes it on to the elder page.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { TextController } from '#/app/display/base/TextController';
import { theme, themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyImage } from '#/app/display/widgets/MyImage';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { AddDevicPageController } from './AddDevicPageController';
import type { BindingArguments, DeviceTypeEntry } from './deviceTypes';
import { DeviceHeader, GradientButton, StepIndicator } from './deviceWidgets';

/** The binding road's second step: device number (typed or scanned) and name. */
export class AddDevicePage extends BaseStatefulPage {
  static readonly pageName = 'AddDevicePage';
  readonly pageName = AddDevicePage.pageName;

  /**
   * The object is not copied here: add() later sets device_num, remark and device_name on this
   * same instance.
   */
  constructor(readonly args: BindingArguments) {
    super();
  }

  static toNamed(entry: DeviceTypeEntry): void {
    UtilRouter.toNamed('/AddDevicePage', { arguments: entry });
  }

  createState() {
    return new AddDevicePageState();
  }
}

/**
 * An observer, so a change of the text redraws this input and not the whole page. It holds no text
 * itself: what is shown comes from the TextController, and typing goes back through setText.
 */
const Field = observer(function Field({
  field,
  hint,
  onScan,
}: {
  field: TextController;
  hint: string;
  /**
   * Left out for the device name; the scan button is then not drawn.
   */
  onScan?: () => void;
}) {
  const t = useTheme();
  const s = styles(t);
  return (
    <View style={s.field}>
      <TextInput
        style={s.input}
        value={field.value}
        onChangeText={field.setText}
        placeholder={hint}
        placeholderTextColor={t.color.textHint}
        aria-label={hint.replace('请输入', '')}
      />
      {onScan ? (
        <Pressable style={s.scan} onPress={onScan} role="button" aria-label="扫码">
          <Image source={assetSource('assets/vtapp/saoyisao.png')} style={s.scanIcon} />
        </Pressable>
      ) : null}
    </View>
  );
});

class AddDevicePageState extends BaseStatefulPageState<AddDevicePage> {
  controller!: AddDevicPageController;
  deviceNumField!: TextController;
  deviceNameField!: TextController;

  override initStateFore() {
    const c = this.put(AddDevicPageController, new AddDevicPageController());
    this.controller = c;
    // Ties the controller to this page, whose context add() and scan() use for toasts and the
    // camera permission dialog.
    this.setPageLifecycleListenerController(c);
    this.deviceNumField = this.inputController.createTextControllerBindRx(c.deviceNum);
    // The returned text controller is dropped because no input edits the remark; add() sends the
    // value it started with.
    this.inputController.createTextControllerBindRx(c.remark);
    this.deviceNameField = this.inputController.createTextControllerBindRx(c.deviceName);
    // Set after the binding, so the label also reaches deviceName. A type labelled "手表" can go on
    // with that name untouched; one without a label leaves the field empty, and add() stops with a
    // toast until a name is typed.
    this.deviceNameField.value = this.widget.args.label ?? '';
  }

  buildPage() {
    const s = styles(theme());
    const { args } = this.widget;
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <DeviceHeader title="绑定设备" />
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          <StepIndicator done={2} />
          <View style={s.card}>
            <View aria-hidden>
              <MyImage imageUrl={args.icon} width={100} height={100} />
            </View>
            <Text style={s.label}>{args.label}</Text>
          </View>
          <Field field={this.deviceNumField} hint="请输入设备编号" onScan={() => this.controller.scan()} />
          <Field field={this.deviceNameField} hint="请输入设备名称" />
        </ScrollView>
        <GradientButton label="下一步" onPress={() => this.controller.add(args)} />
      </View>
    );
  }
}

/**
 * Shared by the page and Field, each passing in the current theme, so colours, text sizes and the
 * input's minimum height follow it.
 */
const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  content: { paddingBottom: 16 },
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: t.color.background,
    alignItems: 'center',
    gap: 10,
  },
  label: { ...t.text('s18', { bold: true }), color: t.color.text },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingLeft: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: t.color.inputBorder,
    backgroundColor: t.color.background,
  },
  input: { flex: 1, minHeight: t.pick(48, t.tapMin), ...t.text('s16'), color: t.color.text },
  scan: { ...t.tapTarget(), paddingHorizontal: 8 },
  scanIcon: { width: 30, height: 30 },
}));
