/*
 * Two simple pages used where a device's web pages would open. One shows the name and number of a
 * bound device and offers no action. The other lets the user type a device number and returns it
 * to its opener as a scan result, so the binding steps can be walked through without a scanner.
 * They share only the styles at the end.
 */
import { observer } from 'mobx-react-lite';
import { Text, TextInput, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import type { BoundDevice } from './deviceTypes';
import { GradientButton } from './deviceWidgets';

/** Stands in for a device's web page until the device pages are built. */
export class DevicePlaceholderPage extends BaseStatefulPage {
  static readonly pageName = 'DevicePlaceholderPage';
  readonly pageName = DevicePlaceholderPage.pageName;

  constructor(readonly device: BoundDevice) {
    super();
  }

  createState() {
    return new DevicePlaceholderState();
  }
}

class DevicePlaceholderState extends BaseStatefulPageState<DevicePlaceholderPage> {
  buildPage() {
    const s = styles(theme());
    // A missing or empty name falls back to "设备" in the title, while a missing number is shown as
    // blank rather than as the word "undefined".
    const d = this.widget.device;
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <MyTitleBar title={d.device_name || '设备'} />
        <View style={s.card}>
          <Text style={s.heading}>设备页面建设中</Text>
          <Text style={s.body}>该设备的管理页面即将开放，届时可在这里查看设备状态和消息。</Text>
          <Text style={s.body}>设备编号：{String(d.device_num ?? '')}</Text>
        </View>
      </View>
    );
  }
}

/** Stands in for the QR page: a typed number plays the scan's result. */
export class ScanPlaceholderPage extends BaseStatefulPage {
  static readonly pageName = 'ScanPlaceholderPage';
  readonly pageName = ScanPlaceholderPage.pageName;

  constructor(readonly address: string) {
    super();
  }

  createState() {
    return new ScanPlaceholderState();
  }
}

/**
 * Writes into the Rx owned by the page state, so confirm() reads what was typed without a
 * callback. As an observer it redraws on each change of that value.
 */
const ScanField = observer(function ScanField({ value }: { value: Rx<string> }) {
  const t = useTheme();
  const s = styles(t);
  return (
    <TextInput
      style={s.input}
      value={value.value}
      onChangeText={(text) => {
        // The input is controlled: without this write the typed text would not stay in the field.
        value.value = text;
      }}
      placeholder="请输入设备编号"
      placeholderTextColor={t.color.textHint}
      aria-label="模拟扫码结果"
    />
  );
});

class ScanPlaceholderState extends BaseStatefulPageState<ScanPlaceholderPage> {
  readonly number = new Rx('');

  /**
   * An arrow property, so `this` still means the page state when the button calls it.
   */
  private confirm = () => {
    // Spaces around the number are cut: " 1024 " is returned as "1024", and spaces alone count as
    // no input, which keeps the page open with a toast.
    const data = this.number.value.trim();
    if (data === '') {
      UtilToast.show(this.context, '请输入设备编号');
      return;
    }
    // Closes the page with the result. Leaving by the title bar does not pass through here, so no
    // number is returned that way.
    UtilRouter.backResult({ type: '1', data });
  };

  buildPage() {
    const s = styles(theme());
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <MyTitleBar title="扫码" />
        <View style={s.card}>
          <Text style={s.heading}>扫码页面建设中</Text>
          <Text style={s.body}>扫码功能即将开放。现在可以在下面输入设备编号，当作扫码结果使用。</Text>
          <ScanField value={this.number} />
        </View>
        <GradientButton label="使用此编号" onPress={this.confirm} />
      </View>
    );
  }
}

/**
 * Used by both pages and by ScanField; each caller passes the current theme, from which the
 * colours, text sizes and the input's minimum height are taken.
 */
const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  card: { margin: 16, padding: 16, borderRadius: 10, backgroundColor: t.color.background, gap: 12 },
  heading: { ...t.text('s20', { bold: true }), color: t.color.text },
  body: { ...t.text('s16', { lineHeight: 24 }), color: t.color.textSecondary },
  input: {
    minHeight: t.pick(48, t.tapMin),
    borderWidth: 1,
    borderColor: t.color.inputBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    ...t.text('s16'),
    color: t.color.text,
  },
}));
