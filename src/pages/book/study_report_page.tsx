/*
 * Draws a book's study report twice from the same data: as a dialog card, and as a taller poster
 * that sits outside the visible area and exists to be captured as a picture. showStudyReport opens
 * the dialog; StudyReportPage makes one StudyReportPageState, starts its load in an effect and
 * redraws when the state notifies. A download tap goes to the state, which calls back into the
 * capture function made here, and that function reaches the mounted poster through a ref. The
 * poster therefore has to stay rendered while the dialog is open. Sizes are design units: the
 * custom widgets take them as plain numbers, while ordinary styles pass them through getSize.
 */
import React, { createRef, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { BookReportEntity } from '@/models/book_report_entity';
import { dataUtil } from '@/utils/data_util';
import { RepaintBoundary, widgetToImage } from '@/utils/image_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import {
  POSTER_PIXEL_RATIO,
  StudyReportPageState,
  bookReadingTime,
  bookWordCountText,
  childLabel,
  defaultStudyReportDeps,
  moreBooksMark,
  posterDateTime,
  posterInvitation,
  todayWordsText,
  totalReadingLength,
  totalReadingTime,
} from './study_report_state';

const WHITE = '#ffffffff';
const GREY = '#ff8c8c8c';
const PALE_PINK = '#fffff1f1';
const ORANGE = '#ffff9933';
const HEAD_RED = '#ffff7a7a';
const VALUE_FONT = 'FredokaOne';
/**
 * Width of the poster in design units, shared by its root, its item boxes and its head rows.
 * StudyReportPage repeats the number as a literal when it shifts the poster off to the left, so a
 * wider poster needs a larger shift there too.
 */
const POSTER_WIDTH = 1164;

function Label({ text }: { text: string }) {
  return <TextCustom text={text} color={GREY} fontWeight={600} fontSize={42} />;
}

function Value({ text, testID }: { text: string; testID?: string }) {
  return <TextCustom text={text} color="#ff333333" fontSize={63} fontFamily={VALUE_FONT} testID={testID} />;
}

function TagChip({ tag }: { tag: string }) {
  return (
    <DivCustom
      color="#b3ffffff"
      border={2}
      borderColor={WHITE}
      radius={40}
      padding={[10, 24, 10, 24]}
      boxShadow={[{ color: '#33000000', offsetY: 2, blurRadius: 6 }]}
      style={styles.chip}
    >
      <DivCustom width={12} height={12} radius={6} color={ORANGE} margin={[0, 10, 0, 0]} />
      <TextCustom text={tag} color={ORANGE} fontSize={34} />
    </DivCustom>
  );
}

/** The four items of the report, on the card and on the poster (which is wider). */
function ReportItems({ report, wide }: { report: BookReportEntity; wide: boolean }) {
  // The lower boxes span the full 1164 on the poster; on the card they take 1060 inside a white
  // body of 1160. The two boxes of the first row keep fixed widths in both cases: 488 + 642 =
  // 1130, so on the poster space-between leaves 34 between them.
  const width = wide ? POSTER_WIDTH : 1060;
  // Tags and covers are keyed by index plus text. Two equal tags become "0:cat" and "1:cat", so
  // duplicates in the report don't collide as React keys. An empty tag or cover list still draws
  // its box and label.
  return (
    <View>
      <View style={[styles.pair, { marginTop: getSize(30) }]}>
        <DivCustom width={488} height={192} color={PALE_PINK} radius={20} padding={24} style={styles.spread}>
          <Label text="累计总读书时间" />
          <Value text={totalReadingTime(report)} testID="report-total-time" />
        </DivCustom>
        <DivCustom width={642} height={192} color={PALE_PINK} radius={20} padding={24} style={styles.spread}>
          <Label text="累计总阅读长度" />
          <Value text={totalReadingLength(report)} testID="report-total-length" />
        </DivCustom>
      </View>
      <DivCustom width={width} height={117} color={PALE_PINK} radius={20} padding={[0, 30, 0, 30]} margin={[30, 0, 0, 0]} style={styles.line}>
        <Label text="今天接触单词量" />
        <Value text={todayWordsText(report)} testID="report-today-words" />
      </DivCustom>
      <DivCustom width={width} color={PALE_PINK} radius={20} padding={30} margin={[30, 0, 0, 0]}>
        <Label text="本书的热门标签" />
        <View style={[styles.chips, { gap: getSize(20), marginTop: getSize(20) }]}>
          {report.tags.map((tag, i) => (
            <TagChip key={i + ':' + tag} tag={tag} />
          ))}
        </View>
      </DivCustom>
      <DivCustom width={width} height={378} color={PALE_PINK} radius={20} padding={30} margin={[30, 0, 0, 0]}>
        <Label text="我还在Lumo读了这些书" />
        <View style={[styles.strip, { width: getSize(774), height: getSize(200), gap: getSize(50), marginTop: getSize(20) }]}>
          {report.todayBooks.map((url, i) => (
            <ImageCustom key={i + ':' + url} url={url} height={183} fit="fitHeight" />
          ))}
        </View>
        <TextCustom text={moreBooksMark(report)} color={GREY} fontSize={42} posX="center" testID="report-more-books" />
      </DivCustom>
    </View>
  );
}

