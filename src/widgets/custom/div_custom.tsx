import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';

import { getSizeWithScale } from '@/utils/screen_util';
import { hexColor, toRnColor, type AppColor } from '@/utils/color_util';
import {
  DEFAULT_SCALE,
  alignmentStyle,
  corners,
  fourSides,
  scaledDimension,
  scaledSpacing,
  type Corners,
  type FourSided,
} from './box_values';

export const DEFAULT_BORDER_COLOR = '#ff333333';

/** A shadow in logical pixels; `blurRadius` and `spreadRadius` as designers give them. */
export interface BoxShadow {
  color: AppColor;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
  spreadRadius?: number;
}

/** A background picture of a box: a bundled asset (a required module), or a network address. */
export interface DecorationImage {
  source: number | string | ImageSource;
  fit?: ImageContentFit;
}

export interface DivCustomProps extends Omit<ViewProps, 'style' | 'children'> {
  width?: number;
  height?: number;
  child?: React.ReactNode;
  children?: React.ReactNode;
  /** Fill, "#AARRGGBB"; six digits give a transparent fill. */
  color?: string;
  border?: FourSided;
  radius?: Corners;
  borderColor?: string;
  padding?: FourSided;
  margin?: FourSided;
  posX?: string;
  posY?: string;
  image?: DecorationImage;
  boxShadow?: readonly BoxShadow[];
  /** Tablet factor for every design size of this box. */
  scale?: number;
  /** Layout extras of the caller (flex, position); applied before the box's own values. */
  style?: StyleProp<ViewStyle>;
}

/** The style of the box alone, shared with the text and image views. */
export function divStyle({
  width,
  height,
  color,
  border,
  radius,
  borderColor = DEFAULT_BORDER_COLOR,
  padding,
  margin,
  posX,
  posY,
  boxShadow,
  scale = DEFAULT_SCALE,
}: Omit<DivCustomProps, 'child' | 'children' | 'image' | 'style'>): ViewStyle {
  const s: ViewStyle = {};
  if (color != null) {
    const fill = hexColor(color);
    if (fill) s.backgroundColor = fill;
  }
  // Parsed even without a border, as a wrong default would show on the first border.
  const lineColor = hexColor(borderColor);
  if (width != null) s.width = scaledDimension(width, scale);
  if (height != null) s.height = scaledDimension(height, scale);
  Object.assign(s, alignmentStyle(posX, posY));

  const [mt, mr, mb, ml] = scaledSpacing(margin, scale);
  const [pt, pr, pb, pl] = scaledSpacing(padding, scale);
  if (mt || mr || mb || ml) Object.assign(s, { marginTop: mt, marginRight: mr, marginBottom: mb, marginLeft: ml });
  if (pt || pr || pb || pl) Object.assign(s, { paddingTop: pt, paddingRight: pr, paddingBottom: pb, paddingLeft: pl });

  if (border != null) {
    const [bt, br, bb, bl] = fourSides(border).map((w) => (w === 0 ? 0 : getSizeWithScale(w, scale)));
    Object.assign(s, { borderTopWidth: bt, borderRightWidth: br, borderBottomWidth: bb, borderLeftWidth: bl });
    if (lineColor) s.borderColor = lineColor;
    s.borderStyle = 'solid';
  }
  if (radius != null) {
    const [tl, tr, br, bl] = corners(radius).map((r) => getSizeWithScale(r, scale));
    Object.assign(s, {
      borderTopLeftRadius: tl,
      borderTopRightRadius: tr,
      borderBottomRightRadius: br,
      borderBottomLeftRadius: bl,
    });
  }
  if (boxShadow && boxShadow.length > 0) {
    s.boxShadow = boxShadow.map((b) => ({
      offsetX: b.offsetX ?? 0,
      offsetY: b.offsetY ?? 0,
      // A designer's blur radius is about half of what CSS calls the blur.
      blurRadius: b.blurRadius ? 2 * (b.blurRadius * 0.57735 + 0.5) : 0,
      spreadDistance: b.spreadRadius ?? 0,
      color: toRnColor(b.color) ?? 'transparent',
    }));
  }
  return s;
}

function imageSource(source: DecorationImage['source']): number | ImageSource {
  return typeof source === 'string' ? { uri: source } : source;
}

/** The styled box almost every screen is drawn with: sizes in design units, colours alpha first. */
export function DivCustom(props: DivCustomProps) {
  const {
    width,
    height,
    child,
    children,
    color,
    border,
    radius,
    borderColor,
    padding,
    margin,
    posX,
    posY,
    image,
    boxShadow,
    scale,
    style,
    ...viewProps
  } = props;
  const own = divStyle({ width, height, color, border, radius, borderColor, padding, margin, posX, posY, boxShadow, scale });
  const rounded = {
    borderTopLeftRadius: own.borderTopLeftRadius,
    borderTopRightRadius: own.borderTopRightRadius,
    borderBottomRightRadius: own.borderBottomRightRadius,
    borderBottomLeftRadius: own.borderBottomLeftRadius,
  };
  return (
    <View {...viewProps} style={[style, own]}>
      {image ? (
        // The picture follows the corners; the child is not clipped.
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, rounded, styles.clip]}>
          <Image source={imageSource(image.source)} contentFit={image.fit ?? 'scale-down'} style={styles.fill} />
        </View>
      ) : null}
      {child}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
