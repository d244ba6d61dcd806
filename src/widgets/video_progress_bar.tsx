import React, { useRef } from 'react';
import { View, type GestureResponderEvent } from 'react-native';

import { toRnColor, type AppColor } from '@/utils/color_util';

import type { VideoValue } from './video_player_controller';
import type { TrackingVideoPlayerController } from './tracking_video_player_controller';

/** A move this far sideways turns a touch into a drag. */
const DRAG_SLOP = 4;

/**
 * The played part's width on a bar `w` × `h`: never shorter than its height (a circle at the
 * start) and never longer than the track. Null before the video is known (only the track shows).
 */
export function playedWidth(value: Pick<VideoValue, 'position' | 'duration' | 'isInitialized'>, w: number, h: number): number | null {
  if (!value.isInitialized) return null;
  const r = Math.trunc(value.position * 1000) / Math.trunc(value.duration * 1000);
  // An unknown length (0 / 0) shows the start.
  if (Number.isNaN(r)) return h;
  if (r > 1) return w;
  return r >= h / w ? r * w : h;
}

/** The moment, in milliseconds, at `x` along a bar `width` wide (not clamped: outside gives outside). */
export function relativePositionMs(x: number, width: number, durationSeconds: number): number {
  return Math.round(durationSeconds * 1_000_000 * (x / width)) / 1000;
}

export interface VideoProgressBarProps {
  barColor: AppColor;
  playedColor: AppColor;
  controller: TrackingVideoPlayerController;
  /** Logical pixels. */
  barHeight: number;
  barWidth: number;
  onDragStart: () => void;
  onDragEnd: () => void;
  /** The dragged-to moment, in milliseconds. */
  onDragUpdate: (positionMs: number) => void;
  /** The tapped moment, in milliseconds; the bar itself does not seek. */
  onTap: (positionMs: number) => void;
  testID?: string;
}

/**
 * The course video's bar: the track with its played part, as of the last rebuild (the owner
 * rebuilds it on every change of the video). A sideways drag scrubs (pausing the video while it
 * lasts, and playing on afterwards when it was playing); a tap reports its moment to the owner.
 */
export function VideoProgressBar({
  barColor,
  playedColor,
  controller,
  barHeight: h,
  barWidth: w,
  onDragStart,
  onDragEnd,
  onDragUpdate,
  onTap,
  testID = 'video-progress-bar',
}: VideoProgressBarProps) {
  const touch = useRef<{ offset: number; startX: number; dragging: boolean; wasPlaying: boolean } | null>(null);
  const value = controller.value;
  const played = playedWidth(value, w, h);
  const xOf = (e: GestureResponderEvent) => e.nativeEvent.pageX - (touch.current?.offset ?? 0);

  const grant = (e: GestureResponderEvent) => {
    const { pageX, locationX } = e.nativeEvent;
    touch.current = { offset: pageX - locationX, startX: locationX, dragging: false, wasPlaying: false };
  };
  const move = (e: GestureResponderEvent) => {
    const t = touch.current;
    if (!t || !controller.value.isInitialized) return;
    const x = xOf(e);
    if (!t.dragging) {
      if (Math.abs(x - t.startX) < DRAG_SLOP) return;
      t.dragging = true;
      t.wasPlaying = controller.value.isPlaying;
      if (t.wasPlaying) void controller.pause();
      onDragStart();
    }
    const ms = relativePositionMs(x, w, controller.value.duration);
    void controller.seekTo(Math.max(0, Math.min(controller.value.duration, ms / 1000)));
    onDragUpdate(ms);
  };
  const release = () => {
    const t = touch.current;
    touch.current = null;
    if (!t) return;
    if (t.dragging) {
      if (t.wasPlaying) void controller.play();
      onDragEnd();
    } else if (controller.value.isInitialized) {
      onTap(relativePositionMs(t.startX, w, controller.value.duration));
    }
  };

  return (
    <View
      testID={testID}
      style={{ width: w, height: h }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      <View pointerEvents="none" style={{ width: w, height: h, borderRadius: h / 2, backgroundColor: toRnColor(barColor) }}>
        {played != null ? (
          <View testID="video-progress-played" style={{ width: played, height: h, borderRadius: h / 2, backgroundColor: toRnColor(playedColor) }} />
        ) : null}
      </View>
    </View>
  );
}
