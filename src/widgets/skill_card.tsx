import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Skill } from '@/models/skill';
import { SkillCalendar } from '@/pages/skills/skill_calendar';
import { getSize } from '@/utils/screen_util';
import { DivCustom, ImageCustom, TextCustom, type BoxShadow } from '@/widgets/custom';
import { APP_FONT } from '@/widgets/custom/fonts';
import { MarqueeText } from '@/widgets/marquee';

/** The card's tint: plain, to review, mastered. */
export enum CardBackground {
  white = 'white',
  red = 'red',
  green = 'green',
}

interface Tint {
  color: string;
  placeholder: string;
  viewIcon: string;
}

const TINTS: Readonly<Record<CardBackground, Tint>> = {
  [CardBackground.white]: { color: '#ffffffff', placeholder: 'no_skill_card_red', viewIcon: 'skill_view_icon_red' },
  [CardBackground.red]: { color: '#ffffe3e3', placeholder: 'no_skill_card_red', viewIcon: 'skill_view_icon_red' },
  [CardBackground.green]: { color: '#ffc2ffef', placeholder: 'no_skill_card_green', viewIcon: 'skill_view_icon_green' },
};

/** The card's height and the unit of every length on it, design units. */
export const CARD_HEIGHT = 480;
const FACE_WIDTH = 375;
const PROGRESS_AND_NAME = 246;

/** Black at 15 %, 2 down, blur 8 (logical pixels, whatever the card's size). */
export const SOFT_SHADOW: readonly BoxShadow[] = [{ color: '#26000000', offsetY: 2, blurRadius: 8 }];

/** "x" and the count up to 999, "999+" from 1000 on. */
export function viewCountLabel(count: number): string {
  return count >= 1000 ? '999+' : 'x' + count;
}

/** The mastery bar picture of a score: one bar per ten points, 0 to 9. */
export function masteryBarImage(overallScore: number): string {
  const k = Math.min(9, Math.max(0, Math.floor(overallScore / 10)));
  return 'skill_progress_' + k;
}

export interface SkillCardProps {
  background: CardBackground;
  showCalendar?: boolean;
  showProgress?: boolean;
  showName?: boolean;
  /** Height of the card face, design units; 480 when absent. */
  size?: number | null;
  /** The face without a shadow. */
  flat?: boolean;
  /** Without a word the tint's placeholder shows. */
  skill?: Skill | null;
  /** The count to show; the word's own `viewCount` when absent. */
  viewCount?: number | null;
  testID?: string;
}

/** A word as a picture card: picture, times met, date badge, mastery bar and name, in one of three tints. */
export function SkillCard({
  background,
  showCalendar = false,
  showProgress = false,
  showName = false,
  size,
  flat = false,
  skill,
  viewCount,
  testID = 'skill_card',
}: SkillCardProps) {
  const s = (size ?? CARD_HEIGHT) / CARD_HEIGHT;
  const tint = TINTS[background];
  const fullHeight = (CARD_HEIGHT + (showProgress && showName ? PROGRESS_AND_NAME : 0)) * s;

  if (!skill) {
    return (
      <View testID={testID + '_placeholder'} style={[styles.column, { height: getSize(fullHeight) }]}>
        <DivCustom boxShadow={SOFT_SHADOW}>
          <ImageCustom name={tint.placeholder} height={CARD_HEIGHT * s} />
        </DivCustom>
      </View>
    );
  }

  const count = viewCount ?? skill.viewCount;
  const radius = 0.67 * 36 * s;
  return (
    <View testID={testID} style={[styles.column, { height: getSize(fullHeight) }]}>
      <View style={{ width: getSize(FACE_WIDTH * s), height: getSize(CARD_HEIGHT * s) }}>
        <DivCustom
          width={FACE_WIDTH * s}
          height={CARD_HEIGHT * s}
          color={tint.color}
          radius={radius}
          boxShadow={flat ? undefined : SOFT_SHADOW}
        >
          {/* The face's own layer clips the picture to its corners; the shadow stays outside it. */}
          <View style={[StyleSheet.absoluteFill, styles.clip, { borderRadius: getSize(radius) }]}>
            {skill.imageUrl ? (
              <View style={styles.picture}>
                <ImageCustom url={skill.imageUrl} height={CARD_HEIGHT * s} fit="fitHeight" />
              </View>
            ) : null}
            {count > 0 ? (
              <>
                <View style={styles.topLeft}>
                  <ImageCustom name={tint.viewIcon} width={120 * s} />
                </View>
                <View style={[styles.topLeft, { top: getSize(58 * s), width: getSize(120 * s), alignItems: 'center' }]}>
                  <TextCustom
                    testID={testID + '_count'}
                    text={viewCountLabel(count)}
                    color="#ffffffff"
                    fontWeight={700}
                    fontSize={42 * s}
                    fontFamily="FredokaOne"
                  />
                </View>
              </>
            ) : null}
          </View>
        </DivCustom>
        {showCalendar && skill.date ? (
          <View style={[styles.badge, { top: getSize(65), right: -getSize(10) }]}>
            <SkillCalendar date={skill.date} />
          </View>
        ) : null}
      </View>
      {showProgress ? (
        <View style={{ marginTop: getSize(24) }} testID={testID + '_progress'}>
          <ImageCustom name={masteryBarImage(skill.overallScore)} width={FACE_WIDTH * s} />
        </View>
      ) : null}
      {showName ? (
        <View style={{ marginTop: getSize(16) }}>
          <MarqueeText
            testID={testID + '_name'}
            text={skill.displayName ?? ''}
            width={getSize(FACE_WIDTH * s)}
            style={{ fontFamily: APP_FONT, fontWeight: '700', fontSize: getSize(42), color: '#333333' }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  clip: { overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  topLeft: { position: 'absolute', top: 0, left: 0 },
  badge: { position: 'absolute' },
});
