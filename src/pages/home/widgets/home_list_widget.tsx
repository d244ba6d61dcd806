/*
 * Draws the home screen's horizontal row of cards and supplies the guides with look-alikes of
 * those cards. The row keeps one set of refs for its whole life and puts them on the views it
 * shows. After each commit it hands three guide models key-less copies paired with those same
 * refs, so a guide can find the real card that a copy stands for. A card's position in
 * `recommendations` ties the two together, so rendering and the hand-over must use the same index.
 * Whether a card is live or a copy depends on the `cardKey` and `onPress` it gets.
 */
import React, { createRef, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useReadModel } from '@/models/app_models';
import type { BookLevel } from '@/models/book_level';
import { GuideBookLessonsDialogModel } from '@/models/guide_book_lessons_dialog_model';
import { GuideBooksDialogModel } from '@/models/guide_books_dialog_model';
import { GuideLevelsDialogModel } from '@/models/guide_levels_dialog_model';
import type { GuideTargetKey } from '@/models/guide_targets';
import type { HomeRecommendation } from '@/models/home_recommendation';
import { getSize } from '@/utils/screen_util';
import { DivCustom, HorizontalScrollBehavior, ImageCustom } from '@/widgets/custom';
import type { HomeRowScrollController } from './home_row_scroll_controller';

/** The row's keys: the level card's, and one per card position, made when a card first needs it. */
export class HomeListKeys {
  readonly level: GuideTargetKey = createRef<View>();
  private readonly _cards: GuideTargetKey[] = [];

  card(index: number): GuideTargetKey {
    // Fills the list up to `index`, so `card(2)` on an empty list makes refs 0, 1 and 2 and
    // returns the last. Later calls return the same object, which matters because the guides hold
    // these refs and React would detach and reattach a ref that changed between renders. The index
    // must not be negative.
    while (this._cards.length <= index) this._cards.push(createRef<View>());
    return this._cards[index];
  }
}

/** The level card's picture alone: what the card's key marks, and what the levels guide copies. */
export function LevelCardFace({ bookLevel }: { bookLevel: BookLevel }) {
  const url = bookLevel.smallImageUrl;
  return url ? <ImageCustom url={url} width={307} height={529} fit="contain" /> : null;
}

/** The child's reading-level card; a copy carries no key and takes no taps. */
export function LevelCard({
  bookLevel,
  cardKey,
  onPress,
}: {
  bookLevel: BookLevel | null;
  cardKey?: GuideTargetKey;
  onPress?: (level: number) => void;
}) {
  const url = bookLevel?.smallImageUrl;
  // `collapsable={false}` keeps the native view on Android, where a plain wrapper could be
  // flattened away and leave the ref nothing to measure. A level without a picture still gets its
  // ref on an empty view; with no level the ref stays unattached.
  const card =
    bookLevel && url ? (
      <View ref={cardKey} collapsable={false} testID={cardKey ? 'home_level_card' : undefined}>
        <LevelCardFace bookLevel={bookLevel} />
      </View>
    ) : (
      <View ref={bookLevel ? cardKey : undefined} collapsable={false} />
    );
  // The keyed view sits inside the margins and padding, so the ref marks the picture and not the
  // space around it. Without a level there is nothing to open, so the `Pressable` is left out even
  // when `onPress` is given.
  return (
    <DivCustom width={307} margin={[65, 40, 0, 20]} padding={[65, 0, 0, 0]} posX="center" posY="top">
      {onPress && bookLevel ? (
        <Pressable accessibilityRole="button" accessibilityLabel={'Level ' + bookLevel.level} onPress={() => onPress(bookLevel.level)}>
          {card}
        </Pressable>
      ) : (
        card
      )}
    </DivCustom>
  );
}

/** The lesson progress under a book-lesson card's cover: track, fill for the lessons done, and the cup. */
function LessonProgress({ recommendation }: { recommendation: HomeRecommendation }) {
  // The count goes straight into the picture's name: 3 lessons done asks for
  // `home_progress_bookLesson_3`. Each count that can occur therefore needs a picture of that
  // name. The cup depends on `finished` alone, not on the count.
  return (
    <View style={{ marginTop: getSize(42), width: getSize(420), height: getSize(60) }}>
      <ImageCustom name="home_progress_bg_bookLesson" width={420} height={60} style={StyleSheet.absoluteFill} />
      <View style={[styles.absolute, { left: getSize(15), bottom: getSize(5) }]}>
        <ImageCustom name={'home_progress_bookLesson_' + recommendation.completedLessonCount} width={280} />
      </View>
      <View style={[styles.absolute, { right: getSize(15), bottom: getSize(7.5) }]}>
        <ImageCustom name={recommendation.finished ? 'home_cup_bookLesson_finish' : 'home_cup_bookLesson_unfinish'} height={70} />
      </View>
    </View>
  );
}