/**
 * The width comes in design units and is scaled here, so callers must not scale it first. The
 * poster passes 1164 - 116 = 1048, which matches its padding of 58 on both sides. The bottom
 * margin belongs to the row, so stacked rows space themselves.
 */
function HeadRow({ label, value, width }: { label: string; value: string; width: number }) {
  return (
    <View style={[styles.line, { width: getSize(width), marginBottom: getSize(16) }]}>
      <View style={styles.line}>
        <DivCustom width={14} height={14} radius={7} color={WHITE} margin={[0, 16, 0, 0]} />
        <TextCustom text={label} color={WHITE} fontWeight={600} fontSize={45} />
      </View>
      <TextCustom text={value} color={WHITE} fontSize={45} fontFamily={VALUE_FONT} />
    </View>
  );
}

/**
 * Half the size as corner radius turns the square into a circle, and the clip style is what cuts
 * the picture to it. It accepts a null report because the card draws its avatar before the load
 * has ended.
 */
function Avatar({ report, size }: { report: BookReportEntity | null; size: number }) {
  // The check below is for truthiness, so a missing report, a missing user and an empty address
  // all lead to the bundled default picture.
  const url = report?.user?.iconUrl;
  return (
    <View style={[styles.clip, { width: getSize(size), height: getSize(size), borderRadius: getSize(size / 2) }]}>
      {url ? (
        <ImageCustom url={url} width={size} height={size} fit="cover" />
      ) : (
        <ImageCustom name="user_avatar_custom" width={size} height={size} fit="cover" bgColor="#ffffd6d6" />
      )}
    </View>
  );
}

export interface StudyReportImgProps {
  report: BookReportEntity;
  dateTime: Date;
}

