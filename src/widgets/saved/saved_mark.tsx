import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageCustom } from '@/widgets/custom';

/** The marked or unmarked sign of a card in manage mode, at the lower right of what it sits in. */
export function SavedMark({ selected }: { selected: boolean }) {
  return (
    <View pointerEvents="none" style={styles.mark} testID={selected ? 'saved-mark-selected' : 'saved-mark-unselected'}>
      <ImageCustom name={selected ? 'saved_selected' : 'saved_unselected'} width={70} height={70} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', right: 6, bottom: 6 },
});
