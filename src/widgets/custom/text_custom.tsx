/*
 * Draws a single text inside a `DivCustom` box. The text's own options are gathered into one style
 * object, and most of those left unset are not written to it, so the platform's defaults apply.
 * The remaining props go to the box unchanged, while `scale` is used for both the font size and
 * the box.
 */
import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { getSizeWithScale } from '@/utils/screen_util';
import { hexColor, toRnColor, type AppColor } from '@/utils/color_util';
import { DEFAULT_SCALE } from './box_values';
import { DivCustom, type DivCustomProps } from './div_custom';
import { APP_FONT } from './fonts';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 'normal' | 'bold';

export interface TextShadow {
  color: AppColor;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
}

export interface TextCustomProps
  extends Pick<
    DivCustomProps,
    'width' | 'height' | 'padding' | 'margin' | 'border' | 'borderColor' | 'radius' | 'posX' | 'posY' | 'boxShadow' | 'style' | 'testID'
  > {
  text: string;
  /** Text colour, "#AARRGGBB". */
  color?: string;
  /** Design size. */
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Defaults to the app font "yuanti". */
  fontFamily?: string;
  /** A multiple of the font size. */
  lineHeight?: number;
  /** Logical pixels, not scaled. */
  letterSpacing?: number;
  /**
   * Only the first entry is drawn; an empty list means no shadow.
   */
  shadows?: readonly TextShadow[];
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
  /**
   * Leaving this unset acts as `clip`.
   */
  overflow?: 'ellipsis' | 'clip';
  /** Fill of the holding box. */
  bgColor?: string;
  scale?: number;
}

/** The styled text: one text in a styled box; the system font size never changes it. */
export function TextCustom({
  text,
  color = '#ffffffff',
  fontSize,
  fontWeight,
  fontFamily,
  lineHeight,
  letterSpacing,
  shadows,
  maxLines,
  textAlign,
  overflow,
  bgColor,
  scale = DEFAULT_SCALE,
  testID,
  ...box
}: TextCustomProps) {
  const style: TextStyle = {
    color: hexColor(color),
    fontFamily: fontFamily ?? APP_FONT,
    textDecorationLine: 'none',
  };
  if (fontSize != null) {
    style.fontSize = getSizeWithScale(fontSize, scale);
    // The multiple applies to the scaled size: a scaled size of 20 with a `lineHeight` of 1.5
    // gives 30. Without a `fontSize` there is nothing to multiply, and `lineHeight` is ignored.
    if (lineHeight != null) style.lineHeight = style.fontSize * lineHeight;
  }
  // A numeric weight becomes a string, 700 to '700'; 'normal' and 'bold' pass as they are.
  if (fontWeight != null) style.fontWeight = typeof fontWeight === 'number' ? (String(fontWeight) as TextStyle['fontWeight']) : fontWeight;
  if (letterSpacing != null) style.letterSpacing = letterSpacing;
  if (textAlign != null) style.textAlign = textAlign;
  const shadow = shadows?.[0];
  if (shadow) {
    // One text shadow is what every platform draws.
    style.textShadowColor = toRnColor(shadow.color);
    style.textShadowOffset = { width: shadow.offsetX ?? 0, height: shadow.offsetY ?? 0 };
    style.textShadowRadius = shadow.blurRadius ?? 0;
  }
  // `style` is part of `box`, so it styles the box and not the text, whereas `testID` is taken out
  // and lands on the text. The box's `color` is its fill, hence `bgColor` here.
  return (
    <DivCustom {...box} color={bgColor} scale={scale}>
      <Text
        testID={testID}
        style={style}
        allowFontScaling={false}
        numberOfLines={maxLines}
        ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}
      >
        {text}
      </Text>
    </DivCustom>
  );
}