/** The poster version of the report; keeps the report and date it was first given. */
export function StudyReportImg(props: StudyReportImgProps) {
  // The initializer runs once per mount, so later props are ignored and the printed date can't
  // drift from the report it belongs to. Showing another report needs a new mount, for example
  // through a changed key.
  const [{ report, dateTime }] = useState(() => ({ report: props.report, dateTime: props.dateTime }));
  // The book can be absent: the cover is then left out entirely, while the title and series lines
  // stay in place and get their text through dataUtil.getString.
  const book = report.zubBook;
  return (
    <View style={{ width: getSize(POSTER_WIDTH), backgroundColor: WHITE }} testID="study-report-poster">
      <View style={{ backgroundColor: HEAD_RED }}>
        <ImageCustom name="reportimg_top_bg" width={POSTER_WIDTH} fit="fitWidth" style={StyleSheet.absoluteFill} />
        <TextCustom
          text={posterDateTime(dateTime)}
          color={WHITE}
          fontSize={30}
          fontFamily={VALUE_FONT}
          style={[styles.absolute, { top: getSize(5), right: getSize(36) }]}
          testID="poster-date"
        />
        <View style={[styles.column, { paddingTop: getSize(300), paddingBottom: getSize(60) }]}>
          <TextCustom text={childLabel(report)} color={WHITE} fontWeight={600} fontSize={42} testID="poster-child" />
          <TextCustom text="刚刚读完了" color={WHITE} fontWeight={600} fontSize={30} />
          {book?.coverImageUrl ? <ImageCustom url={book.coverImageUrl} height={534} fit="fitHeight" /> : null}
          <TextCustom text={dataUtil.getString(book?.title)} color={WHITE} fontSize={60} fontFamily={VALUE_FONT} />
          <TextCustom text={dataUtil.getString(book?.zubSeriesName)} color={WHITE} fontSize={48} fontFamily={VALUE_FONT} />
          <View style={{ marginTop: getSize(80), paddingHorizontal: getSize(58) }}>
            <HeadRow label="本书阅读时间" value={bookReadingTime(report)} width={POSTER_WIDTH - 116} />
            <HeadRow label="本书单词量" value={bookWordCountText(report)} width={POSTER_WIDTH - 116} />
          </View>
        </View>
        <View style={[styles.absolute, styles.centreX, { top: getSize(75) }]}>
          <Avatar report={report} size={144} />
        </View>
      </View>
      <View style={styles.column}>
        <ReportItems report={report} wide />
      </View>
      <View style={{ height: getSize(385), marginTop: getSize(162), backgroundColor: '#ffffe8ea' }}>
        <ImageCustom name="report_person" height={202} style={[styles.absolute, { left: getSize(148.5), bottom: 0 }]} />
        <View style={[styles.absolute, { left: getSize(190), bottom: getSize(196) }]}>
          {report.qrcodeUrl ? <ImageCustom url={report.qrcodeUrl} width={289} height={289} /> : null}
        </View>
        <TextCustom
          text={posterInvitation(report)}
          color={GREY}
          fontWeight={600}
          fontSize={42}
          style={[styles.absolute, { left: getSize(552), bottom: getSize(207) }]}
          testID="poster-invitation"
        />
      </View>
    </View>
  );
}

