/*
 * Lays out the praise dialog as a fixed-proportion frame with three absolute layers over its
 * background: the title, the message band with the next button, and the strip of steps. The caller
 * builds the steps and the arrows between them, and GoodJob only places them in order. A press on
 * the button goes straight to onNext, and the component holds no state, so taking the dialog away
 * is up to the caller.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { NextButton } from '@/widgets/next_button';

/**
 * Design units: raw style values go through getSize, while the custom widgets are given the number
 * as it is.
 */
const WIDTH = 1476;

/**
 * Arrows count as items too, since the strip adds no separators of its own.
 */
export interface GoodJobProps {
  /** The next button's action; the dialog does not close itself. */
  onNext: () => void;
  /** The step strip, in order. */
  items: React.ReactNode[];
  /** Drives the strip's sideways scrolling. */
  scrollRef?: React.RefObject<ScrollView | null>;
}

/**
 * The praise after a lesson step: a title over the path of steps, and one button to the next
 * step. It sends nothing and plays nothing.
 */
export function GoodJob({ onNext, items, scrollRef }: GoodJobProps) {
  // Later layers lie on top, so the strip's full-size layer covers the next button; box-none lets
  // touches on its empty area reach the button below. The button hangs half its height under the
  // frame: 125 design units high, 62.5 below the edge. Items are keyed by position because callers
  // pass them without keys, so any state inside a step belongs to its place in the list.
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="good-job">
      <View style={[styles.frame, { width: getSize(WIDTH), height: getSize(749) }]}>
        <ImageCustom name="book_lesson_goodjob_bg" width={WIDTH} height={749} style={StyleSheet.absoluteFill} />
        <View style={[styles.layer, styles.middle]} pointerEvents="none">
          <ImageCustom name="book_lesson_goodjob" width={980} margin={[0, 0, 350, 0]} />
        </View>
        <View style={[styles.layer, styles.bottom]} pointerEvents="box-none">
          <DivCustom width={WIDTH} height={264} color="#FFFE9302" radius={[0, 0, 45, 45]} posX="center" posY="center">
            <TextCustom text="你已经完成了本环节的学习，赶快进入下一个环节吧" color="#FFFFFFFF" fontSize={42} textAlign="center" />
          </DivCustom>
          <View style={[styles.button, { bottom: -getSize(125) / 2 }]}>
            <NextButton onTap={onNext} width={260} height={125} testID="good-job-next" />
          </View>
        </View>
        <View style={[styles.layer, styles.middle]} pointerEvents="box-none">
          <ScrollView
            ref={scrollRef}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ width: getSize(WIDTH), height: getSize(160), flexGrow: 0 }}
            contentContainerStyle={[styles.strip, { paddingHorizontal: getSize(32) }]}
            testID="good-job-strip"
          >
            {items.map((item, i) => (
              <React.Fragment key={i}>{item}</React.Fragment>
            ))}
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

/** The small arrow between two steps of the strip. */
export function GoodJobArrow() {
  // Callers put one before each step except the first, so three steps make five items.
  return <ImageCustom name="book_lesson_arrow_white" width={26} height={26} margin={[0, 16, 40, 16]} />;
}

/**
 * In strip, flexGrow lets a short path fill the width and sit centred, while a longer one outgrows
 * it and scrolls.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { alignItems: 'center', justifyContent: 'center' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  button: { position: 'absolute', alignSelf: 'center' },
  strip: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