/** One recommended book or book lesson. A copy (no key, no tap) looks the same and takes no taps. */
export function RecommendationCard({
  recommendation,
  cardKey,
  onPress,
}: {
  recommendation: HomeRecommendation;
  cardKey?: GuideTargetKey;
  onPress?: (recommendation: HomeRecommendation) => void;
}) {
  const { book } = recommendation;
  // Only this exact value gets the progress bar and the corner badge; any other type is drawn as a
  // plain book.
  const lesson = recommendation.rtypeName === 'bookLesson';
  // A plain book gets a 102-unit spacer where a lesson has its progress bar, whose 42 margin and
  // 60 height add up to the same 102. Change one and the other must follow, or the two kinds of
  // card no longer line up.
  const content = (
    <DivCustom width={570} height={760} padding={30} posX="center" posY="top">
      <DivCustom
        width={500}
        height={500}
        color={book.coverBackgroundColor}
        radius={60}
        boxShadow={[{ color: 0x19000000, blurRadius: getSize(36), offsetY: getSize(2) }]}
        posX="center"
        posY="center"
      >
        {book.noShadowCoverImageUrl ? <ImageCustom url={book.noShadowCoverImageUrl} height={500} fit="fitHeight" /> : null}
      </DivCustom>
      {lesson ? <LessonProgress recommendation={recommendation} /> : <View style={{ height: getSize(102) }} />}
      {lesson ? (
        <View style={[styles.absolute, { left: getSize(14), top: getSize(142) }]}>
          <ImageCustom name="home_book_bookLesson" width={78} />
        </View>
      ) : null}
    </DivCustom>
  );
  const testID = `home_recommendation_${recommendation.rtypeName}_${book.id}`;
  // A card with a key but no `onPress` also takes this branch: it ignores touches, yet its ref
  // still marks it for the guides.
  if (!onPress) {
    return (
      <View ref={cardKey} collapsable={false} pointerEvents="none">
        {content}
      </View>
    );
  }
  return (
    <View ref={cardKey} collapsable={false}>
      <Pressable accessibilityRole="button" accessibilityLabel={book.title ?? undefined} testID={testID} onPress={() => onPress(recommendation)}>
        {content}
      </Pressable>
    </View>
  );
}

export interface HomeListWidgetProps {
  bookLevel: BookLevel | null;
  recommendations: readonly HomeRecommendation[];
  scrollController: HomeRowScrollController;
  /** A signed-in user's row starts with the level card. */
  loggedIn: boolean;
  onTapLevel?: (level: number) => void;
  onTapRecommendation?: (recommendation: HomeRecommendation) => void;
  /**
   * The copy drawn by the overview guide: no keys, no taps, and it hands nothing to the guide
   * models.
   */
  copy?: boolean;
}

/**
 * The dashboard's horizontal row: the level card of a signed-in child, then today's
 * recommendations. After each frame it hands copies of its cards, with their keys, to the guides.
 */
export function HomeListWidget({
  bookLevel,
  recommendations,
  scrollController,
  loggedIn,
  onTapLevel,
  onTapRecommendation,
  copy = false,
}: HomeListWidgetProps) {
  // Made once through the lazy initialiser, so the refs outlive re-renders.
  const [keys] = useState(() => new HomeListKeys());
  const levelsGuide = useReadModel(GuideLevelsDialogModel);
  const lessonsGuide = useReadModel(GuideBookLessonsDialogModel);
  const booksGuide = useReadModel(GuideBooksDialogModel);

  // There is no dependency list on purpose of the hand-over: it runs after every commit, so the
  // models get copies built from the latest props. A `setData` that re-rendered this row each time
  // would make it loop.
  useEffect(() => {
    if (copy) return;
    if (bookLevel) levelsGuide.setData(<LevelCardFace bookLevel={bookLevel} />, keys.level);
    // The level card has been handed over by now; with no recommendations the two book models are
    // not called at all.
    if (recommendations.length === 0) return;
    const lessons: { copy: React.ReactElement; key: GuideTargetKey }[] = [];
    const books: { copy: React.ReactElement; key: GuideTargetKey }[] = [];
    recommendations.forEach((r, i) => {
      // `i` is the position in the whole row, not within its kind. For a book, a lesson and a
      // book, the lesson gets key 1 and the books get keys 0 and 2, matching the keys given out
      // while rendering.
      const entry = { copy: <RecommendationCard recommendation={r} />, key: keys.card(i) };
      (r.rtypeName === 'bookLesson' ? lessons : books).push(entry);
    });
    // Copies and keys come from the same array, so entry n of one belongs to entry n of the other.
    // A kind that is missing from a non-empty row is handed over as two empty arrays.
    lessonsGuide.setData(
      lessons.map((e) => e.copy),
      lessons.map((e) => e.key),
    );
    booksGuide.setData(
      books.map((e) => e.copy),
      books.map((e) => e.key),
      scrollController,
    );
  });

  // A copy does not attach its scroll view, so the controller's `scrollTo` keeps moving the real
  // row. The index in each card's React key keeps keys unique when the same book is recommended
  // twice.
  return (
    <View style={{ height: getSize(900), paddingTop: getSize(140) }} pointerEvents={copy ? 'none' : 'auto'} testID={copy ? undefined : 'home_list'}>
      <ScrollView
        ref={copy ? undefined : scrollController.attach}
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={scrollController.onScroll}
        onLayout={scrollController.onLayout}
        onContentSizeChange={scrollController.onContentSizeChange}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingLeft: getSize(65) }}
        {...HorizontalScrollBehavior.props}
      >
        {loggedIn ? <LevelCard bookLevel={bookLevel} cardKey={copy ? undefined : keys.level} onPress={copy ? undefined : onTapLevel} /> : null}
        {recommendations.map((r, i) => (
          <RecommendationCard
            key={`${i}:${r.id ?? ''}:${r.book.id}`}
            recommendation={r}
            cardKey={copy ? undefined : keys.card(i)}
            onPress={copy ? undefined : onTapRecommendation}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  absolute: { position: 'absolute' },
});
