import React from 'react';
import { View } from 'react-native';
import { FilterImage } from 'react-native-svg/filter-image';

import { ColorFilterGenerator, toSkiaColorMatrix } from '@/utils/color_filter_generator';
import { imageUrl } from '@/widgets/custom/image_custom';

/** Brightness and saturation of a unit that is not open yet. */
export const LOCKED_BRIGHTNESS = -0.4;
export const LOCKED_SATURATION = -0.6;

/**
 * The two colour matrices of the cover filter, in the order they apply (saturation, then
 * brightness), with offsets on the 0..1 scale the drawing filters take.
 */
export function coverFilterMatrices(brightness: number, saturation: number): [number[], number[]] {
  return [
    toSkiaColorMatrix(ColorFilterGenerator.saturationAdjustMatrix(saturation)),
    toSkiaColorMatrix(ColorFilterGenerator.brightnessAdjustMatrix(brightness)),
  ];
}

export interface CoverImageFilterProps {
  brightness: number;
  saturation: number;
  /** The cover's address. */
  url: string;
  width: number;
  height: number;
  /** Corner radius in logical pixels. */
  radius?: number | null;
  testID?: string;
}

/** A cover picture seen through the saturation and brightness matrices (an SVG filter: no canvas per tile). */
export function CoverImageFilter({ brightness, saturation, url, width, height, radius, testID }: CoverImageFilterProps) {
  const [sat, bright] = coverFilterMatrices(brightness, saturation);
  return (
    <View style={{ width, height, borderRadius: radius ?? 0, overflow: 'hidden' }} testID={testID}>
      <FilterImage
        source={{ uri: imageUrl(url) }}
        style={{ width, height }}
        resizeMode="contain"
        filters={[
          { name: 'feColorMatrix', type: 'matrix', values: sat },
          { name: 'feColorMatrix', type: 'matrix', values: bright },
        ]}
      />
    </View>
  );
}
