import React, { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import { GoodJob, GoodJobArrow } from './good_job';

const SIDE = 104;

/** What the dialog reads of a course day's lesson. */
export interface CourseLessonGoodJobItem {
  /** The lesson's icon picture. */
  readonly iconUrl: string | null;
  /** The lesson's label. */
  readonly ltype: string;
}

export interface CourseLessonGoodJobProps {
  lessons: readonly CourseLessonGoodJobItem[];
  /** The lesson just finished. */
  currentIndex: number;
  onNext: () => void;
}

/** The good-job dialog of a course day: every lesson's icon on a disc, bright up to the one just done. */
export function CourseLessonGoodJob({ lessons, currentIndex, onNext }: CourseLessonGoodJobProps) {
  const scrollRef = useRef<ScrollView>(null);
  const items: React.ReactNode[] = [];
  lessons.forEach((lesson, i) => {
    if (i > 0) items.push(<GoodJobArrow />);
    items.push(
      <View style={styles.step} testID={`good-job-step-${i}`}>
        <DivCustom
          width={SIDE}
          height={SIDE}
          radius={SIDE / 2}
          color={i <= currentIndex ? '#FF5D82FF' : '#FFD0D8F4'}
          style={styles.clip}
          testID={`good-job-disc-${i}`}
        >
          {lesson.iconUrl ? <ImageCustom url={lesson.iconUrl} width={SIDE} height={SIDE} radius={52} fit="cover" /> : null}
        </DivCustom>
        <TextCustom text={lesson.ltype} color="#FF5D82FF" fontWeight={500} fontSize={30} textAlign="center" margin={[8, 0, 0, 0]} />
      </View>,
    );
  });
  return <GoodJob onNext={onNext} items={items} scrollRef={scrollRef} />;
}

const styles = StyleSheet.create({
  step: { alignItems: 'center' },
  clip: { overflow: 'hidden' },
});
