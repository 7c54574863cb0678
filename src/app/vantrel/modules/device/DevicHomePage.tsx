import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import { theme, themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyImage } from '#/app/display/widgets/MyImage';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { DevicHomePageController, toggleVueIsShow } from './DevicHomePageController';
import { DeviceHeader } from './deviceWidgets';

/** The bound-device list; "+" starts the binding road. */
export class DevicHomePage extends BaseStatefulPage {
  static readonly pageName = 'DevicHomePage';
  readonly pageName = DevicHomePage.pageName;

  static toNamed(): void {
    UtilRouter.toNamed('/DevicHomePage');
  }

  createState() {
    return new DevicHomePageState();
  }
}

/** Two columns, 10 apart both ways; the padding of the page at each side. */
const GRID_GAP = 10;
const GRID_PADDING = 16;

/** The device grid and the type grid share this layout. */
export function useTileWidth(): number {
  const { width } = useWindowDimensions();
  return Math.floor((Math.min(width, 600) - GRID_PADDING * 2 - GRID_GAP) / 2);
}

const DeviceGrid = observer(function DeviceGrid({ controller }: { controller: DevicHomePageController }) {
  const t = useTheme();
  const s = styles(t);
  const tileWidth = useTileWidth();
  const devices = controller.devices.value;
  if (devices.length === 0) return buildEmptyView({ text: '暂无绑定设备' });
  return (
    <ScrollView bounces contentContainerStyle={s.grid}>
      {devices.map((d, i) => (
        <Pressable
          // biome-ignore lint/suspicious/noArrayIndexKey: a record may lack an id; the list is replaced whole
          key={`${i}-${d.device_name}`}
          style={[s.tile, { width: tileWidth }, !t.elder && { height: tileWidth / 1.7 }]}
          onPress={() => controller.httpconfig(d)}
          role="button"
        >
          <View style={s.tileTop}>
            <View style={s.icon} aria-hidden>
              <MyImage imageUrl={d.icon} width={50} height={50} />
            </View>
            <Text style={s.bound}>已绑定</Text>
          </View>
          <Text style={s.name} numberOfLines={t.elder ? 2 : 1}>
            {d.device_name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

class DevicHomePageState extends BaseStatefulPageState<DevicHomePage> {
  controller!: DevicHomePageController;
  titleTaps = 0;

  override initStateFore() {
    // Tagged: the home page keeps a controller of its own.
    this.controller = this.put(DevicHomePageController, new DevicHomePageController(), { tag: 'list' });
    this.setPageLifecycleListenerController(this.controller);
  }

  /** Every 4th tap on the title flips the device pages' console switch. */
  onTitleTap = () => {
    this.titleTaps += 1;
    if (this.titleTaps < 4) return;
    this.titleTaps = 0;
    UtilToast.show(this.context, toggleVueIsShow());
  };

  buildPage() {
    const s = styles(theme());
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <View style={s.decor} aria-hidden pointerEvents="none">
          <Image source={assetSource('assets/vtapp/sb_1.png')} style={s.decorImage} />
        </View>
        <DeviceHeader
          title="设备列表"
          onTitlePress={this.onTitleTap}
          action={{ label: '+', onPress: () => UtilRouter.toNamed('/SelectDevicePage') }}
        />
        <Text style={s.heading}>我的设备</Text>
        <DeviceGrid controller={this.controller} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  decor: { position: 'absolute', top: 0, right: 0, width: 230, height: 200 },
  decorImage: { width: 230, height: 200 },
  heading: {
    ...t.text('s18', { bold: true }),
    color: t.color.text,
    marginHorizontal: GRID_PADDING,
    marginVertical: 12,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_GAP,
    paddingHorizontal: GRID_PADDING,
    paddingBottom: 24,
  },
  tile: {
    backgroundColor: t.color.background,
    borderRadius: 10,
    padding: 12,
    justifyContent: 'space-between',
    minHeight: t.tapMin,
  },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  icon: { width: 50, height: 50, borderRadius: 4, overflow: 'hidden' },
  bound: { ...t.text('s14'), color: t.color.textSecondary },
  name: { ...t.text('s16', { bold: true }), color: t.color.text, marginTop: 6 },
}));
