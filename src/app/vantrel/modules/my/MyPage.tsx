/*
 * Draws the personal tab: the user's head, a menu, two setting switches, the login button and, for
 * a logged-in user, account cancellation. The state takes its controller from the registry or
 * creates it, and refresh() then copies the login state and the stored user record into it. MyBody
 * observes those values and redraws when they change. A user-info event makes the controller read
 * the stored record again, so the record has to be stored before the event is fired.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { LoginPapgeController } from '#/app/login/LoginPapgeController';
import { Get } from '#/app/utils/ControllerRegistry';
import { UtilEventBus } from '#/app/utils/UtilEventBus';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { dailyCareHome } from '#/app/vantrel/modules/care/daily/dailyCareHome';
import { openCareOverview } from '#/app/vantrel/modules/care/daily/openCareOverview';
import { familyCircle } from '#/app/vantrel/modules/care/family/familyWatch';
import { openMyFamily } from '#/app/vantrel/modules/care/family/openMyFamily';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { AboutPage } from '#/app/vantrel/modules/settings/AboutPage';
import { main_controller } from '#/MainController';
import { ElderModeRow } from './ElderModeRow';
import { MyHead } from './MyHead';
import { type MenuRow, MyMenu } from './MyMenu';
import { MyPapgeController } from './MyPapgeController';
import { openContacts, openDevices, openMessageCentre, openOrders } from './myEntries';
import { VoiceAnswersRow } from './VoiceAnswersRow';

/**
 * The name the event subscription is filed under; subscribing and unbinding must use the same one,
 * or the handler would outlive the page.
 */
const OWNER = 'MyPage';

/** The personal tab. */
export class MyPage extends BaseStatefulPage {
  static readonly pageName = 'MyPage';
  readonly pageName = MyPage.pageName;

  createState() {
    return new MyPageState();
  }
}

/**
 * Reuses the registered controller and registers a new one only when there is none, so repeated
 * calls share one instance.
 */
function loginController(): LoginPapgeController {
  return Get.findOrNull(LoginPapgeController) ?? Get.put(LoginPapgeController, new LoginPapgeController());
}

/**
 * Called while MyBody draws, so the observable values read here decide again on each redraw which
 * rows exist; a hidden row is spread in as an empty array and leaves no gap. Rows marked
 * `recreation` depend on the showRecreation flag that goes to the menu beside them.
 */
function menuRows(context: PageContext): MenuRow[] {
  // A function and not a stored value: the tap handlers ask again when pressed, so a login or
  // logout since the last draw counts.
  const loggedIn = () => main_controller().isLogin();
  return [
    {
      label: '消息中心',
      icon: 'assets/vtapp/xiaoxi.png',
      onPress: () => {
        if (!loggedIn()) return UtilRouter.toLogin();
        appIndexPageController().httpConfigCallback((list) => {
          // The address comes from the configuration entry with this key, whose `value` is passed
          // on as `url`. Without such an entry the tap opens nothing.
          const entry = list.find((e) => e.key === 'appH5Host');
          if (entry) openMessageCentre({ ...entry, url: entry.value });
        });
      },
    },
    { label: '我的联系人', icon: 'assets/vtapp/lainxiren.png', onPress: openContacts },
    ...(dailyCareHome.overview.value !== null
      ? [{ label: '家人关怀', icon: 'assets/vtapp/jujiazhaohu.png', onPress: openCareOverview }]
      : []),
    // Shown once the server answered a family request: a server without the family circle hides it.
    ...(familyCircle.available.value && loggedIn()
      ? [{ label: '我的家人', icon: 'assets/vtapp/peihufuwu.png', onPress: openMyFamily }]
      : []),
    {
      label: '我的积分',
      icon: 'assets/vtapp/jifen.png',
      recreation: true,
      onPress: () => {
        if (!loggedIn()) return UtilRouter.toLogin();
        // Requests the user record on each tap, so the points shown are not taken from the stored
        // copy. A score of 0 is shown as 0, because ?? replaces only null and undefined; a missing
        // score leaves the number out of the sentence.
        loginController().getUerInfo(context, {
          dataCallback: (data) =>
            UtilToast.show(
              context,
              `您有${String(data.score ?? '')}积分。\n积分兑换正在开发中，敬请期待。。。`,
            ),
        });
      },
    },
    { label: '我的订单', icon: 'assets/vtapp/dinhgdan.png', recreation: true, onPress: openOrders },
    { label: '我的设备', icon: 'assets/vtapp/shebei.png', recreation: true, onPress: openDevices },
    {
      label: '关于我们',
      icon: 'assets/vtapp/guanyu.png',
      dividerAbove: true,
      onPress: () => UtilRouter.to(new AboutPage()),
    },
  ];
}

