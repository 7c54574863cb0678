/*
 * Draws the phone login page and connects its fields, SMS button, login button and consent row to
 * a LoginPapgeController, which does the checking and sending. When the page state starts, it
 * discards a controller left in the registry and puts in a new one. The first build copies the
 * page's mode into that controller, and each build refreshes its context. Typed text lands in the
 * controller's phone and code values, which are read when a button is tapped; in the other
 * direction, the controller's countdown drives the SMS label.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import type { TextController } from '#/app/display/base/TextController';
import { theme, themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyRadio } from '#/app/display/widgets/MyRadio';
import { Get } from '#/app/utils/ControllerRegistry';
import { AgreementLinks } from '#/app/utils/privacy/AgreementLinks';
import { type LoginMode, LoginPapgeController } from './LoginPapgeController';

/** The phone login page; `mode` 0 from the app's login gates, 2 from the mall page. */
export class LoginPhonePapge extends BaseStatefulPage {
  static readonly pageName = 'LoginPhonePapge';
  readonly pageName = LoginPhonePapge.pageName;
  readonly mode: LoginMode;

  /**
   * The mode falls back to 0 when left out, so a plain app login needs no options; a caller that
   * waits for the H5 reply has to pass 2.
   */
  constructor(options: { pageTag?: string; mode?: LoginMode } = {}) {
    super(options);
    this.mode = options.mode ?? 0;
  }

  createState() {
    return new LoginPhonePapgeState();
  }
}

/**
 * Strips before it cuts, so separators do not use up the 11 places: "139-0000-22229" becomes
 * 13900002222. The controller's phone check tests only the length, so this is what keeps letters
 * out of the number.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 11);

/**
 * Reads secondsLeft itself, so a tick redraws this button and not the text fields. It is not
 * disabled while counting: a tap still reaches the controller, which answers with a toast asking
 * to wait.
 */
const SmsButton = observer(function SmsButton({ controller }: { controller: LoginPapgeController }) {
  const seconds = controller.secondsLeft.value;
  // Same threshold as the controller's isCounting: 60 down to 1 shows the remaining seconds, 0
  // offers a new code.
  const label = seconds >= 1 ? `${seconds}秒后重试` : '获取验证码';
  const styles = pageStyles(useTheme());
  return (
    <Pressable
      style={styles.smsButton}
      onPress={() => controller.onSmsTap()}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.smsText}>{label}</Text>
    </Pressable>
  );
});

/**
 * The phone is written straight into the controller, while the code passes through a text
 * controller bound to the controller's code value; both end up where login reads them.
 */
const Fields = observer(function Fields({
  controller,
  codeField,
}: {
  controller: LoginPapgeController;
  codeField: TextController;
}) {
  const t = useTheme();
  const styles = pageStyles(t);
  return (
    <>
      <Text style={styles.label}>手机号码</Text>
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          value={controller.phone.value}
          onChangeText={(t) => {
            // Here t is the typed text and hides the theme t of the component.
            controller.phone.value = digitsOnly(t);
          }}
          placeholder="请输入手机号"
          placeholderTextColor={t.color.textHint}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={11}
          accessibilityLabel="手机号码"
          testID="login-phone"
        />
      </View>
      <Text style={styles.label}>验证码</Text>
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          value={codeField.value}
          onChangeText={codeField.setText}
          placeholder="请输入验证码"
          placeholderTextColor={t.color.textHint}
          accessibilityLabel="验证码"
          testID="login-code"
        />
        <SmsButton controller={controller} />
      </View>
    </>
  );
});

class LoginPhonePapgeState extends BaseStatefulPageState<LoginPhonePapge> {
  controller!: LoginPapgeController;
  phoneCodeTextController!: TextController;
  /**
   * buildPage runs again on later redraws; this flag limits copying the mode to the first one.
   */
  private modeCopied = false;

  override initStateFore() {
    // The personal page registers this controller for the user record and never releases it; a
    // new login page must not inherit the number, code and countdown of the last login.
    Get.delete(LoginPapgeController);
    // Put through the page state rather than Get.put, which ties the controller to this page: when
    // the page goes, its onClose stops a running countdown.
    this.controller = this.put(LoginPapgeController, new LoginPapgeController());
    // Has to follow the put above, because the field is bound to the code value of this very
    // controller, the one login sends.
    this.phoneCodeTextController = this.inputController.createTextControllerBindRx(this.controller.code);
  }

