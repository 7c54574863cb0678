import { setElderMode, useTheme } from '#/app/display/theme';
import { SettingSwitchRow } from './SettingSwitchRow';

/** "长辈模式": larger text and buttons across the app, kept across restarts. */
export function ElderModeRow() {
  const t = useTheme();
  return <SettingSwitchRow label="长辈模式" hint="字更大，按钮更好点" on={t.elder} onChange={setElderMode} />;
}
