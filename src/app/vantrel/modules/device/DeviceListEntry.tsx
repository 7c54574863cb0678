import { Pressable, Text } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { UtilRouter } from '#/app/utils/UtilRouter';

/** Temporary way to the device list (login first), until the home and personal pages link to it. */
export function DeviceListEntry() {
  const s = styles(useTheme());
  return (
    <Pressable
      style={s.entry}
      onPress={() => UtilRouter.toIsLoginName(() => UtilRouter.toNamed('/DevicHomePage'))}
      role="button"
      aria-label="我的设备"
    >
      <Text style={s.text}>我的设备</Text>
    </Pressable>
  );
}

const styles = themed((t) => ({
  entry: {
    ...t.tapTarget(),
    alignSelf: 'center',
    marginTop: 60,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: t.color.orangeFill,
  },
  text: { ...t.text('s18', { bold: true }), color: t.color.amberText },
}));
