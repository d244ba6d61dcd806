/*
 * Lays a day number and a month text over a badge picture; it keeps no state and shows just what
 * `date` holds.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { SkillDate } from '@/models/skill';
import { getSize } from '@/utils/screen_util';
import { ImageCustom, TextCustom } from '@/widgets/custom';

const BLACK = '#ff000000';

/** The small tear-off calendar badge with a word's day and month. */
export function SkillCalendar({ date }: { date: SkillDate }) {
  return (
    <View testID="skill_calendar" style={{ width: getSize(120), height: getSize(150) }}>
      <ImageCustom name="skill_card_date" width={120} />
      <View style={[styles.line, { top: getSize(16) }]}>
        <TextCustom text={String(date.day)} fontSize={80} lineHeight={1} fontWeight={700} color={BLACK} fontFamily="FredokaOne" />
      </View>
      <View style={[styles.line, { top: getSize(100) }]}>
        <TextCustom text={date.month} fontSize={28} lineHeight={1} fontWeight={700} color={BLACK} />
      </View>
    </View>
  );
}

/**
 * Both texts span the full badge width and centre within it, so one- and two-digit days stay in
 * the middle. Each line adds only its own `top`.
 */
const styles = StyleSheet.create({
  line: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
