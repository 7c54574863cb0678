import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
import { AppColors } from '#/app/display/widgets/colors';

export const PANEL_HEIGHT = 300;
const HEADER_HEIGHT = 60;

export interface DatePickerPanelProps {
  initialDate: Date;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}

export function DatePickerPanel({ initialDate, onCancel, onConfirm }: DatePickerPanelProps) {
  const [value, setValue] = useState<YMD>(() => fromDate(initialDate));
  const days = Array.from({ length: daysInMonth(value.year, value.month) }, (_, i) => i + 1);
  const wheelHeight = PANEL_HEIGHT - HEADER_HEIGHT;
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Pressable onPress={onCancel} accessibilityRole="button" hitSlop={12} style={styles.action}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          选择日期
        </Text>
        <Pressable
          onPress={() => onConfirm(toDate(value))}
          accessibilityRole="button"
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

const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.white, height: PANEL_HEIGHT, width: '100%' },
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: AppColors.lightGrey,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  action: { minHeight: 48, justifyContent: 'center' },
  cancel: { fontSize: 16, color: AppColors.grey },
  title: { fontSize: 18, fontWeight: 'bold', color: AppColors.nearBlack },
  confirm: { fontSize: 16, color: AppColors.orange },
  wheels: { flexDirection: 'row', flex: 1 },
});
