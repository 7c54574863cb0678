import { StyleSheet, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import { MyPage } from '#/app/vantrel/modules/my/MyPage';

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
  const pages: BaseStatefulPage[] = [0, 1, 2, 3].map(() => new TabPlaceholderPage({ pageTag: '首页' }));
  pages.push(new MyPage({ pageTag: '首页' }));
  return pages;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
