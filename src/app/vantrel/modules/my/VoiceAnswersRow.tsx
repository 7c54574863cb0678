import { observer } from 'mobx-react-lite';
import { useTheme } from '#/app/display/theme';
import { setVoiceAnswers, voiceAnswersOn } from '#/app/utils/UtilVoiceAnswers';
import { SettingSwitchRow } from './SettingSwitchRow';

/** "语音播报": the assistant reads its answers aloud; on by default in elder mode. */
export const VoiceAnswersRow = observer(function VoiceAnswersRow() {
  // useTheme redraws on a switch of elder mode, which the unset default follows.
  useTheme();
  return (
    <SettingSwitchRow
      label="语音播报"
      hint="语音助手把回答读出来"
      on={voiceAnswersOn()}
      onChange={setVoiceAnswers}
    />
  );
});
