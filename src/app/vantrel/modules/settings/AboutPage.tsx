/*
 * Draws the about page and starts the three lookups that fill it: installed version, hotline and
 * available update. The state object creates the controller before the first build, and the
 * lookups start after the first frame, so the page first appears with an empty version, a stored
 * or default hotline and no update. AboutBody observes the controller's values and redraws as each
 * answer arrives. Tapping the title repeatedly changes a value on the home frame's controller, not
 * on this page's own.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { openAgreement } from '#/app/utils/privacy/agreements';
import { logError } from '#/app/utils/UtilLog';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { UtilToast } from '#/app/utils/UtilToast';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import { AboutPageController, nextOverride } from './AboutPageController';

/** "关于我们": version, agreements, the manual update and the hotline. */
export class AboutPage extends BaseStatefulPage {
  static readonly pageName = 'AboutPage';
  readonly pageName = AboutPage.pageName;

  createState() {
    return new AboutPageState();
  }
}

function LinkRow({ label, onPress }: { label: string; onPress: () => void }) {
  const s = styles(useTheme());
  return (
    <Pressable style={s.row} onPress={onPress} role="link" aria-label={label}>
      <Text style={s.label}>{label}</Text>
      <Image source={assetSource('assets/vtapp/yjt.png')} style={s.arrow} />
    </Pressable>
  );
}

/**
 * Wrapped in observer so that reading the controller's values while drawing subscribes this
 * component to them. The page state itself is not an observer, which is why these reads belong
 * here and not in buildPage.
 */
const AboutBody = observer(function AboutBody({
  controller,
  context,
}: {
  controller: AboutPageController;
  context: PageContext;
}) {
  const s = styles(useTheme());
  // Read once per draw, so the label, the accessibility name and the press action agree. With true
  // the press starts the download; with false it only shows a toast.
  const hasUpdate = controller.hasUpdate.value;
  const hotline = controller.hotline.value;
  // The first footer line lists footerFirst after footer, and later styles win, so its top margin
  // is 100 while the second line keeps 6.
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      <Image source={assetSource('assets/vtapp/logo.png')} style={s.logo} accessibilityLabel="应用图标" />
      <Text style={s.version}>{`版本号V${controller.versionName.value}`}</Text>
      <View style={s.card}>
        <LinkRow label="用户协议" onPress={() => openAgreement('user')} />
        <View style={s.line} />
        <LinkRow label="隐私政策" onPress={() => openAgreement('privacy')} />
        <View style={s.line} />
        <View style={s.row}>
          <Text style={s.label}>版本更新</Text>
          <Pressable
            style={s.rightTap}
            onPress={() => (hasUpdate ? controller.down(context) : UtilToast.show(context, '已经是最新版本'))}
            role="button"
            aria-label={hasUpdate ? '更新' : '已是最新版本'}
          >
            {hasUpdate ? (
              <View style={s.updateBox}>
                <Text style={s.updateText}>更新</Text>
              </View>
            ) : (
              <Text style={s.latest}>已是最新版本</Text>
            )}
          </Pressable>
        </View>
        <View style={s.line} />
        <View style={s.row}>
          <Text style={s.label}>客服热线</Text>
          <Pressable
            style={s.rightTap}
            onPress={() => {
              // Nothing awaits the call from this press handler, so the catch keeps a failed call
              // from becoming an unhandled rejection; the user sees no message, only the log gets
              // one.
              UtilPhone.makePhoneCallWithPermission(hotline).catch((e: unknown) =>
                logError('>]拨号失败: ', e),
              );
            }}
            role="button"
            aria-label={`客服热线 ${hotline}`}
          >
            <Text style={s.hotline}>{hotline}</Text>
          </Pressable>
        </View>
      </View>
      <Text style={[s.footer, s.footerFirst]}>Vantrel 居家养老服务平台</Text>
      <Text style={s.footer}>本应用由运营方提供服务，如有疑问请拨打客服热线</Text>
    </ScrollView>
  );
});

class AboutPageState extends BaseStatefulPageState<AboutPage> {
  controller!: AboutPageController;
  /**
   * A plain field, since counting taps must not redraw anything. It lives with this page state, so
   * reopening the page starts again from 0.
   */
  private taps = 0;

  override initStateFore() {
    // Must happen before buildPage, which hands this.controller to AboutBody without checking for
    // a missing value.
    this.controller = this.put(AboutPageController, new AboutPageController());
  }

  /**
   * The three lookups run side by side and none is awaited. Each writes its own observable, so
   * they may finish in any order and a slow one does not hold back the others.
   */
  override addPostFrameCallbackInitState() {
    void this.controller.appversion();
    void this.controller.servicePhoneInfo(this.context);
    void this.controller.appVersionInfo();
  }

  /** Every fourth tap after the first four cycles the tab-bar override. */
  private readonly onTitleTap = () => {
    // Taps one to four only raise the counter from 0 to 4, and the fifth cycles the override.
    // Restarting at 1 instead of 0 counts that tap, so the next changes come at taps 9 and 13.
    if (this.taps === 4) {
      const frame = appIndexPageController();
      frame.showRecreationOverride.value = nextOverride(frame.showRecreationOverride.value);
      // Shows the value after the change: with "0" before, the toast ends in "1".
      UtilToast.show(this.context, `xiaomi.A.${frame.showRecreationOverride.value}`);
      this.taps = 1;
      return;
    }
    this.taps += 1;
  };

  buildPage(context: PageContext) {
    // Called without a theme because hooks such as useTheme cannot run in a class method. Only
    // fill is used from it here, and that entry does not depend on the theme.
    const s = styles();
    // The plain View around the title bar claims the touch and counts it on release. React Native
    // asks the deepest view first, so a pressable inside the bar would still receive its own taps.
    return (
      <View style={s.fill}>
        <FullScreenBackground />
        <View
          onStartShouldSetResponder={() => true}
          onResponderRelease={this.onTitleTap}
          testID="about-title"
        >
          <MyTitleBar title="关于我们" />
        </View>
        <AboutBody controller={this.controller} context={context} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { alignItems: 'stretch', paddingBottom: 30 },
  logo: { width: 80, height: 80, borderRadius: 16, marginTop: 40, alignSelf: 'center' },
  version: { ...t.text('s15'), color: t.color.text, marginTop: 10, textAlign: 'center' },
  card: {
    backgroundColor: t.color.background,
    borderRadius: 10,
    marginHorizontal: 15,
    marginTop: 40,
    paddingHorizontal: 15,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: t.pick(50, 64),
  },
  line: { height: 1, backgroundColor: t.color.divider },
  label: { ...t.text('s16', { bold: true }), color: t.color.textStrong },
  arrow: { width: 20, height: 20 },
  rightTap: { ...t.tapTarget(), alignItems: 'flex-end', paddingLeft: 12 },
  updateBox: {
    backgroundColor: t.color.buttonFill,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  updateText: { ...t.text('s14'), color: t.color.textOnFill },
  latest: { ...t.text('s15'), color: t.color.redText },
  hotline: { ...t.text('s16'), color: t.color.textSecondary },
  footerFirst: { marginTop: 100 },
  footer: { ...t.text('s12'), color: t.color.textSecondary, textAlign: 'center', marginTop: 6 },
}));
