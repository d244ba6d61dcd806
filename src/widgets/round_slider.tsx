/*
 * Draws a horizontal slider out of plain views and turns touches on it into values. The shape
 * class works out the track rectangle and its two coloured segments, and the component places the
 * thumb inside that same rectangle. Touches are read back through the rectangle too, so the two
 * mappings are inverses and must change together. The caller owns the value: a drag only reports
 * through the callbacks, and the thumb moves once a new `value` comes back.
 */
import React, { useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { getSize } from '@/utils/screen_util';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SliderTrackTheme {
  /** Radius of the overlay shown around the thumb; the track leaves room for it at both ends. */
  overlayRadius: number;
  trackHeight: number;
  thumbRadius: number;
  activeTrackColor: string;
  inactiveTrackColor: string;
  disabledActiveTrackColor?: string;
  disabledInactiveTrackColor?: string;
}

export interface TrackSegment extends Rect {
  color: string;
  radius: number;
}

/** The rounded track of the audio progress sliders: an active segment up to the thumb, an inactive one after it. */
export class RoundSliderTrackShape {
  /**
   * Added to the thumb radius on each side of a disabled thumb.
   */
  readonly disabledThumbGapWidth = 2;

  constructor(readonly radius: number) {}

  getPreferredRect(
    parent: { width: number; height: number },
    theme: Pick<SliderTrackTheme, 'overlayRadius' | 'trackHeight'>,
    offset: { x: number; y: number } = { x: 0, y: 0 },
    isEnabled = true,
  ): Rect {
    // Room for both ends together: half of it shifts the left edge, and the whole is taken off the
    // width. A disabled track reserves none and spans the full parent.
    const overlayWidth = isEnabled ? theme.overlayRadius * 2 : 0;
    const h = theme.trackHeight;
    const left = offset.x + overlayWidth / 2;
    const top = offset.y + (parent.height - h) / 2;
    return { left, top, right: left + parent.width - overlayWidth, bottom: top + h };
  }

  /**
   * The two segments to paint: none for a track of height 0. With right-to-left text the
   * colours swap. A disabled slider leaves a gap around the thumb.
   */
  segments(
    parent: { width: number; height: number },
    theme: SliderTrackTheme,
    thumbX: number,
    { isEnabled = true, rtl = false }: { isEnabled?: boolean; rtl?: boolean } = {},
  ): TrackSegment[] {
    if (theme.trackHeight === 0) return [];
    const rect = this.getPreferredRect(parent, theme, { x: 0, y: 0 }, isEnabled);
    // The disabled colours are optional; a theme without them keeps its enabled colours.
    const active = isEnabled ? theme.activeTrackColor : (theme.disabledActiveTrackColor ?? theme.activeTrackColor);
    const inactive = isEnabled ? theme.inactiveTrackColor : (theme.disabledInactiveTrackColor ?? theme.inactiveTrackColor);
    const gap = isEnabled ? 0 : theme.thumbRadius + this.disabledThumbGapWidth;
    // Only the colours swap. The thumb position is still measured from the left, so callers pass
    // the same `thumbX` in both directions.
    const [leftColor, rightColor] = rtl ? [inactive, active] : [active, inactive];
    // The clamps keep a segment from ending before it starts when the thumb is near an end. With a
    // disabled thumb at 10 and a gap of 22, the left segment would end at -12; the clamp gives 0,
    // a segment of no width.
    return [
      { left: rect.left, top: rect.top, right: Math.max(rect.left, thumbX - gap), bottom: rect.bottom, color: leftColor, radius: this.radius },
      { left: Math.min(rect.right, thumbX + gap), top: rect.top, right: rect.right, bottom: rect.bottom, color: rightColor, radius: this.radius },
    ];
  }
}

/** The look both audio sliders share (design units through `getSize`). */
export function audioSliderTheme(): SliderTrackTheme {
  return {
    overlayRadius: getSize(21),
    thumbRadius: getSize(20),
    trackHeight: getSize(10),
    activeTrackColor: '#FC3E41',
    inactiveTrackColor: '#F0F0F0',
  };
}

export interface RoundSliderProps {
  value: number;
  min?: number;
  max: number;
  width: number;
  onChangeStart?: () => void;
  onChange?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  testID?: string;
}

/** A progress slider drawn with `RoundSliderTrackShape`; a drag reports start, changes and end. */
export function RoundSlider({ value, min = 0, max, width, onChangeStart, onChange, onChangeEnd, testID }: RoundSliderProps) {
  const theme = audioSliderTheme();
  const [shape] = useState(() => new RoundSliderTrackShape(getSize(5)));
  // Starts from the prop so the first render already has a track, then follows the width that
  // layout reports.
  const [w, setW] = useState(width);
  const height = theme.overlayRadius * 2;
  const parent = { width: w, height };
  const rect = shape.getPreferredRect(parent, theme);
  const span = max - min;
  // A value outside the range is held at the nearer end, and an empty or reversed range gives 0
  // instead of a division by zero. For 50 in 0 to 200 the fraction is 0.25, which on a track from
  // 21 to 421 puts the thumb at 121.
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  const thumbX = rect.left + fraction * (rect.right - rect.left);
  const valueAt = (e: GestureResponderEvent) => {
    // `locationX` is relative to the touched view. The segments and the thumb take no pointer
    // events, so the touch lands on the outer view and x has the same origin as `rect`.
    const x = e.nativeEvent.locationX;
    // Touches in the room left at either end clamp to `min` or `max`, and a track without width
    // gives `min`.
    const f = rect.right > rect.left ? Math.min(1, Math.max(0, (x - rect.left) / (rect.right - rect.left))) : 0;
    return min + f * span;
  };
  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityValue={{ min, max, now: value }}
      style={{ width, height }}
      onLayout={(e: LayoutChangeEvent) => setW(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => span > 0}
      onMoveShouldSetResponder={() => span > 0}
      onResponderGrant={(e) => {
        // The start is reported before the first change, and a tap without any movement still
        // reports a change. Release and termination both report the end, so a drag taken over by
        // another responder is closed as well.
        onChangeStart?.();
        onChange?.(valueAt(e));
      }}
      onResponderMove={(e) => onChange?.(valueAt(e))}
      onResponderRelease={(e) => onChangeEnd?.(valueAt(e))}
      onResponderTerminate={(e) => onChangeEnd?.(valueAt(e))}
    >
      {shape.segments(parent, theme, thumbX).map((s, i) => (
        <View
          key={i}
          pointerEvents="none"
          style={{ position: 'absolute', left: s.left, top: s.top, width: s.right - s.left, height: s.bottom - s.top, borderRadius: s.radius, backgroundColor: s.color }}
        />
      ))}
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: thumbX - theme.thumbRadius,
          top: height / 2 - theme.thumbRadius,
          width: theme.thumbRadius * 2,
          height: theme.thumbRadius * 2,
          borderRadius: theme.thumbRadius,
          backgroundColor: theme.activeTrackColor,
        }}
      />
    </View>
  );
}
