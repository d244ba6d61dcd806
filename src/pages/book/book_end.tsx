/*
 * Draws the two-half page shown when a book is finished and wires its controls to a
 * `BookEndState`. That state is built once from the page's arguments and a dependency object,
 * loads the book and its related books after mounting, and notifies, which makes `useNotifier`
 * render the page again. Presses go to the state's methods, which call back into the dependencies
 * to replace the page, open a dialog or show a toast. The default dependencies are bound to the
 * page's own route. A bundled picture that is missing gives way to the fallback its caller passes.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import type { Book } from '@/models/book';
import { RouteNavigator, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom, assetImage } from '@/widgets/custom';
import { showLoginDialog } from '@/widgets/login_dialog';

import {
  BookEndState,
  defaultPhoneBound,
  defaultToast,
  type BookEndArgs,
  type BookEndDeps,
  type EndButton,
} from './book_end_state';
import { BookNavbar } from './book_navbar';
import { modeToWidget } from './book_open';
import { registerBookScreen } from './book_screens';
import { showRankingDialog } from './ranking_dialog';
import { showStudyReport } from './study_report_page';

/**
 * Colours only the fallbacks: the disc of a small button, the next-step bar and the heading over
 * the related books.
 */
const RED = '#ffff5b5b';
/**
 * Captions of the small buttons, drawn whether or not the picture above them was found.
 */
const LABEL = '#ff333333';

/** `route`: the end page's own route (its place is where "again" and related books open). */
export function defaultBookEndDeps(route: RouteNavigator = new RouteNavigator(null)): BookEndDeps {
  // `route.id` goes along with the login prompt, the ranking and the report, so they are opened on
  // behalf of this page and not of whatever route is on top at that moment.
  return {
    route,
    phoneBound: defaultPhoneBound,
    // Passes on three arguments only; the optional fourth, which carries a course video id, is
    // left out, so this page can't open a course video.
    modeToWidget: (bookId, mode, map) => modeToWidget(bookId, mode, map),
    // Replaces through this page's own route, so the new screen takes the end page's place even
    // with a dialog above it. `void` drops the result, as the dependency returns nothing.
    replaceWith: (screen) => void route.replace(screen),
    showLoginPrompt: () => showLoginDialog({}, route.id),
    showRanking: (bookId) => void showRankingDialog(bookId, route.id),
    showStudyReport: (bookId) => showStudyReport(bookId, route.id),
    toast: defaultToast,
  };
}

/**
 * A bundled picture; while the build has none of that name, `fallback` keeps the control
 * visible and usable in its place.
 */
function EndPicture({
  name,
  width,
  height,
  fallback,
}: {
  name: string;
  width: number;
  /**
   * Left out where only the width is fixed, as for the small buttons, the badge and the heading.
   * The next-step picture fixes both sides at 610 by 144, the same box as its fallback.
   */
  height?: number;
  /**
   * May be null for pure decoration: without its picture the finish badge simply isn't drawn.
   */
  fallback: React.ReactNode;
}) {
  // The lookup is repeated on each render and compared with `undefined`, so any other asset value
  // counts as present.
  if (assetImage(name) !== undefined) return <ImageCustom name={name} width={width} height={height} fit="contain" />;
  return <>{fallback}</>;
}

/**
 * One picture with its caption below. The fallback is a square of 140 with a radius of 70, half
 * its side, which makes it a full circle; its glyph follows `button.kind`, so it stays right when
 * the two kinds swap sides between modes.
 */
function SmallButton({ button, onPress, testID }: { button: EndButton; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={button.label} onPress={onPress} testID={testID} style={styles.small}>
      <EndPicture
        name={button.picture}
        width={140}
        fallback={
          <DivCustom width={140} height={140} radius={70} color={RED} posX="center" posY="center">
            <TextCustom text={button.kind === 'again' ? '↻' : '⇄'} fontSize={70} color="#ffffffff" />
          </DivCustom>
        }
      />
      <TextCustom text={button.label} fontSize={25} fontWeight={600} color={LABEL} margin={[10, 0, 0, 0]} />
    </Pressable>
  );
}

/**
 * A square of 320 design units, scaled by `getSize`. The grid's width is 3 × 320 for tiles, 2 × 30
 * for gaps and 2 × 40 for padding, 1100 in all, so three tiles fit in a row; a change of the tile
 * size must be made there too. A book without a cover shows the placeholder made from its title.
 */
function RelatedTile({ book, onPress }: { book: Book; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={book.title ?? ''}
      onPress={onPress}
      testID={'end-related-' + book.id}
      style={{ width: getSize(320), height: getSize(320), alignItems: 'center' }}
    >
      {book.coverImageUrl ? (
        <ImageCustom url={book.coverImageUrl} height={320} fit="fitHeight" placeholder={ImageCustom.getPlaceholder(book.title ?? '')} />
      ) : (
        ImageCustom.getPlaceholder(book.title ?? '')
      )}
    </Pressable>
  );
}

