/*
 * Shows a poster, with a QR code if there is one, and turns its white area into PNG bytes.
 * Mounting the dialog starts a TaskPosterState, which waits, captures the area through a ref,
 * closes the dialog and then hands the bytes to the caller. Unmounting disposes that state, so a
 * dialog closed early delivers nothing.
 */
import React, { createRef, useEffect, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { RepaintBoundary, widgetToImageData } from '@/utils/image_util';
import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';

import type { PosterPictures } from './task_list_page_state';
import { TaskPosterState } from './task_poster_state';

const POSTER_WIDTH = 423;
const POSTER_HEIGHT = 738;

interface TaskPosterDialogProps {
  pictures: PosterPictures;
  /**
   * Called at most once, after the dialog has been told to close.
   */
  onCaptured: (png: Uint8Array) => void;
}

/**
 * The task poster on its green card, turned by −4°; only the white poster with its QR code is
 * captured, at twice the device pixel ratio.
 */
export function TaskPosterDialog({ pictures, onCaptured }: TaskPosterDialogProps) {
  const close = useCloseDialog();
  // The ref and the state are created together because `capture` closes over the ref. The ref is
  // still empty here and is filled on mounting, well before the delayed capture reads it.
  const [{ state, key }] = useState(() => {
    const boundary = createRef<View>();
    return {
      key: boundary,
      state: new TaskPosterState({
        // With a pixel ratio of 3 this asks for 6 pixels per layout unit.
        capture: () => widgetToImageData(boundary, PixelRatio.get() * 2),
        closeDialog: close,
        onCaptured,
      }),
    };
  });
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Plain views need the scaled sizes; ImageCustom is given the design numbers.
  const w = getSize(POSTER_WIDTH);
  const h = getSize(POSTER_HEIGHT);
  // The QR code carries its own −4° inside the turned poster, so it stands at −8° on screen.
  // `box-none` keeps the full-size wrapper from swallowing taps beside the card.
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="task-poster-dialog">
      <View style={{ width: w, height: h, backgroundColor: '#a6f4c8' }}>
        <View style={{ transform: [{ rotate: '-4deg' }] }}>
          <RepaintBoundary ref={key} style={[styles.box, { width: w, height: h, backgroundColor: '#FFFFFF' }]} testID="task-poster-capture">
            <ImageCustom url={pictures.posterUrl} width={POSTER_WIDTH} height={POSTER_HEIGHT} fit="contain" />
            {pictures.qrcodeUrl ? (
              <View style={{ position: 'absolute', top: getSize(233), right: getSize(75), transform: [{ rotate: '-4deg' }] }}>
                <ImageCustom url={pictures.qrcodeUrl} width={58} height={58} radius={10} style={styles.clip} />
              </View>
            ) : null}
          </RepaintBoundary>
        </View>
      </View>
    </View>
  );
}

/** The poster dialog over the task list; a tap outside closes it. */
export function showTaskPosterDialog(pictures: PosterPictures, onCaptured: (png: Uint8Array) => void, from?: string | null): void {
  // Nothing is returned: if the capture gives no bytes, `onCaptured` is simply not called.
  showCustomDialog(<TaskPosterDialog pictures={pictures} onCaptured={onCaptured} />, { from });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  clip: { overflow: 'hidden' },
});
