import React from 'react';
import { Text, View } from 'react-native';

import { getSizeWithScale } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { assetImage } from '@/widgets/custom/image_assets';
import { ImageCustom } from '@/widgets/custom/image_custom';

export interface PictureOrGlyphProps {
  /** Base name of the bundled picture ("images/" + name + ".png"). */
  name: string;
  /** Design units. */
  width: number;
  height: number;
  /** Drawn in the picture's place while the build has no such picture, so a control stays usable. */
  glyph: string;
  glyphColor?: string;
  scale?: number;
  testID?: string;
}

/** A bundled picture, or a plain glyph of the same size where the build lacks the picture. */
export function PictureOrGlyph({ name, width, height, glyph, glyphColor = '#333333', scale = 0.7, testID }: PictureOrGlyphProps) {
  if (assetImage(name) !== undefined) {
    return <ImageCustom name={name} width={width} height={height} scale={scale} fit="contain" testID={testID} />;
  }
  const w = getSizeWithScale(width, scale);
  const h = getSizeWithScale(height, scale);
  return (
    <View testID={testID} style={{ width: w, height: h, alignItems: 'center', justifyContent: 'center' }}>
      <Text allowFontScaling={false} style={{ fontFamily: APP_FONT, fontSize: Math.min(w, h) * 0.7, color: glyphColor }}>
        {glyph}
      </Text>
    </View>
  );
}
