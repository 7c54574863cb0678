import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { careOffline } from './careApi';

/** A quiet line while care requests get no answer: what shows may be old, nothing is lost. */
export const OfflineLine = observer(function OfflineLine() {
  const s = styles(useTheme());
  if (!careOffline.value) return null;
  return (
    <Text style={s.line} role="status" testID="care-offline">
      网络连接中断
    </Text>
  );
});

const styles = themed((t) => ({
  line: { ...t.text('s14'), color: t.color.textSecondary, textAlign: 'center', paddingVertical: 6 },
}));
