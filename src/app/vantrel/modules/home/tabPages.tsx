import { StyleSheet, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import { AmusementPage } from '#/app/vantrel/modules/AmusementPage';
import { IndexPage } from '#/app/vantrel/modules/index/IndexPage';
import { MyPage } from '#/app/vantrel/modules/my/MyPage';
import { ServePage } from '#/app/vantrel/modules/ServePage';

/** Stands in for a tab whose page has not been built yet, and for the mall tab (a layer). */
export class TabPlaceholderPage extends BaseStatefulPage {
  static readonly pageName = 'TabPlaceholderPage';
  readonly pageName = TabPlaceholderPage.pageName;

  createState() {
    return new TabPlaceholderState();
  }
}

class TabPlaceholderState extends BaseStatefulPageState<TabPlaceholderPage> {
  override initStateFore() {
    this.keepAlive = true;
  }

  buildPage() {
    return <View style={styles.fill}>{buildEmptyView()}</View>;
  }
}

/** The five tab pages in tab order, each tagged "首页". */
export function createTabPages(): BaseStatefulPage[] {
  return [
    new IndexPage({ pageTag: '首页' }),
    new TabPlaceholderPage({ pageTag: '首页' }),
    new ServePage({ pageTag: '首页' }),
    new AmusementPage({ pageTag: '首页' }),
    new MyPage({ pageTag: '首页' }),
  ];
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
