/*
 * Shows year, month and day wheels whose rows depend on the date currently shown: the last year is
 * cut at its last month, and that month at its last day. A turn combines the new row with the
 * other two values, passes them through wheelDate, then stores the result and reports it to the
 * caller. The shown date is local state, so the caller's birthday is never read back.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT } from '@/widgets/custom/fonts';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { WheelPicker } from '@/widgets/wheel_picker';

import { birthdayRange, daysInMonth, wheelDate } from './child_profile';

export interface BirthdayPickerProps {
  today: Date;
  /** Every turn of a wheel: the date shown. */
  onChanged: (date: Date) => void;
  /** "取消": the birthday is cleared. */
  onCancel: () => void;
}

/**
 * Both ends are included: range(3, 5) gives 3, 4, 5. When the end lies before the start, the
 * length is held at 0 and the list is empty.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/**
 * The birthday pop-up at the bottom: "取消" and "确认" over year, month and day wheels that start
 * at today and offer no later date. A turn sets the birthday at once; "确认" only closes.
 */
export function BirthdayPicker({ today, onChanged, onCancel }: BirthdayPickerProps) {
  const close = useCloseDialog();
  const { first, last } = birthdayRange(today);
  // Date counts months from 0 while wheelDate takes them from 1, hence the + 1 here and in the
  // later calls.
  const [shown, setShown] = useState(() => wheelDate(today.getFullYear(), today.getMonth() + 1, today.getDate(), today));
  const years = range(first.getFullYear(), last.getFullYear());
  // If the last date is 15 March 2024, the year 2024 offers months 1 to 3 and earlier years offer
  // all 12.
  const lastMonth = shown.getFullYear() === last.getFullYear() ? last.getMonth() + 1 : 12;
  const months = range(1, lastMonth);
  // With the same last date, March 2024 ends at day 15, but February 2024 runs to its full 29
  // days.
  const lastDay =
    shown.getFullYear() === last.getFullYear() && shown.getMonth() === last.getMonth() ? last.getDate() : daysInMonth(shown.getFullYear(), shown.getMonth() + 1);
  const days = range(1, lastDay);
  // The three values may not form a real date, such as day 31 kept while the month turns to
  // February. What wheelDate returns is both shown and reported, so the wheels and the caller
  // agree.
  const turn = (year: number, month: number, day: number) => {
    const date = wheelDate(year, month, day, today);
    setShown(date);
    onChanged(date);
  };
  // The month and day wheels carry their row count in the key. When the count changes, React
  // mounts a new wheel, which takes its initialIndex afresh; the Math.min keeps that index inside
  // a shorter list.
  return (
    <View style={styles.sheet} testID="birthday-picker" onStartShouldSetResponder={() => true}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Turns have already been reported to the caller, so closing alone would keep the last
            // one; the clearing has to be sent explicitly.
            onCancel();
            close();
          }}
          testID="birthday-cancel"
        >
          <Text style={[styles.barText, { color: '#999999' }]}>取消</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={close} testID="birthday-confirm">
          <Text style={[styles.barText, { color: '#FC3E41' }]}>确认</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>
        <WheelPicker
          key={'y'}
          items={years.map((y) => y + '年')}
          initialIndex={years.indexOf(shown.getFullYear())}
          onChanged={(row) => turn(years[row], shown.getMonth() + 1, shown.getDate())}
          testID="birthday-year"
        />
        <WheelPicker
          key={'m' + months.length}
          items={months.map((m) => m + '月')}
          initialIndex={Math.min(shown.getMonth(), months.length - 1)}
          onChanged={(row) => turn(shown.getFullYear(), months[row], shown.getDate())}
          testID="birthday-month"
        />
        <WheelPicker
          key={'d' + days.length}
          items={days.map((d) => d + '日')}
          initialIndex={Math.min(shown.getDate() - 1, days.length - 1)}
          onChanged={(row) => turn(shown.getFullYear(), shown.getMonth() + 1, days[row])}
          testID="birthday-day"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12, backgroundColor: '#F5F5F5' },
  barText: { fontFamily: APP_FONT, fontSize: 16 },
  wheels: { flexDirection: 'row', paddingHorizontal: 16 },
});
