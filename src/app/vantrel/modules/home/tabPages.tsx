import { StyleSheet, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import { DeviceListEntry } from '#/app/vantrel/modules/device/DeviceListEntry';

/** Stands in for a tab whose page has not been built yet, and for the mall tab (a layer). */
export class TabPlaceholderPage extends BaseStatefulPage {
  static readonly pageName = 'TabPlaceholderPage';
  readonly pageName = TabPlaceholderPage.pageName;

  constructor(
    options: { pageTag?: string } = {},
    /** Temporary: the device list's entry until the home page exists. */
    readonly deviceEntry = false,
  ) {
    super(options);
  }

  createState() {
    return new TabPlaceholderState();
  }
}

class TabPlaceholderState extends BaseStatefulPageState<TabPlaceholderPage> {
  override initStateFore() {
    this.keepAlive = true;
  }

  buildPage() {
    return (
      <View style={styles.fill}>
        {this.widget.deviceEntry ? <DeviceListEntry /> : null}
        {buildEmptyView()}
      </View>
    );
  }
}

/** The five tab pages in tab order, each tagged "首页". */
export function createTabPages(): BaseStatefulPage[] {
  return [0, 1, 2, 3, 4].map((i) => new TabPlaceholderPage({ pageTag: '首页' }, i === 0));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
