/*
 * Draws a column of buttons that open the device pages with sample data. The watch, sleep-monitor
 * and foreign-host samples go through `openDeviceWebPage`, which picks a route by type, while the
 * message centre and the care monitor are opened by route name. The QR button waits for its page
 * to close and keeps the outcome in state, shown as the last line.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { settings } from '#/app/config/settings';
import { themed, useTheme } from '#/app/display/theme';
import { UtilRouter } from '#/app/utils/UtilRouter';
import type { DeviceRecord } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { openDeviceWebPage, openQrPage } from '#/app/vantrel/modules/device/web/openDeviceWebPage';

/**
 * An empty path yields the bare base ending in `/h55`, which the message page extends itself; the
 * other callers pass a path and get a complete address.
 */
const page = (path: string) => `${settings.testHost}/h55${path}`;

/** A host outside the bridge's allow-list; browser journeys serve the watch page there. */
const FOREIGN_WATCH = 'https://foreign.test/h55/device/watch';

/**
 * `type` has to be "41" or "2" here, because `openDeviceWebPage` answers other values with a toast
 * instead of a page.
 */
const SAMPLES: { label: string; record: DeviceRecord }[] = [
  {
    label: '手表页面',
    record: { type: '2', device_name: '爸爸的手表', bind_id: '1', config: { h5Uri: page('/device/watch') } },
  },
  {
    label: '睡眠监测仪配网',
    record: {
      type: '41',
      device_name: '卧室睡眠监测仪',
      bind_id: '2',
      config: { h5Uri: page('/device/hmb') },
    },
  },
];

/** Development only: opens the device pages with sample records until the device list does. */
export function DevDeviceEntry() {
  const s = styles(useTheme());
  // Empty means no scan has finished, so the line stays blank. A page closed without a code stores
  // a placeholder text instead, which keeps the two cases apart on screen.
  const [qr, setQr] = useState('');
  // The label is also the React key and the accessible name, so buttons side by side need
  // different labels.
  const open = (label: string, run: () => void) => (
    <Pressable key={label} style={s.button} role="button" aria-label={label} onPress={run}>
      <Text style={s.label}>{label}</Text>
    </Pressable>
  );
  // The care-monitor record has no `type`, so `openDeviceWebPage` would only show its toast; hence
  // the direct route. Its `h5Uri` contains `/device/kanhuji/device`, which makes `vendorStart`
  // choose that path and put `member_id=1001&bind_id=3` in the query.
  return (
    <View style={s.column}>
      {SAMPLES.map((x) => open(x.label, () => openDeviceWebPage(x.record)))}
      {open('消息中心', () => UtilRouter.toNamed('/DeviceMessagePage', { arguments: { url: page('') } }))}
      {open('看护机页面', () =>
        UtilRouter.toNamed('/DeviceQinLuKhjWebPage', {
          arguments: {
            device_name: '客厅看护机',
            member_id: 1001,
            bind_id: 3,
            merchant_info: { sn: 'KHJ-2026-0001' },
            config: { h5Uri: page('/device/kanhuji/device'), qinLuMerchantId: 'M2026001' },
          },
        }),
      )}
      {open('他站页面', () =>
        openDeviceWebPage({
          type: '2',
          device_name: '他站',
          bind_id: '1',
          config: { h5Uri: FOREIGN_WATCH },
        }),
      )}
      {open('扫码页面', () => void openQrPage().then((n) => setQr(n ?? '（未读取）')))}
      <Text style={s.label} aria-live="polite">
        {qr === '' ? '' : `设备号：${qr}`}
      </Text>
    </View>
  );
}

const styles = themed((t) => ({
  column: { gap: t.pick(8, 12) },
  button: {
    ...t.tapTarget(),
    paddingHorizontal: t.pick(16, 20),
    backgroundColor: t.color.backgroundMuted,
    borderRadius: 8,
  },
  label: { ...t.text('s16'), color: t.color.text },
}));
