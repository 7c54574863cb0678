/*
 * Draws the work orders of one evaluation state as tappable rows. The page object carries the
 * options, the state has its controller load page 1, and buildPage turns the resulting orders into
 * rows or an empty view. The same isCommented value that filters the request also picks the button
 * label and the page a tap opens. A host that sets customLoading takes over the loading: its
 * loader is given the state and can call httpData when it wants the rows.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import { type Theme, theme, themed } from '#/app/display/theme';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { GongDanEstimateInfoPage } from './GongDanEstimateInfoPage';
import { GongDanEstimatePage } from './GongDanEstimatePage';
import { GongDanItemViewController } from './GongDanItemViewController';
import { StaffPicture } from './OrderCard';
import { AWAITING, text, type WorkOrder } from './workOrder';

/**
 * Receives the state itself, so the host can keep it and call httpData later. Nothing is awaited
 * or returned.
 */
export type GongDanLoader = (state: GongDanItemViewState) => void;

/** A list of work orders of one state; shown inside pages (the list page, the home page). */
export class GongDanItemView extends BaseStatefulPage {
  static readonly pageName = 'GongDanItemView';
  readonly pageName = GongDanItemView.pageName;
  /**
   * Not a flag of 0 and 1: 2 is awaiting and 1 is evaluated, and the number goes to the server as
   * it is. In this view, a value other than AWAITING is treated as evaluated.
   */
  readonly isCommented: number;
  /** 1 scrolls by itself, 0 sits inside a scrolling page. */
  readonly scrollable: number;
  /**
   * The size of the single page requested; no further pages are fetched, so it also limits how
   * many orders can be reached here.
   */
  readonly page_size: number;
  /**
   * When true the view sends no request by itself. Without a loader it then stays empty until
   * someone calls httpData.
   */
  readonly customLoading: boolean;
  /**
   * Used only together with customLoading; a loader passed without it is ignored.
   */
  readonly loader: GongDanLoader | null;

  constructor(options: {
    isCommented: number;
    scrollable: number;
    page_size: number;
    customLoading?: boolean;
    loader?: GongDanLoader;
  }) {
    super();
    this.isCommented = options.isCommented;
    this.scrollable = options.scrollable;
    this.page_size = options.page_size;
    this.customLoading = options.customLoading ?? false;
    this.loader = options.loader ?? null;
  }

  createState() {
    return new GongDanItemViewState();
  }
}

export class GongDanItemViewState extends BaseStatefulPageState<GongDanItemView> {
  readonly controller = new GongDanItemViewController();

  /**
   * Public because a custom loader calls it from outside. A reply with a list replaces all rows at
   * once rather than adding to them.
   */
  httpData(): Promise<void> {
    return this.controller.comment_list(this.context, this.widget.isCommented, this.widget.page_size);
  }

  /**
   * Both values of type take the same path, so the list is loaded again each time this is called,
   * not only at first. That is how an order evaluated on a page above leaves the awaiting list.
   */
  override addPostFrameCallback(type: 0 | 1) {
    log('>]addPostFrameCallback type=', type);
    if (this.widget.customLoading) this.widget.loader?.(this);
    else void this.httpData();
  }

  /**
   * Passes on the list's own order object. The form copies it before editing, and the read-only
   * page takes just its id.
   */
  private open(order: WorkOrder): void {
    if (this.widget.isCommented === AWAITING) UtilRouter.to(new GongDanEstimatePage({ order, pageTag: '' }));
    else UtilRouter.to(new GongDanEstimateInfoPage({ order, pageTag: '' }));
  }

  buildPage() {
    const t = theme();
    const s = styles(t);
    const orders = this.controller.orders.value;
    // Also covers the time before the first reply, so loading and having no orders look the same.
    if (orders.length === 0) return <View style={s.empty}>{buildEmptyView()}</View>;
    // Rows are keyed by order id, so a row keeps its identity when one above it disappears. An
    // order without an id falls back to its position: the third such row gets the key "2". The
    // divider belongs to the row below it, so none is drawn above the first or below the last.
    const rows = orders.map((order, i) => (
      <Fragment key={String(order.id ?? i)}>
        {i > 0 ? <View style={s.line} /> : null}
        <OrderRow
          order={order}
          awaiting={this.widget.isCommented === AWAITING}
          t={t}
          onPress={() => this.open(order)}
        />
      </Fragment>
    ));
    // Plain rows for hosts that scroll themselves; a second vertical ScrollView inside theirs
    // would compete for the same drag.
    if (this.widget.scrollable !== 1) return <View>{rows}</View>;
    return (
      <ScrollView keyboardDismissMode="on-drag" contentContainerStyle={s.scroll}>
        {rows}
      </ScrollView>
    );
  }
}

function OrderRow({
  order,
  awaiting,
  t,
  onPress,
}: {
  order: WorkOrder;
  awaiting: boolean;
  t: Theme;
  onPress: () => void;
}) {
  const s = styles(t);
  const action = awaiting ? '去评价' : '查看评价';
  const name = text(order, 'service_staff_name');
  // React Native reads 0 as no line limit, so the normal mode cuts after one line and elder mode
  // does not cut at all.
  const lines = t.pick(1, 0);
  return (
    <Pressable style={s.row} onPress={onPress} role="button">
      <StaffPicture size={60} />
      <View style={s.texts}>
        <View style={s.head}>
          <Text style={s.name} numberOfLines={1}>
            {name}
          </Text>
          <View style={[s.button, { backgroundColor: awaiting ? t.color.orangeButton : t.color.orangeRed }]}>
            <Text style={s.buttonText}>{action}</Text>
          </View>
        </View>
        {/* Elder mode lets long lines wrap rather than cut them off. */}
        <Text style={s.type} numberOfLines={lines} ellipsizeMode="tail">
          服务类型：{text(order, 'service_type')}
        </Text>
        <Text style={s.time} numberOfLines={lines} ellipsizeMode="tail">
          服务时间：{text(order, 'service_start_time')}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = themed((t) => ({
  empty: { minHeight: 200 },
  scroll: { flexGrow: 1 },
  line: { height: 1, backgroundColor: t.color.divider },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.pick(100, 120),
    paddingHorizontal: 10,
  },
  texts: { flex: 1, marginLeft: 10, paddingVertical: 8, justifyContent: 'center' },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { ...t.text('s18', { bold: true }), color: t.color.textStrong, flex: 1 },
  type: { ...t.text('s16', { bold: true }), color: t.color.textSecondary, marginTop: 4 },
  time: { ...t.text('s14'), color: t.color.textSecondary, marginTop: 4 },
  button: {
    marginLeft: 8,
    minWidth: t.pick(80, 110),
    minHeight: t.pick(30, 44),
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  buttonText: { ...t.text('s14', { bold: true }), color: t.color.textOnFill },
}));
