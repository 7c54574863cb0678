import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import type { TextController } from '#/app/display/base/TextController';
import { AppColors } from '#/app/display/widgets/colors';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyRadio } from '#/app/display/widgets/MyRadio';
import { AgreementLinks } from '#/app/utils/privacy/AgreementLinks';
import { type LoginMode, LoginPapgeController } from './LoginPapgeController';

/** The phone login page; `mode` 0 from the app's login gates, 2 from the mall page. */
export class LoginPhonePapge extends BaseStatefulPage {
  static readonly pageName = 'LoginPhonePapge';
  readonly pageName = LoginPhonePapge.pageName;
  readonly mode: LoginMode;

  constructor(options: { pageTag?: string; mode?: LoginMode } = {}) {
    super(options);
    this.mode = options.mode ?? 0;
  }

  createState() {
    return new LoginPhonePapgeState();
  }
}

const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 11);

const SmsButton = observer(function SmsButton({ controller }: { controller: LoginPapgeController }) {
  const seconds = controller.secondsLeft.value;
  const label = seconds >= 1 ? `${seconds}秒后重试` : '获取验证码';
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

const Fields = observer(function Fields({
  controller,
  codeField,
}: {
  controller: LoginPapgeController;
  codeField: TextController;
}) {
  return (
    <>
      <Text style={styles.label}>手机号码</Text>
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          value={controller.phone.value}
          onChangeText={(t) => {
            controller.phone.value = digitsOnly(t);
          }}
          placeholder="请输入手机号"
          placeholderTextColor={AppColors.grey}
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
          placeholderTextColor={AppColors.grey}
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
  private modeCopied = false;

  override initStateFore() {
    this.controller = this.put(LoginPapgeController, new LoginPapgeController());
    this.phoneCodeTextController = this.inputController.createTextControllerBindRx(this.controller.code);
  }

  buildPage(context: PageContext) {
    const c = this.controller;
    c.pageContext = context;
    if (!this.modeCopied) {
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
            onPress={() => void c.login(context)}
            accessibilityRole="button"
            accessibilityLabel="登录"
            testID="login-submit"
          >
            <LinearGradient
              colors={['#FFA040', AppColors.orange]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.loginButton}
            >
              <Text style={styles.loginText}>登录</Text>
            </LinearGradient>
          </Pressable>
          <View style={styles.agreementRow}>
            <MyRadio value={c.consent} onChanged={(rx) => c.onConsentChanged(rx.value)} />
            <AgreementLinks lead="请点击查看" style={styles.agreementText} />
          </View>
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 28, paddingTop: 96, paddingBottom: 40 },
  heading: { fontSize: 28, fontWeight: 'bold', color: AppColors.nearBlack },
  subheading: { fontSize: 18, color: AppColors.darkGrey, marginTop: 8, marginBottom: 36 },
  label: { fontSize: 18, color: AppColors.nearBlack, marginTop: 16, marginBottom: 10, fontWeight: '600' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    minHeight: 56,
    paddingLeft: 20,
    paddingRight: 6,
    borderWidth: 1,
    borderColor: '#F0E0D0',
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    color: AppColors.nearBlack,
    paddingVertical: 12,
    minHeight: 48,
  },
  smsButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  smsText: { fontSize: 17, color: AppColors.orange, fontWeight: '600' },
  loginButton: {
    marginTop: 40,
    minHeight: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  agreementRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24, gap: 10 },
  agreementText: { flex: 1, fontSize: 16, color: AppColors.darkGrey, lineHeight: 24 },
});