/**
 * `deps` is meant for callers that need other effects; when it is absent the page builds its own
 * from its route.
 */
export type BookEndProps = BookEndArgs & { deps?: BookEndDeps };

/** The end-of-book page: the cover, the next step, again or switch, and related books. */
export function BookEnd({ deps, ...args }: BookEndProps) {
  const nav = useRouteNavigator();
  // The initializer runs on the first render only. Later changes of the arguments or of `deps`
  // don't reach this state, so showing another book needs a newly mounted page.
  const [state] = useState(() => new BookEndState(args, deps ?? defaultBookEndDeps(nav)));
  useNotifier(state);
  // Loads once per state object. Disposing on unmount matters because the request may still be
  // running: `load` checks the flag and then neither toasts nor notifies.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  // Read afresh on each render, because the state changes its fields in place. `book` and
  // `relatedBooks` are null until the load succeeds, while `buttons` is known from the start.
  const { book, relatedBooks, buttons } = state;
  // Serves as accessibility label and as fallback text, so both follow the same choice as the
  // picture: 'checkRank' after recording, 'report' otherwise.
  const nextStepLabel = buttons.nextStep === 'checkRank' ? '查看排行' : '学习报告';
  const background = assetImage('read_end_bg');

  return (
    <View style={styles.page} testID="book-end">
      <View style={styles.half}>
        {background !== undefined ? (
          // Covers the half; without a size the picture would keep its own pixel size.
          <Image source={background} style={StyleSheet.absoluteFill} contentFit="cover" transition={null} />
        ) : null}
        {book ? (
          <View style={[styles.left, { paddingTop: getSize(60), paddingBottom: getSize(40) }]}>
            <View style={[styles.cover, { maxHeight: getSize(550) }]}>
              {book.coverImageUrl ? <ImageCustom url={book.coverImageUrl} height={550} fit="contain" /> : null}
              <View style={[styles.badge, { right: -getSize(40), bottom: -getSize(20) }]}>
                <EndPicture name="read_end_finish_icon" width={172} fallback={null} />
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={nextStepLabel}
              testID="end-next-step"
              onPress={() => state.onNextStep()}
              style={{ marginTop: getSize(13), borderRadius: getSize(72), overflow: 'hidden' }}
            >
              <EndPicture
                name={buttons.nextStep}
                width={610}
                height={144}
                fallback={
                  <DivCustom width={610} height={144} radius={72} color={RED} posX="center" posY="center">
                    <TextCustom text={nextStepLabel} fontSize={56} fontWeight={700} color="#ffffffff" />
                  </DivCustom>
                }
              />
            </Pressable>
            <View style={[styles.row, { marginTop: getSize(35), gap: getSize(130) }]}>
              <SmallButton button={buttons.left} onPress={() => state.onButton(buttons.left.kind)} testID="end-left" />
              <SmallButton button={buttons.right} onPress={() => state.onButton(buttons.right.kind)} testID="end-right" />
            </View>
          </View>
        ) : null}
      </View>
      <View style={styles.half}>
        <View style={{ height: getSize(270), paddingLeft: getSize(60), paddingTop: getSize(150), paddingBottom: getSize(43) }}>
          <EndPicture
            name="read_end_more"
            width={400}
            fallback={<TextCustom text="更多推荐" fontSize={56} fontWeight={700} color={RED} />}
          />
        </View>
        {relatedBooks ? (
          <ScrollView contentContainerStyle={[styles.grid, { width: getSize(3 * 320 + 2 * 30 + 2 * 40), padding: getSize(40), gap: getSize(30) }]}>
            {relatedBooks.map((b, i) => (
              <RelatedTile key={b.id + ':' + i} book={b} onPress={() => state.onRelated(b)} />
            ))}
          </ScrollView>
        ) : null}
      </View>
      {book ? <BookNavbar book={book} fullNavbar top={0} closeCallback={() => state.onClose()} /> : null}
    </View>
  );
}

/** Makes the end page the screen that a finished reader or recorder hands over to. */
export function registerBookEnd(): void {
  // The registry supplies the arguments without `deps`, so a page opened this way uses the
  // defaults for its own route.
  registerBookScreen('bookEnd', (args) => <BookEnd {...args} />);
}

/**
 * Holds only rules free of scaled sizes; whatever depends on `getSize` is computed inline during
 * render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#ffffff' },
  half: { flex: 1, backgroundColor: '#ffffff' },
  left: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  cover: { flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  small: { alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
