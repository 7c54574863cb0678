import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyImage } from '#/app/display/widgets/MyImage';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { useTileWidth } from './DevicHomePage';
import { DeviceHeader, StepIndicator } from './deviceWidgets';
import { SelectDevicPageController } from './SelectDevicPageController';

/** The binding road's first step: choose a device type. */
export class SelectDevicePage extends BaseStatefulPage {
  static readonly pageName = 'SelectDevicePage';
  readonly pageName = SelectDevicePage.pageName;

  static toNamed(): void {
    UtilRouter.toNamed('/SelectDevicePage');
  }

  createState() {
    return new SelectDevicePageState();
  }
}

const TypeGrid = observer(function TypeGrid({ controller }: { controller: SelectDevicPageController }) {
  const t = useTheme();
  const s = styles(t);
  const tileWidth = useTileWidth();
  return (
    <ScrollView bounces contentContainerStyle={s.grid}>
      {controller.deviceTypes.value.map((entry) => (
        <Pressable
          key={entry.value}
          style={[s.tile, { width: tileWidth }, !t.elder && { height: tileWidth / 1.7 }]}
          onPress={() => {
            log('>]item:', entry);
            UtilRouter.toNamed('/AddDevicePage', { arguments: { ...entry } });
          }}
          role="button"
          aria-label={entry.label}
        >
          <View style={s.icon} aria-hidden>
            <MyImage imageUrl={entry.icon} width={50} height={50} />
          </View>
          <Text style={s.label} numberOfLines={t.elder ? 2 : 1}>
            {entry.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

class SelectDevicePageState extends BaseStatefulPageState<SelectDevicePage> {
  controller!: SelectDevicPageController;

  override initStateFore() {
    this.controller = this.put(SelectDevicPageController, new SelectDevicPageController());
    this.setPageLifecycleListenerController(this.controller);
  }

  buildPage() {
    const s = styles(theme());
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <DeviceHeader title="选择设备" />
        <StepIndicator done={1} />
        <TypeGrid controller={this.controller} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 16, paddingBottom: 24 },
  tile: {
    backgroundColor: t.color.background,
    borderRadius: 10,
    padding: 12,
    justifyContent: 'space-between',
    minHeight: t.tapMin,
  },
  icon: { width: 50, height: 50, borderRadius: 4, overflow: 'hidden' },
  label: { ...t.text('s16', { bold: true }), color: t.color.text, marginTop: 6 },
}));
