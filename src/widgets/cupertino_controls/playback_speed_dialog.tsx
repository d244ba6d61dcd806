/*
 * Shows the given speeds as rows in a panel and hands the result back through the navigator:
 * closing with a number reports a choice, closing with null reports none. It changes no playback
 * itself; the control bar's state applies the speed once the dialog's promise settles.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';

import { speedLabel } from './cupertino_controls_state';
import { VideoIcon } from './video_icons';

/**
 * The speed list, against the right edge of the screen: a tap on a row closes it with that
 * speed, a tap beside the panel closes it with none.
 */
export function PlaybackSpeedDialog({ speeds, selected }: { speeds: readonly number[]; selected: number }) {
  const nav = useRouteNavigator();
  // The outside target comes first, so the panel lies above it and a tap on the panel's empty part
  // doesn't close the list. Speeds serve as keys and must be distinct. The check mark needs an
  // exact match, so a selected speed that isn't in the list marks no row.
  return (
    <View style={styles.surface} testID="speed-dialog">
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={() => nav.close(null)} testID="speed-dialog-outside" />
      <View style={[styles.panel, { width: getSize(640) }]}>
        {speeds.map((speed) => (
          <Pressable
            key={speed}
            accessibilityRole="button"
            accessibilityLabel={speedLabel(speed)}
            accessibilityState={{ selected: speed === selected }}
            testID={'speed-' + speed}
            onPress={() => nav.close(speed)}
            style={[styles.row, { height: getSize(128) }]}
          >
            {speed === selected ? <VideoIcon name="check" size={getSize(48)} color="#FFFFFF" /> : null}
            <Text allowFontScaling={false} style={[styles.label, { fontSize: getSize(48) }]}>
              {speedLabel(speed)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The panel is pinned to top, right and bottom, so it spans the full height and only its width is
 * set at render; the rows are centred in it.
 */
const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: 'transparent' },
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontFamily: APP_FONT },
});
