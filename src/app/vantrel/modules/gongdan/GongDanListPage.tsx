/*
 * Shows the awaiting and the evaluated orders under two tabs. The state creates both list pages
 * once and keeps both mounted; the selector writes the chosen index into the controller, and Lists
 * shows the box at that index and hides the other. Each list loads its own orders, so switching
 * tabs sends no request.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { PageHost } from '#/app/display/base/PageHost';
import { theme, themed } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { TextSelector } from '#/app/display/widgets/TextSelector';
import { Rx } from '#/app/utils/Rx';
import { GongDanItemView } from './GongDanItemView';
import { AWAITING, EVALUATED } from './workOrder';

export class GongDanListPageController {
  static readonly registryName = 'GongDanListPageController';
  /**
   * Index into the labels and the lists alike, so both must keep the same order: 0 is awaiting, 1
   * is evaluated.
   */
  readonly selected = new Rx(0);
  readonly labels = new Rx(['未评价', '已评价']);
}

/** The user's work orders in two tabs; each list reloads whenever a page above closes. */
export class GongDanListPage extends BaseStatefulPage {
  static readonly pageName = 'GongDanListPage';
  readonly pageName = GongDanListPage.pageName;
  /**
   * 0 unless given; 1 opens the page on the evaluated orders.
   */
  readonly initialTab: number;

  constructor(options: { initialTab?: number; pageTag?: string } = {}) {
    super(options);
    this.initialTab = options.initialTab ?? 0;
  }

  createState() {
    return new GongDanListPageState();
  }
}

/**
 * Reads selected while rendering, so as an observer it redraws by itself when the tab changes. The
 * other list is hidden by style, not unmounted, and so keeps its rows. An index other than 0 or 1
 * would hide both.
 */
const Lists = observer(function Lists({
  controller,
  lists,
}: {
  controller: GongDanListPageController;
  lists: GongDanItemView[];
}) {
  const s = styles(theme());
  return (
    <>
      {lists.map((list, i) => (
        <View key={list.isCommented} style={[s.box, i !== controller.selected.value && s.hidden]}>
          <PageHost page={list} />
        </View>
      ))}
    </>
  );
});

class GongDanListPageState extends BaseStatefulPageState<GongDanListPage> {
  readonly controller = new GongDanListPageController();
  /**
   * Built once per state rather than in buildPage, so each PageHost gets the same page object on
   * every build.
   */
  readonly lists = [AWAITING, EVALUATED].map(
    (isCommented) => new GongDanItemView({ isCommented, scrollable: 1, page_size: 50 }),
  );

  override initStateFore() {
    // Gives the lists the same starting tab that the selector receives as initialIndex; otherwise
    // the highlighted tab and the visible list could differ.
    this.controller.selected.value = this.widget.initialTab;
  }

  buildPage() {
    const s = styles(theme());
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <MyTitleBar title="服务评价" />
        <TextSelector
          labels={this.controller.labels}
          initialIndex={this.widget.initialTab}
          onSelected={(i) => (this.controller.selected.value = i)}
        />
        <Lists controller={this.controller} lists={this.lists} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  screen: { flex: 1 },
  box: {
    flex: 1,
    backgroundColor: t.color.background,
    borderRadius: 5,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 16,
    overflow: 'hidden',
  },
  hidden: { display: 'none' },
}));
