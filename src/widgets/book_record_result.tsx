import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { BlurView } from 'expo-blur';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';
import { AnimationController, useListenableValue } from './book_record_result_controller';
import { BOX_FINAL_WIDTH, recordResultFrame, type RecordResultFrame } from './book_record_result_schedule';
import { TypedText } from './typed_text';

const streamersAnimation = require('../../assets/animations/streamers_falling.json');

// expo-blur's intensity is about five times the Gaussian deviation.
const INTENSITY_PER_SIGMA = 5;
const STAR_WIDTH = 200;
const STAR_GAP = 30;
const STAR_TILT = Math.PI / 6;
/** How far each yellow star leans to the right while it grows, per star. */
const STAR_GROW_SHIFT = [0.45, 0.5, 0.55];

export interface BookRecordResultProps {
  /** The caller's clock (5 s); the view runs it forward from where it stands when first shown. */
  controller: AnimationController;
  /** No blurred, darkened backdrop: the screen behind stays as it is. */
  noBackdrop: boolean;
  /** Runs when the run reaches its end; not when it is stopped or reset first. */
  onComplete?: () => void;
  /** Stars earned, 0 to 3. */
  starCount: number;
  /** Typed into the white box. */
  message: string;
}

function Star({ index, frame }: { index: number; frame: RecordResultFrame }) {
  const w = getSize(STAR_WIDTH);
  const tilt = (index - 1) * STAR_TILT;
  const yellowScale = frame.starYellowScales[index];
  return (
    <View
      testID={`result-star-${index}`}
      style={[
        { width: w, transform: [{ rotate: `${tilt}rad` }] },
        index === 1 ? { marginBottom: getSize(50) } : null,
        index > 0 ? { marginLeft: getSize(STAR_GAP) } : null,
      ]}
    >
      <PictureOrGlyph name="star_grey" width={STAR_WIDTH} height={STAR_WIDTH} glyph="★" glyphColor="#C8C8C8" />
      {yellowScale !== undefined && yellowScale > 0 ? (
        <View
          testID={`result-star-yellow-${index}`}
          style={[styles.yellow, { left: w * (1 - yellowScale) * STAR_GROW_SHIFT[index] }]}
        >
          <PictureOrGlyph
            name="star_yellow"
            width={STAR_WIDTH * yellowScale}
            height={STAR_WIDTH * yellowScale}
            glyph="★"
            glyphColor="#FFC800"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The celebration after a scored reading: a box into which the message is typed, the mascot,
 * three stars of which the earned ones pop up, light rays and streamers for a good result. The
 * whole view follows the caller's controller and fades out towards its end; the caller
 * removes it.
 */
export function BookRecordResult({ controller, noBackdrop, onComplete, starCount, message }: BookRecordResultProps) {
  const t = useListenableValue(controller);
  const { width: W, height: H } = useWindowDimensions();
  const onCompleteRef = useRef(onComplete);
  useLayoutEffect(() => {
    onCompleteRef.current = onComplete;
  });

  useEffect(() => {
    let live = true;
    void controller.forward().then((completed) => {
      if (completed && live) onCompleteRef.current?.();
    });
    return () => {
      // A remount starts its own run; the caller's controller itself is left alone.
      live = false;
    };
  }, [controller]);

  const frame = recordResultFrame(t, starCount, message.length);
  const boxLeft = W / 2 - getSize(BOX_FINAL_WIDTH / 2);
  const vurWidth = 500 * frame.vurScale;
  const lightSize = getSize(3200);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="book-record-result">
      {noBackdrop ? null : (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="result-backdrop">
          {frame.blur > 0 ? (
            <BlurView intensity={2 * frame.blur * INTENSITY_PER_SIGMA} tint="default" style={StyleSheet.absoluteFill} />
          ) : null}
          <View style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${0.5 * frame.blur})` }]} />
        </View>
      )}

      {frame.showLight ? (
        <View
          pointerEvents="none"
          testID="result-light"
          style={[
            styles.abs,
            {
              left: W / 2 - lightSize / 2,
              top: H / 2 - lightSize / 2,
              width: lightSize,
              height: lightSize,
              opacity: frame.lightOpacity,
              transform: [{ rotate: `${frame.lightAngle}rad` }],
            },
          ]}
        >
          <ImageCustom name="task_light" width={3200} height={3200} fit="contain" />
        </View>
      ) : null}

      <View
        testID="result-box"
        style={[
          styles.abs,
          styles.box,
          {
            left: boxLeft,
            top: H / 2 + getSize(50),
            width: getSize(frame.boxWidth),
            height: getSize(225),
            borderRadius: getSize(300),
            opacity: frame.opacity,
          },
        ]}
      >
        <TypedText
          animation={frame.lettersShown}
          text={message}
          textAlign="center"
          textStyle={styles.message}
          testID="result-message"
        />
      </View>

      {vurWidth > 0 ? (
        <View
          pointerEvents="none"
          testID="result-vur"
          style={[
            styles.abs,
            {
              left: boxLeft + 0.45 * getSize(vurWidth) - getSize(vurWidth),
              bottom: H - (H / 2 + getSize(300)),
              opacity: frame.opacity,
            },
          ]}
        >
          <ImageCustom name={starCount < 1 ? 'book_record_result_vur_sad' : 'book_record_result_vur'} width={vurWidth} />
        </View>
      ) : null}

      {frame.starsGreyShown ? (
        <View
          pointerEvents="none"
          testID="result-stars"
          style={[styles.abs, styles.starRow, { left: W / 2 - getSize(225), top: H / 2 - getSize(250), opacity: frame.opacity }]}
        >
          {[0, 1, 2].map((i) => (
            <Star key={i} index={i} frame={frame} />
          ))}
        </View>
      ) : null}

      {frame.showStreamers ? (
        <View pointerEvents="none" testID="result-streamers" style={[styles.streamers, { opacity: frame.streamersOpacity }]}>
          <LottieView source={streamersAnimation} autoPlay loop style={{ width: W, aspectRatio: 1000 / 600 }} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  box: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  message: { color: '#F44336', fontFamily: 'FredokaOne', fontSize: 56, fontWeight: '700', letterSpacing: 2 },
  starRow: { flexDirection: 'row', alignItems: 'flex-end' },
  yellow: { position: 'absolute', bottom: 0 },
  streamers: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
