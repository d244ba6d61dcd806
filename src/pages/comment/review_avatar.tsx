import React from 'react';
import { View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom';

/** A writer's picture in a grey circle; only the circle without a picture. */
export function ReviewAvatar({ url, radius }: { url: string | null | undefined; radius: number }) {
  const size = getSize(radius * 2);
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', backgroundColor: '#EEEEEE' }}>
      {url ? <ImageCustom url={url} width={radius * 2} height={radius * 2} fit="cover" /> : null}
    </View>
  );
}
