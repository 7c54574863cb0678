/*
 * Shows the user's bound devices as a grid of tiles. The state creates the controller and attaches
 * it to the page lifecycle, which loads the list after the first frame and again when a page above
 * closes. The grid observes that list and redraws when a reply replaces it. A tap on a tile goes
 * back to the controller, which decides by device type what to open.
 */
import { observer } from 'mobx-react-lite';
import { Image, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import { theme, themed } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { DeviceTile, GRID_PADDING, TileGrid } from './DeviceTileGrid';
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

const DeviceGrid = observer(function DeviceGrid({ controller }: { controller: DevicHomePageController }) {
  const devices = controller.devices.value;
  // The list also starts empty, so this text shows before the first reply and when nobody is
  // logged in, not just when the server knows no device.
  if (devices.length === 0) return buildEmptyView({ text: '暂无绑定设备' });
  return (
    <TileGrid>
      {devices.map((d, i) => (
        <DeviceTile
          // biome-ignore lint/suspicious/noArrayIndexKey: a record may lack an id; the list is replaced whole
          key={`${i}-${d.device_name}`}
          icon={d.icon}
          name={d.device_name}
          badge="已绑定"
          onPress={() => controller.httpconfig(d)}
        />
      ))}
    </TileGrid>
  );
});

class DevicHomePageState extends BaseStatefulPageState<DevicHomePage> {
  controller!: DevicHomePageController;
  /**
   * Counted without a time limit, and from 0 again for each new page state.
   */
  titleTaps = 0;

  override initStateFore() {
    // Tagged: the home page keeps a controller of its own.
    this.controller = this.put(DevicHomePageController, new DevicHomePageController(), { tag: 'list' });
    // Attaching also makes servesListPage true, so a device of an unknown type shows a toast here;
    // unattached, the controller would open this very page instead.
    this.setPageLifecycleListenerController(this.controller);
  }

  /** Every 4th tap on the title flips the device pages' console switch. */
  onTitleTap = () => {
    this.titleTaps += 1;
    if (this.titleTaps < 4) return;
    // Reset before the switch is flipped: taps 1 to 3 do nothing, tap 4 flips it, and tap 8 flips
    // it back.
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

/**
 * The decor image is taken out of the layout and pinned to the top right corner, so it pushes
 * nothing down; it takes no touches, which leaves the header's "+" usable there.
 */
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
}));
