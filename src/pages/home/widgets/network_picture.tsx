import React, { useState } from 'react';
import { View } from 'react-native';
import { Image, type ImageLoadEventData } from 'expo-image';

/**
 * A network picture of a given width in logical pixels whose height follows the picture once
 * it has loaded. While it loads, or when it fails, its place stays empty.
 */
export function NetworkPicture({
  uri,
  width,
  onSize,
  testID,
}: {
  uri: string | null;
  width: number;
  /** The laid-out height, once known. */
  onSize?: (height: number) => void;
  testID?: string;
}) {
  const [aspect, setAspect] = useState<number | null>(null);
  if (!uri) return <View style={{ width, height: 0 }} testID={testID} />;
  const onLoad = (e: ImageLoadEventData) => {
    const { width: w, height: h } = e.source ?? {};
    if (w && h) {
      setAspect(w / h);
      onSize?.(width / (w / h));
    }
  };
  return (
    <Image
      source={{ uri }}
      // One pixel high until its size is known: a view of no height may never load its picture.
      style={{ width, height: aspect ? width / aspect : 1, opacity: aspect ? 1 : 0 }}
      contentFit="contain"
      transition={null}
      onLoad={onLoad}
      testID={testID}
    />
  );
}
