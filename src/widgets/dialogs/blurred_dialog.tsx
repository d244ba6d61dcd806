import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';

import { BLUR_SIGMA3_INTENSITY } from '@/widgets/custom/blur';
import { fourSides, type FourSided } from '@/widgets/custom/box_values';
import { useCloseDialog } from './pop_dialog';

export interface BlurredDialogProps {
  child: React.ReactNode;
  /** Space between the dialog and the screen edges, logical pixels (top, right, bottom, left). */
  insetPadding?: FourSided;
}

/**
 * A transparent dialog without shadow over a blur of what lies behind it; shown with
 * `showStandardDialog`.
 */
export function BlurredDialog({ child, insetPadding = [24, 40, 24, 40] }: BlurredDialogProps) {
  const [top, right, bottom, left] = fourSides(insetPadding);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <BlurView testID="backdrop-blur" pointerEvents="none" intensity={BLUR_SIGMA3_INTENSITY} tint="default" style={StyleSheet.absoluteFill} />
      <View pointerEvents="box-none" style={[styles.centre, { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left }]}>
        {/* Taps on the dialog itself never reach the barrier. */}
        <View onStartShouldSetResponder={() => true}>{child}</View>
      </View>
    </View>
  );
}

export interface ImageDialogProps {
  /** Logical pixels, computed by the caller. */
  height: number;
  url: string;
}

/** A network picture on a blurred backdrop; a tap on it closes the dialog. */
export function ImageDialog({ height, url }: ImageDialogProps) {
  const close = useCloseDialog();
  const [aspect, setAspect] = useState<number | null>(null);
  return (
    <BlurredDialog
      insetPadding={0}
      child={
        <Pressable accessibilityRole="imagebutton" onPress={close}>
          <Image
            source={{ uri: url }}
            style={{ height, width: aspect ? height * aspect : undefined, aspectRatio: aspect ?? undefined }}
            onLoad={(e) => {
              const { width: w, height: h } = e.nativeEvent.source;
              if (w > 0 && h > 0) setAspect(w / h);
            }}
          />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
