/*
 * Shows the available device types as a grid of tiles and opens the next page with the tapped one.
 * The state creates and registers the controller, which loads the types on its own; the page
 * passes the controller to an observing grid, so the tiles appear when the reply arrives while the
 * header and step indicator are there from the start.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { DeviceTile, TileGrid } from './DeviceTileGrid';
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

/**
 * Reading `deviceTypes.value` inside the observer is what redraws the grid after loading; until
 * then it has no tiles. `entry.value` is the React key, so it must differ between entries.
 */
const TypeGrid = observer(function TypeGrid({ controller }: { controller: SelectDevicPageController }) {
  return (
    <TileGrid>
      {controller.deviceTypes.value.map((entry) => (
        <DeviceTile
          key={entry.value}
          icon={entry.icon}
          name={entry.label}
          ariaLabel={entry.label}
          onPress={() => {
            log('>]item:', entry);
            // Passes a shallow copy, so setting a field on the arguments later doesn't alter the
            // entry held in `deviceTypes`.
            UtilRouter.toNamed('/AddDevicePage', { arguments: { ...entry } });
          }}
        />
      ))}
    </TileGrid>
  );
});

class SelectDevicePageState extends BaseStatefulPageState<SelectDevicePage> {
  controller!: SelectDevicPageController;

  override initStateFore() {
    // Has to be assigned before `buildPage`, which hands it straight to the grid.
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
}));