/** The study report of a book, shown as a dialog over the end page. */
export function StudyReportPage({ bookId }: { bookId: number }) {
  // The poster's key is made with the state, which captures the poster through it.
  const [{ state, posterKey }] = useState(() => {
    // The ref has to be one object for the whole life of the page. The capture closure below keeps
    // hold of it, so a ref made anew on each render would leave the closure looking at one that is
    // no longer attached.
    const key = createRef<View>();
    // The ref is still empty at this point. That does no harm, because the closure is only run by
    // a download, after the boundary has been mounted. At a ratio of 3 a poster laid out 1164
    // logical pixels wide comes out 3492 pixels wide.
    const deps = defaultStudyReportDeps(() => widgetToImage(key, POSTER_PIXEL_RATIO));
    // bookId is read once here, so a mounted page doesn't follow a changed prop; another book
    // needs another page.
    return { state: new StudyReportPageState(bookId, deps), posterKey: key };
  });
  // Subscribes the page to the state. load changes plain fields and then notifies, so without this
  // subscription the arriving report would not be drawn.
  useNotifier(state);
  // Ties the load to the mounted page. The state object never changes after the first render, so
  // re-renders don't start another request.
  useEffect(() => {
    // Nothing waits for the promise: load catches a failed request itself and leaves the report
    // null, which keeps the card's values empty.
    void state.load();
    // After disposal load drops a late answer, so closing the dialog during the request neither
    // sets fields nor notifies.
    return () => state.dispose();
  }, [state]);
  const close = useCloseDialog();
  // Null until the load succeeds, and for good if it fails. The card's frame, labels and buttons
  // are drawn either way.
  const report = state.report;
  // The result is ignored because the state shows the outcome as a toast itself. A tap before the
  // report has arrived ends in the failure toast without a capture.
  const download = () => void state.download();

  // Order matters among the card's children: the white body comes first and the red head after it,
  // so the head paints over the seam. The head covers 35 to 485 and the body starts at 465, an
  // overlap of 20. With box-none the full-size outer view takes no touches itself, only its
  // children do. The poster is drawn only once both the report and posterTime exist, which load
  // sets together before notifying.
  return (
    <View style={styles.screen} pointerEvents="box-none">
      <View style={styles.pair}>
        <View style={{ width: getSize(1164), height: getSize(465 + 555) }} testID="study-report-card">
          <DivCustom
            width={1160}
            height={555}
            color={WHITE}
            radius={[0, 0, 30, 30]}
            style={[styles.absolute, styles.clip, { top: getSize(465), left: getSize(2) }]}
          >
            <ImageCustom name="report_bg" width={1160} fit="fitWidth" style={[styles.absolute, { top: getSize(90) }]} />
            <ScrollView bounces contentContainerStyle={{ paddingTop: getSize(20), paddingBottom: getSize(30), alignItems: 'center' }}>
              {report ? <ReportItems report={report} wide={false} /> : <TextCustom text="" />}
            </ScrollView>
          </DivCustom>
          <View style={[styles.absolute, { top: getSize(35), left: 0, width: getSize(1164), height: getSize(450), backgroundColor: HEAD_RED, borderRadius: getSize(30) }]}>
            <ImageCustom name="report_top_bg" width={1164} height={450} />
          </View>
          <View style={[styles.absolute, styles.centreX, { top: getSize(235) }]}>
            <TextCustom text={childLabel(report)} color={WHITE} fontWeight={600} fontSize={36} testID="report-child" />
          </View>
          <View style={[styles.absolute, { top: getSize(303), left: getSize(58) }]}>
            <HeadRow label="本书阅读时间" value={report ? bookReadingTime(report) : ''} width={1058} />
            <HeadRow label="总单词量" value={report ? bookWordCountText(report) : ''} width={1058} />
          </View>
          <View style={[styles.absolute, styles.centreX, { top: getSize(68) }]}>
            <Avatar report={report} size={108} />
          </View>
        </View>
        <View style={[styles.buttons, { marginLeft: getSize(20) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="report-close"
            onPress={close}
            style={{ marginTop: getSize(76) }}
          >
            <PictureOrGlyph name="login_cancel" width={82} height={82} glyph="✕" glyphColor={WHITE} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="report-download"
            onPress={download}
            style={[styles.column, { marginTop: getSize(720) }]}
          >
            <PictureOrGlyph name="download_report" width={122} height={122} glyph="⤓" glyphColor={WHITE} />
            <TextCustom text="下载报告" color={WHITE} fontWeight={600} fontSize={37} />
          </Pressable>
        </View>
      </View>
      {/* Never on screen: rendered only to be saved as a picture. */}
      <RepaintBoundary
        ref={posterKey}
        testID="study-report-boundary"
        pointerEvents="none"
        style={[styles.absolute, { left: -getSize(1164), top: -getSize(2200) }]}
      >
        {report && state.posterTime ? <StudyReportImg report={report} dateTime={state.posterTime} /> : <TextCustom text="" />}
      </RepaintBoundary>
    </View>
  );
}

/** Shows the study report of `bookId` as the app's modal, opened from route `from`. */
export function showStudyReport(bookId: number, from?: string | null): void {
  // No handle is returned for closing, since the page gets its own close function from
  // useCloseDialog. That hook relies on the page being shown as a dialog, so open it through here.
  showCustomDialog(<StudyReportPage bookId={bookId} />, { from });
}

/**
 * centreX works only together with absolute: pinning left and right to 0 stretches the box across
 * its parent, and alignItems then centres the child. strip neither wraps nor lets covers spill, so
 * those beyond its width are cut off, whereas chips wraps onto further lines and lets its box
 * grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  absolute: { position: 'absolute' },
  centreX: { left: 0, right: 0, alignItems: 'center' },
  clip: { overflow: 'hidden' },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  spread: { justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center' },
  strip: { flexDirection: 'row', overflow: 'hidden', alignItems: 'center' },
  column: { alignItems: 'center' },
  buttons: { alignItems: 'center' },
});
