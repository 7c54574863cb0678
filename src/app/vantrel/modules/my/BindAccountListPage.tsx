/*
 * Shows the bound elders as a card of rows, each with edit, unbind and call buttons, under a
 * button that adds another. The page state owns the controller and asks it for the list after the
 * first frame; ListBody observes that list and redraws when a new one arrives. Taps travel the
 * other way: a row calls one of the actions held by the state, which opens a page or asks in a
 * dialog first. After an unbind the list is requested again instead of being edited in place.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { buildEmptyView } from '#/app/display/base/buildEmptyView';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { FamilyVerifyPage } from '#/app/vantrel/modules/care/family/FamilyVerifyPage';
import { BindAccountListPageController } from './BindAccountListPageController';
import { BindAccountPage } from './BindAccountPage';
import { type BoundElder, ELDER_LIMIT, ELDER_LIMIT_MESSAGE } from './bindAccount';
import { RedText } from './RedText';

/** "绑定账号列表": the bound elders. */
export class BindAccountListPage extends BaseStatefulPage {
  /**
   * The instance field below copies this static name, so both ways of asking for the page name
   * give the same text.
   */
  static readonly pageName = 'BindAccountListPage';
  readonly pageName = BindAccountListPage.pageName;

  createState() {
    return new BindAccountListState();
  }
}

/**
 * The button shows only a picture, so the label is its sole text for a screen reader; callers put
 * the elder's name into it to tell the rows apart.
 */
function RoundButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const s = styles(useTheme());
  return (
    <Pressable style={s.round} onPress={onPress} role="button" aria-label={label}>
      <Image source={assetSource(icon)} style={s.roundIcon} />
    </Pressable>
  );
}

/**
 * Only "pending" and "declined" add the third line, which opens the verification page with this
 * elder's bind_id and name. Any other state, including "" and a missing one, leaves just name and
 * phone, each cut to one line.
 */