const MyBody = observer(function MyBody({
  controller,
  context,
}: {
  controller: MyPapgeController;
  context: PageContext;
}) {
  const s = styles(useTheme());
  // Set by refresh() together with the login button's text, so the button and the cancellation
  // link below it change in step.
  const loggedIn = controller.isLogin.value;
  // Compared with the text '1'; any other value, an empty one included, counts as off.
  const showRecreation = appIndexPageController().showRecreation.value === '1';
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      <MyHead loggedIn={loggedIn} user={controller.userInfo.value} />
      <MyMenu rows={menuRows(context)} showRecreation={showRecreation} />
      <ElderModeRow />
      <VoiceAnswersRow />
      <Pressable
        style={s.button}
        onPress={() => controller.onLoginButton(context)}
        role="button"
        aria-label={main_controller().loginText.value}
      >
        <Text style={s.buttonText}>{main_controller().loginText.value}</Text>
      </Pressable>
      {loggedIn ? (
        <Pressable
          style={s.cancel}
          onPress={() => controller.onCancelAccount(context)}
          role="button"
          aria-label="注销账号"
        >
          <Text style={s.cancelText}>注销账号</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
});

class MyPageState extends BaseStatefulPageState<MyPage> {
  /**
   * Assigned in initStateFore, which has to run before buildPage and the event handler use it.
   */
  controller!: MyPapgeController;

  override initStateFore() {
    this.keepAlive = true;
    // Looking in the registry first keeps the values of a controller that already exists; a new
    // one starts logged out with an empty record.
    this.controller =
      Get.findOrNull(MyPapgeController) ?? this.put(MyPapgeController, new MyPapgeController());
    // Called for its effect alone: it makes sure a login controller is registered from the start
    // of this page.
    loginController();
    // This handler replaces the shown record even when storage holds none, giving an empty one,
    // whereas refresh() leaves the shown record alone in that case.
    UtilEventBus.getInstance().on(OWNER, 'sp_ev_user_info', () => this.controller.onUserInfoEvent());
  }

  override addPostFrameCallback() {
    this.controller.refresh();
  }

  /**
   * Drops the subscription made in initStateFore; otherwise the bus would keep calling into a
   * disposed state.
   */
  override onDispose() {
    UtilEventBus.getInstance().unbindPage(OWNER);
  }

  /**
   * Only hands the controller over; no observable is read here, so value changes redraw MyBody and
   * not the whole page.
   */
  buildPage(context: PageContext) {
    return <MyBody controller={this.controller} context={context} />;
  }
}

const styles = themed((t) => ({
  scroll: { paddingBottom: 30 },
  button: {
    ...t.tapTarget(),
    marginHorizontal: 15,
    marginTop: 24,
    borderRadius: 25,
    backgroundColor: t.color.buttonFill,
  },
  buttonText: { ...t.text('s17', { bold: true }), color: t.color.textOnFill },
  cancel: { ...t.tapTarget(), alignSelf: 'center', marginTop: 10, paddingHorizontal: 16 },
  cancelText: { ...t.text('s14'), color: t.color.textSecondary, textDecorationLine: 'underline' },
}));
