import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import { themed } from '#/app/display/theme';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { AmusementEntryPage } from '#/app/vantrel/modules/amusement/AmusementEntryPage';
import { DeviceListEntry } from '#/app/vantrel/modules/device/DeviceListEntry';
import { LinkListPage } from '#/app/vantrel/modules/index/LinkListPage';
import { MyPage } from '#/app/vantrel/modules/my/MyPage';

/** Stands in for a tab whose page has not been built yet, and for the mall tab (a layer). */
export class TabPlaceholderPage extends BaseStatefulPage {
  static readonly pageName = 'TabPlaceholderPage';
  readonly pageName = TabPlaceholderPage.pageName;

  constructor(
    options: { pageTag?: string } = {},
    /** Temporary: the device list's and the contacts' entries until the home page exists. */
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
    const entry = entryStyles();
    return (
      <View style={styles.fill}>
        {this.widget.deviceEntry ? <DeviceListEntry /> : null}
        {this.widget.deviceEntry ? (
          <Pressable
            style={entry.button}
            onPress={() => UtilRouter.toIsLogin(new LinkListPage())}
            role="button"
            aria-label="我的联系人"
          >
            <Text style={entry.text}>我的联系人</Text>
          </Pressable>
        ) : null}
        {buildEmptyView()}
      </View>
    );
  }
}

/** The five tab pages in tab order, each tagged "首页". */
export function createTabPages(): BaseStatefulPage[] {
  return [0, 1, 2, 3, 4].map((i) => {
    // Until the real entertainment tab exists, a stand-in leads into the audio catalogue.
    if (i === 3) return new AmusementEntryPage({ pageTag: '首页' });
    if (i === 4) return new MyPage({ pageTag: '首页' });
    return new TabPlaceholderPage({ pageTag: '首页' }, i === 0);
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const entryStyles = themed((t) => ({
  button: { ...t.tapTarget(), alignSelf: 'center', marginTop: 12, paddingHorizontal: 20 },
  text: { ...t.text('s18', { bold: true }), color: t.color.orangeText },
}));