function ElderRow({ elder, actions }: { elder: BoundElder; actions: RowActions }) {
  const s = styles(useTheme());
  return (
    <View style={s.row}>
      <View style={s.texts}>
        <Text style={s.name} numberOfLines={1}>
          {elder.name}
        </Text>
        <Text style={s.phone} numberOfLines={1}>
          {elder.phone}
        </Text>
        {elder.care_state === 'pending' || elder.care_state === 'declined' ? (
          <Pressable
            style={s.waiting}
            role="button"
            aria-label={`${elder.name}${elder.care_state === 'pending' ? '等待老人确认' : '老人未同意'}，输入验证码`}
            onPress={() => UtilRouter.to(new FamilyVerifyPage(elder.bind_id, elder.name))}
          >
            <Text style={s.waitingText}>
              {elder.care_state === 'pending' ? '等待老人确认 ›' : '老人未同意 ›'}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <RoundButton
        icon="assets/vtapp/pencil.png"
        label={`修改${elder.name}`}
        onPress={() => actions.edit(elder)}
      />
      <RoundButton
        icon="assets/vtapp/delete.png"
        label={`解绑${elder.name}`}
        onPress={() => actions.unbind(elder)}
      />
      <RoundButton
        icon="assets/vtapp/dianhua.png"
        label={`给${elder.name}打电话`}
        onPress={() => actions.call(elder)}
      />
    </View>
  );
}

/**
 * What a row can ask of the page. The row passes back its whole elder, so it needs neither the
 * controller nor a dialog context.
 */
interface RowActions {
  edit(elder: BoundElder): void;
  unbind(elder: BoundElder): void;
  call(elder: BoundElder): void;
}

/**
 * The list is read inside the observer, so assigning a new one to the controller redraws this body
 * without rebuilding the page around it. Rows are keyed by bind_id, which must therefore differ
 * between elders. The divider is drawn before each row but the first: three elders get two lines.
 */
const ListBody = observer(function ListBody({
  controller,
  actions,
  onAdd,
}: {
  controller: BindAccountListPageController;
  actions: RowActions;
  onAdd: () => void;
}) {
  const s = styles(useTheme());
  const list = controller.list.value;
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      <Pressable style={s.add} onPress={onAdd} role="button" aria-label="添加账号">
        <Text style={s.addText}>＋ 添加账号</Text>
      </Pressable>
      {list.length === 0 ? (
        buildEmptyView()
      ) : (
        <View style={s.card}>
          {list.map((elder, i) => (
            <View key={elder.bind_id}>
              {i > 0 ? <View style={s.line} /> : null}
              <ElderRow elder={elder} actions={actions} />
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
});

class BindAccountListState extends BaseStatefulPageState<BindAccountListPage> {
  /**
   * Created with the state and not looked up in the registry, so each opened page works on a list
   * of its own.
   */
  readonly controller = new BindAccountListPageController();

  override addPostFrameCallback() {
    void this.controller.http_list(this.context);
  }

  private readonly actions: RowActions = {
    edit: (elder) => UtilRouter.to(new BindAccountPage({ elder })),
    // The dialog stays open while the deletion runs and is closed from the callback of
    // http_delete, not by the tap itself. The reload comes last, so it asks for the list after the
    // deletion was reported.
    unbind: (elder) => {
      void MyConfirmCancelDialog.show(<RedText text="是否解绑？" />, this.context, (dialog) => {
        void this.controller.http_delete(elder.bind_id, this.context, () => {
          MyConfirmCancelDialog.close(dialog);
          void this.controller.http_list(this.context);
        });
      });
    },
    // Here the dialog closes before the call is started, since there is no reply to wait for.
    call: (elder) => {
      void MyConfirmCancelDialog.show(`给${elder.name}拨打电话？`, this.context, (dialog) => {
        MyConfirmCancelDialog.close(dialog);
        void UtilPhone.makePhoneCallWithPermission(elder.phone);
      });
    },
  };

  private readonly onAdd = () => {
    // Counts the list held at the moment of the tap, without asking the server: with 2 elders the
    // form opens, with 3 the limit message is shown. The form opened here gets no elder, unlike
    // the one behind the edit button.
    if (this.controller.list.value.length >= ELDER_LIMIT) UtilToast.show(this.context, ELDER_LIMIT_MESSAGE);
    else UtilRouter.to(new BindAccountPage());
  };

  buildPage(_context: PageContext) {
    // Called without a theme because only `fill` is used here, and it is the same in every theme;
    // the components that need themed sizes call useTheme() themselves.
    const s = styles();
    return (
      <View style={s.fill}>
        <FullScreenBackground />
        <MyTitleBar title="绑定账号列表" />
        <ListBody controller={this.controller} actions={this.actions} onAdd={this.onAdd} />
      </View>
    );
  }
}

/**
 * The second value of a pick brings larger icons but a narrower row gap: three icons grow from 102
 * to 132, while the three gaps shrink from 24 to 12, which gives part of the width back to the
 * texts.
 */
const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 15, gap: 12 },
  add: { ...t.tapTarget(), borderRadius: 10, backgroundColor: t.color.buttonFill },
  addText: { ...t.text('s17', { bold: true }), color: t.color.textOnFill },
  card: { backgroundColor: t.color.background, borderRadius: 10, paddingHorizontal: 15 },
  line: { height: 1, backgroundColor: t.color.divider },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.pick(80, 96),
    paddingVertical: 8,
    gap: t.pick(8, 4),
  },
  texts: { flex: 1, gap: 4 },
  name: { ...t.text('s17', { bold: true }), color: t.color.textStrong },
  phone: { ...t.text('s15'), color: t.color.textSecondary },
  waiting: { minHeight: t.tapTarget().minHeight, justifyContent: 'center', alignSelf: 'flex-start' },
  waitingText: { ...t.text('s15', { bold: true }), color: t.color.amberText },
  round: { ...t.tapTarget(), borderRadius: t.pick(22, 30) },
  roundIcon: { width: t.pick(34, 44), height: t.pick(34, 44) },
}));
