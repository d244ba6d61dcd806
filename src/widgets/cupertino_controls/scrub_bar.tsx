/*
 * Turns touches on a horizontal bar into a time in the video. A drag is kept as a fraction of the
 * bar's width and shown in place of the playback position; on release it is multiplied by the
 * duration and handed to the caller. The component never seeks by itself.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { getSize } from '@/utils/screen_util';

export interface ScrubBarProps {
  /**
   * Position, duration and buffered share one unit, seconds. A duration of 0 means not known yet:
   * the bar then looks empty and takes no touches.
   */
  position: number;
  duration: number;
  buffered: number;
  onDragStart: () => void;
  /** The drag ended at this time (seconds). */
  onDragEnd: (seconds: number) => void;
}

/** The played, buffered and remaining parts of the video, with a handle that seeks where it is let go. */
export function ScrubBar({ position, duration, buffered, onDragStart, onDragEnd }: ScrubBarProps) {
  // 0 until the first layout; fractionAt then answers 0 instead of dividing by zero.
  const [width, setWidth] = useState(0);
  // The finger's place as a fraction from 0 to 1, or null when nothing is being dragged.
  const [drag, setDrag] = useState<number | null>(null);
  const dragging = useRef(false);
  // The track and the handle ignore touches, so locationX is measured from the bar itself. At a
  // width of 400, x = 100 gives 0.25, and x = 430 is held at 1.
  const fractionAt = (e: GestureResponderEvent) => (width > 0 ? Math.min(1, Math.max(0, e.nativeEvent.locationX / width)) : 0);
  // The drag wins over playback, so position updates can't pull the handle from under the finger.
  // ?? keeps a drag at 0, which || would drop.
  const played = drag ?? (duration > 0 ? Math.min(1, position / duration) : 0);
  const loaded = duration > 0 ? Math.min(1, Math.max(0, buffered / duration)) : 0;
  const handle = getSize(36);
  return (
    <View
      testID="video-scrub-bar"
      style={[styles.bar, { minHeight: getSize(100) }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => duration > 0}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        dragging.current = true;
        onDragStart();
        setDrag(fractionAt(e));
      }}
      onResponderMove={(e) => setDrag(fractionAt(e))}
      onResponderRelease={(e) => {
        const f = fractionAt(e);
        dragging.current = false;
        setDrag(null);
        // A release at 0.25 of a 120 s video reports 30 s.
        onDragEnd(f * duration);
      }}
      onResponderTerminate={() => {
        dragging.current = false;
        setDrag(null);
      }}
    >
      <View pointerEvents="none" style={[styles.track, { height: getSize(10), borderRadius: getSize(5) }]}>
        <View style={[styles.fill, { width: `${loaded * 100}%`, backgroundColor: 'rgba(255,255,255,0.235)' }]} />
        <View style={[styles.fill, { width: `${played * 100}%`, backgroundColor: 'rgba(255,255,255,0.47)' }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.handle,
          { width: handle, height: handle, borderRadius: handle / 2, left: Math.max(0, played * width - handle / 2), marginTop: -handle / 2 },
        ]}
      />
    </View>
  );
}

/**
 * The track clips both fills to its rounded ends. The handle sits outside the track so that it
 * isn't clipped; top 50% and a negative margin of half its height centre it.
 */
const styles = StyleSheet.create({
  bar: { flex: 1, justifyContent: 'center' },
  track: { backgroundColor: 'rgba(255,255,255,0.08)', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  handle: { position: 'absolute', top: '50%', backgroundColor: '#FFFFFF' },
});
