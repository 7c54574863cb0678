import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { SwitchRow } from '#/app/display/widgets/SwitchRow';
import { setVoiceAnswers, voiceAnswersOn } from '#/app/utils/UtilVoiceAnswers';

/** "语音播报": the assistant reads its answers aloud; on by default in elder mode. */
export const VoiceAnswersRow = observer(function VoiceAnswersRow() {
  const t = useTheme();
  const s = styles(t);
  // useTheme redraws on a switch of elder mode, which the unset default follows.
  return (
    <SwitchRow label="语音播报" on={voiceAnswersOn()} onChange={setVoiceAnswers} style={s.card}>
      <View style={s.texts}>
        <Text style={s.label}>语音播报</Text>
        <Text style={s.hint}>语音助手把回答读出来</Text>
      </View>
    </SwitchRow>
  );
});

const styles = themed((t) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.color.background,
    borderRadius: 10,
    marginHorizontal: 15,
    marginTop: 12,
    paddingHorizontal: 15,
    minHeight: t.pick(54, 72),
    gap: 12,
  },
  texts: { flex: 1 },
  label: { ...t.text('s16'), color: t.color.text },
  hint: { ...t.text('s12'), color: t.color.textSecondary },
}));
