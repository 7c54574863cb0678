/*
 * Shows a date picker with a cancel and confirm header above three wheels for year, month and day.
 * The panel holds the chosen date as one `YMD` value; each wheel displays one part of it and
 * changes it through the matching `with...` function, which keeps the date valid. Nothing reaches
 * the caller while the wheels turn, only when confirm is pressed.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  daysInMonth,
  fromDate,
  MONTHS,
  toDate,
  withDay,
  withMonth,
  withYear,
  YEARS,
  type YMD,
} from '#/app/display/date_time/DateSelection';
import { WheelColumn } from '#/app/display/date_time/WheelColumn';
import { type Theme, themed, useTheme } from '#/app/display/theme';

/** Elder rows are taller; the panel grows so the wheels still show five of them. */
export const panelHeight = (t: Theme): number => t.pick(300, 360);
const HEADER_HEIGHT = 60;

/**
 * Both callbacks only report the press; closing the panel is up to the caller.
 */
export interface DatePickerPanelProps {
  initialDate: Date;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}

export function DatePickerPanel({ initialDate, onCancel, onConfirm }: DatePickerPanelProps) {
  const t = useTheme();
  const styles = panelStyles(t);
  // Converted on the first render only, so a later change of `initialDate` does not move the
  // wheels.
  const [value, setValue] = useState<YMD>(() => fromDate(initialDate));
  // Rebuilt from the chosen year and month on each render: 28 rows for February 2023, 29 for
  // February 2024.
  const days = Array.from({ length: daysInMonth(value.year, value.month) }, (_, i) => i + 1);
  // The wheels get what the header leaves: 300 - 60 = 240 normally and 360 - 60 = 300 in elder
  // mode.
  const wheelHeight = panelHeight(t) - HEADER_HEIGHT;
  // The wheels pass updater functions to `setValue`, so two changes in quick succession build on
  // each other and not on the value of the last render. Turning the month can also change the day:
  // 31 March becomes 30 April, and the day wheel gets both its new rows and its new selection in
  // the same render.
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Pressable onPress={onCancel} role="button" aria-label="取消" hitSlop={12} style={styles.action}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1} role="heading">
          选择日期
        </Text>
        <Pressable
          onPress={() => onConfirm(toDate(value))}
          role="button"
          aria-label="确认"
          hitSlop={12}
          style={styles.action}
        >
          <Text style={styles.confirm}>确认</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>
        <WheelColumn
          label="年"
          values={YEARS}
          selected={value.year}
          height={wheelHeight}
          onSelect={(y) => setValue((v) => withYear(v, y))}
        />
        <WheelColumn
          label="月"
          values={MONTHS}
          selected={value.month}
          height={wheelHeight}
          onSelect={(m) => setValue((v) => withMonth(v, m))}
        />
        <WheelColumn
          label="日"
          values={days}
          selected={value.day}
          height={wheelHeight}
          onSelect={(d) => setValue((v) => withDay(v, d))}
        />
      </View>
    </View>
  );
}

/**
 * In each `t.pick` the first value is for the normal mode and the second for elder mode, where the
 * header buttons also get a minimum width.
 */
const panelStyles = themed((t) => ({
  panel: { backgroundColor: t.color.background, height: panelHeight(t), width: '100%' },
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: t.color.backgroundBand,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  action: {
    minHeight: t.pick(48, t.tapMin),
    minWidth: t.pick(0, t.tapMin),
    justifyContent: 'center',
    alignItems: 'center',
  },
  cancel: { ...t.text('s16'), color: t.color.textHint },
  title: { ...t.text('s18', { bold: true }), color: t.color.text },
  confirm: { ...t.text('s16'), color: t.color.orangeText },
  wheels: { flexDirection: 'row', flex: 1 },
}));
