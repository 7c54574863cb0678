/*
 * Lets a family member type the code an elder received, or ask for it to be sent again. The typed
 * text lives in an `Rx` on the page's state, shared by the input that edits it and the confirm
 * handler that reads it. Confirming checks the format locally, then passes the elder's id and the
 * code to `familyCircle`, whose callback closes the page.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed, useTheme } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { careInput } from '../daily/careInput';
import { familyCircle } from './familyWatch';

/**
 * Exactly six digits from start to end: "012345" passes, "12345" does not. The code stays a
 * string, so a leading zero survives.
 */
const CODE = /^\d{6}$/;

/**
 * The family member's side of a waiting invitation: the elder agrees on their phone, or reads out
 * the code the server sent them, which is typed here.
 */
export class FamilyVerifyPage extends BaseStatefulPage {
  static readonly pageName = 'FamilyVerifyPage';
  readonly pageName = FamilyVerifyPage.pageName;

  /**
   * The id goes with the requests; the name is used for the text on screen.
   */
  constructor(
    readonly elderId: number,
    readonly elderName: string,
  ) {
    super();
  }

  createState() {
    return new FamilyVerifyState();
  }
}

/**
 * The observer redraws when `code` changes. The input is controlled by that value, so without the
 * redraw typed digits would not stay in the field.
 */
const VerifyBody = observer(function VerifyBody({
  page,
  code,
  onConfirm,
  onResend,
}: {
  page: FamilyVerifyPage;
  code: Rx<string>;
  onConfirm: () => void;
  onResend: () => void;
}) {
  const t = useTheme();
  const s = styles(t);
  return (
    <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
      <View style={s.card}>
        <Text style={s.state} role="heading">
          等待老人确认
        </Text>
        <Text style={s.text}>
          {`${page.elderName}同意后，您才会收到老人的求助和位置，也才能为老人设置用药提醒。`}
        </Text>
        <Text style={s.text}>
          请老人在自己的手机上点“同意”；或者请老人把收到的短信验证码告诉您，填在下面。
        </Text>
        <TextInput
          style={s.input}
          value={code.value}
          onChangeText={(text) => {
            // Whatever is not a digit is dropped before it is stored, since a number pad does not
            // stop pasted text: "12a4" becomes "124".
            code.value = text.replace(/\D/g, '').slice(0, 6);
          }}
          placeholder="6位验证码"
          placeholderTextColor={t.color.textHint}
          keyboardType="number-pad"
          maxLength={6}
          aria-label="老人收到的验证码"
        />
        <Pressable style={s.confirm} role="button" onPress={onConfirm}>
          <Text style={s.confirmText}>确认</Text>
        </Pressable>
        <Pressable style={s.resend} role="button" onPress={onResend}>
          <Text style={s.resendText}>重新发送验证码</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
});

class FamilyVerifyState extends BaseStatefulPageState<FamilyVerifyPage> {
  readonly code = new Rx('');

  /**
   * An arrow function kept in a field, so `this` still points to the state when the body calls it
   * as a plain prop.
   */
  private readonly onConfirm = () => {
    const code = this.code.value;
    // The input limits the length but accepts fewer digits, so a short or empty code is stopped
    // here with a toast and no request.
    if (!CODE.test(code)) {
      UtilToast.show(this.context, '请输入6位验证码');
      return;
    }
    // The page closes from the callback handed to `verify`, so sending the code does not by itself
    // leave the page.
    void familyCircle.verify(this.context, this.widget.elderId, code, () =>
      UtilRouter.popContext(this.context),
    );
  };

  /**
   * Resending leaves the digits already typed in the field.
   */
  private readonly onResend = () => void familyCircle.resend(this.context, this.widget.elderId);

  buildPage(_context: PageContext) {
    return (
      <View style={styles().fill}>
        <FullScreenBackground />
        <MyTitleBar title="家人验证" />
        <VerifyBody page={this.widget} code={this.code} onConfirm={this.onConfirm} onResend={this.onResend} />
      </View>
    );
  }
}

/**
 * `letterSpacing` follows the spread of `careInput`, so it wins over a value set there.
 */
const styles = themed((t) => ({
  fill: { flex: 1 },
  scroll: { padding: 15, flexGrow: 1 },
  card: { backgroundColor: t.color.background, borderRadius: 10, padding: 15, gap: 12 },
  state: { ...t.text('s20', { bold: true }), color: t.color.amberText },
  text: { ...t.text('s16'), color: t.color.text },
  input: { ...careInput(t), letterSpacing: 4 },
  confirm: { ...t.tapTarget(), borderRadius: 22, backgroundColor: t.color.orangeButton },
  confirmText: { ...t.text('s17', { bold: true }), color: t.color.textOnFill },
  resend: { ...t.tapTarget(), borderRadius: 22, borderWidth: 1, borderColor: t.color.orangeButton },
  resendText: { ...t.text('s16', { bold: true }), color: t.color.amberText },
}));
