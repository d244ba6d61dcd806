/*
 * Draws a state object that does the work: the page starts it after mounting, and each change it
 * announces draws the page again. The state's status picks the document, the failure text or,
 * while loading, neither. Taps on the document, the close button and the next button go back to
 * the state, which decides what they change. Unmounting disposes the state, which aborts a
 * download still running.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackKey } from '@/utils/back_key';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { CourseNextButton } from '@/widgets/course_next_button';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { PdfDocument } from './pdf_document';
import { PdfViewPageState, type PdfViewPageArgs, type PdfViewPageDeps } from './pdf_view_page_state';

/**
 * Stands for both a failed download and a document the renderer could not draw, as both end in the
 * same status.
 */
export const PDF_FAILED_TEXT = '资料加载失败，请稍后再试';
const RED = '#FC3E41';

export type PDFViewPageProps = PdfViewPageArgs & { deps?: PdfViewPageDeps };

/**
 * One PDF document, downloaded when the page opens, with pinch zoom; a red header with the
 * close button over it (a tap on the document hides or shows it), and in a course the next button.
 */
export function PDFViewPage({ deps, ...args }: PDFViewPageProps) {
  const nav = useRouteNavigator();
  // The initializer runs on the first render only, so the state keeps that render's url, navigator
  // and deps; new props on a mounted page start no second download.
  const [state] = useState(() => new PdfViewPageState(args, nav, deps));
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Shares one handler with the close button, so landscape is set before the route closes either
  // way.
  useBackKey(() => state.close());

  // The header and next button come after the document and so draw over it; hiding them leaves the
  // document's area unchanged.
  return (
    <View style={styles.page} testID="pdf-view-page">
      <View style={styles.document}>
        {state.status === 'loaded' && state.bytes ? (
          <PdfDocument bytes={state.bytes} spacing={getSize(64)} onTap={() => state.toggleHeader()} onError={(e) => state.documentFailed(e)} />
        ) : null}
        {state.status === 'failed' ? (
          <View style={styles.failed} testID="pdf-failed">
            <Text style={[styles.failedText, { fontSize: getSize(44) }]}>{PDF_FAILED_TEXT}</Text>
          </View>
        ) : null}
      </View>
      {state.headerShown ? (
        <View style={[styles.header, { height: getSize(104) }]} testID="pdf-header">
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => state.close()} style={styles.close} testID="pdf-close">
            <PictureOrGlyph name="btn_close" width={140} height={140} glyph="✕" glyphColor="#FFFFFF" />
          </Pressable>
        </View>
      ) : null}
      {state.showsNext ? <CourseNextButton enabled onPress={() => state.tapNext()} testID="pdf-next" /> : null}
    </View>
  );
}

/**
 * The shadow properties give the header its edge on iOS, and elevation does so on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  document: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { fontFamily: APP_FONT, color: '#999999' },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    backgroundColor: RED,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  close: { position: 'absolute', right: 0, top: 0 },
});