  /**
   * Flips the value first and then hands on the new one, so a tap on an empty box stores '1' and
   * the next stores '0'. Being an arrow property, it keeps its this when passed as onPress.
   */
  private toggleConsent = () => {
    const consent = this.controller.consent;
    consent.value = !consent.value;
    this.controller.onConsentChanged(consent.value);
  };

  buildPage(context: PageContext) {
    const c = this.controller;
    // The toasts and loading dialog of sms_captcha take their context from here, so it must be the
    // one of the latest build.
    c.pageContext = context;
    // A plain call instead of useTheme, since hooks cannot run in a class method.
    const t = theme();
    const styles = pageStyles(t);
    if (!this.modeCopied) {
      // Must be set before a tap can reach login, which chooses by it whether to check the code
      // length and when to close the page.
      c.mode.value = this.widget.mode;
      this.modeCopied = true;
    }
    return (
      <View style={styles.screen}>
        <FullScreenBackground />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            欢迎来到Vantrel智能
          </Text>
          <Text style={styles.subheading}>首次登录请注册</Text>
          <Fields controller={c} codeField={this.phoneCodeTextController} />
          <Pressable
            style={styles.loginButton}
            onPress={() => void c.login(context)}
            role="button"
            aria-label="登录"
            testID="login-submit"
          >
            <LinearGradient
              colors={t.color.buttonGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.loginGradient}
            >
              <Text style={styles.loginText}>登录</Text>
            </LinearGradient>
          </Pressable>
          {/* The whole row toggles; the check box is its one focus stop, the links keep their own taps. */}
          <Pressable
            style={styles.agreementRow}
            onPress={this.toggleConsent}
            focusable={false}
            accessible={false}
          >
            <MyRadio
              value={c.consent}
              onChanged={(rx) => c.onConsentChanged(rx.value)}
              accessibilityLabel="同意用户协议和隐私政策"
            />
            <AgreementLinks lead="请点击查看" style={styles.agreementText} />
          </Pressable>
        </ScrollView>
      </View>
    );
  }
}

/**
 * Called only while rendering, so it may stand below the components that use it. The second
 * argument of pick applies in elder mode: the side padding drops from 28 to 20, which leaves
 * larger text more room.
 */
const pageStyles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  content: { paddingHorizontal: t.pick(28, 20), paddingTop: t.pick(96, 72), paddingBottom: 40 },
  heading: { ...t.text('s28', { bold: true }), color: t.color.text },
  subheading: { ...t.text('s18'), color: t.color.textSecondary, marginTop: 8, marginBottom: t.pick(36, 28) },
  label: { ...t.text('s18'), color: t.color.text, marginTop: 16, marginBottom: 10, fontWeight: '600' },
  box: {
    flexDirection: 'row',
    // At large text the SMS button moves under the field rather than clipping its placeholder.
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    backgroundColor: t.color.background,
    borderRadius: 28,
    minHeight: t.pick(56, t.tapMin),
    paddingLeft: 20,
    paddingRight: 6,
    borderWidth: 1,
    borderColor: t.color.inputBorder,
  },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: t.size('s18') * 7,
    minWidth: 0,
    ...t.text('s18'),
    color: t.color.text,
    paddingVertical: 12,
    minHeight: t.pick(48, t.tapMin),
  },
  smsButton: {
    minHeight: t.pick(44, t.tapMin),
    minWidth: t.tapMin,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginLeft: 'auto',
  },
  smsText: { ...t.text('s17'), color: t.color.orangeText, fontWeight: '600' },
  // The margin sits outside the pressable: only the visible button submits.
  loginButton: { marginTop: 40, borderRadius: 28, overflow: 'hidden' },
  loginGradient: { minHeight: t.pick(56, t.tapMin), alignItems: 'center', justifyContent: 'center' },
  loginText: { color: t.color.textOnFill, ...t.text('s20', { bold: true }) },
  // In elder mode the links wrap into rows of full-size targets; the check box stays with the first.
  agreementRow: {
    flexDirection: 'row',
    alignItems: t.pick('center', 'flex-start'),
    marginTop: 24,
    gap: t.pick(10, 4),
  },
  agreementText: { flex: 1, ...t.text('s16', { lineHeight: 24 }), color: t.color.textSecondary },
}));
