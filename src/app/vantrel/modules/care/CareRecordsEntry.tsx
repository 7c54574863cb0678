/*
 * Renders one tappable row that opens the help records page through UtilRouter.toIsLogin. It reads
 * careSupport while rendering, so the row follows what is known about the server.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { AssetPicture } from '#/app/display/widgets/AssetPicture';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { CareRecordsPage } from './CareRecordsPage';
import { careSupport } from './careApi';

/** The message centre's "求助记录" row; gone when the server has no care extension. */
export const CareRecordsEntry = observer(function CareRecordsEntry() {
  // The theme hook runs before the early return, so the hook order stays the same when the row
  // disappears.
  const s = styles(useTheme());
  // Only 'no' hides the row; any other value keeps it visible.
  if (careSupport.value === 'no') return null;
  return (
    <Pressable
      style={s.row}
      onPress={() => UtilRouter.toIsLogin(new CareRecordsPage())}
      role="button"
      aria-label="求助记录"
    >
      <Text style={s.text}>求助记录</Text>
      <AssetPicture path="assets/vtapp/yjt.png" size={14} />
    </Pressable>
  );
});

const styles = themed((t) => ({
  row: {
    minHeight: t.tapMin,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: t.color.background,
    borderBottomWidth: 1,
    borderBottomColor: t.color.divider,
  },
  text: { ...t.text('s16', { bold: true }), color: t.color.text, flex: 1 },
}));
