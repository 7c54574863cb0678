/*
 * Covers the app with one urgent alert and offers the map, a call back, taking it or putting it
 * aside. The view never removes itself: taking and putting aside go to the watcher, which holds
 * the overlay entry and removes it. Opening the map or calling leaves the alert on screen, so it
 * can still be taken afterwards.
 */
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useModalFocus } from '#/app/display/dialog/useModalFocus';
import { Overlay } from '#/app/display/overlay/OverlayHost';
import { themed, useTheme } from '#/app/display/theme';
import { logError } from '#/app/utils/UtilLog';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { UtilToast } from '#/app/utils/UtilToast';
import { launcher } from '#/platform/linking';
import { alertTitle } from './alertKinds';
import { alertScreenStyle } from './alertScreenStyle';
import { type CareAlert, mapUrl } from './careApi';
import type { AlertScreen, FamilyAlertWatcher } from './FamilyAlertWatcher';

/**
 * A rejected opening is logged and shown as a toast, and the alert stays up. `what` names the
 * attempt in the log only; the user sees the error's own message.
 */
function openOrToast(open: () => Promise<void>, what: string): void {
  open().catch((e: unknown) => {
    logError(`>]${what}失败: `, e);
    UtilToast.show(null, e instanceof Error ? e.message : String(e));
  });
}

function FamilyAlertView({ alert, watcher }: { alert: CareAlert; watcher: FamilyAlertWatcher }) {
  const s = styles(useTheme());
  const ref = useRef<View>(null);
  const [busy, setBusy] = useState(false);
  useModalFocus(ref);
  const { latitude, longitude } = alert;
  // Compared with null because 0 is a real coordinate: latitude 0 with longitude 100 still gets
  // the map link. One missing value is enough to show "未获取".
  const hasPlace = latitude !== null && longitude !== null;
  return (
    <View ref={ref} style={s.screen} role="alertdialog" aria-label={alertTitle(alert)} testID="family-alert">
      <Text style={s.title} role="heading">
        {alertTitle(alert)}
      </Text>
      <Text style={s.line}>{`时间：${alert.createdAt.slice(5, 16)}`}</Text>
      {hasPlace ? (
        <Pressable
          style={s.place}
          onPress={() => openOrToast(() => launcher().openURL(mapUrl(latitude, longitude)), '打开地图')}
          role="link"
          aria-label="位置：在地图中查看"
        >
          <Text style={s.placeText}>位置：在地图中查看</Text>
        </Pressable>
      ) : (
        <Text style={s.line}>位置：未获取</Text>
      )}
      <Pressable
        style={s.primary}
        onPress={() => openOrToast(() => UtilPhone.makePhoneCallWithPermission(alert.elderPhone), '回拨')}
        role="button"
        aria-label="回拨"
      >
        <Text style={s.primaryText}>回拨</Text>
      </Pressable>
      <Pressable
        style={s.primary}
        disabled={busy}
        onPress={() => {
          // Set before the request so that a second press cannot send another. After a refusal the
          // view is still there and the button works again; after success the watcher has already
          // removed it.
          setBusy(true);
          void watcher.acknowledge(alert).finally(() => setBusy(false));
        }}
        role="button"
        aria-label="我来处理"
      >
        <Text style={s.primaryText}>我来处理</Text>
      </Pressable>
      <Pressable
        style={s.quiet}
        onPress={() => watcher.dismiss(alert.alertId)}
        role="button"
        aria-label="稍后处理"
      >
        <Text style={s.quietText}>稍后处理</Text>
      </Pressable>
    </View>
  );
}

/**
 * The returned entry must reach the watcher, which keeps it by alert id to close this screen
 * later.
 */
export const familyAlertScreen: AlertScreen = {
  show: (alert, watcher) => Overlay.insert(() => <FamilyAlertView alert={alert} watcher={watcher} />),
};

/**
 * The shared styles are spread first, so a name defined below wins over the same name there.
 */
const styles = themed((t) => ({
  ...alertScreenStyle(t),
  line: { ...t.text('s20'), color: t.color.textOnFill, textAlign: 'center' },
  place: { ...t.tapTarget(), alignSelf: 'center', justifyContent: 'center' },
  placeText: {
    ...t.text('s20', { bold: true }),
    color: t.color.textOnFill,
    textDecorationLine: 'underline',
  },
}));
