/*
 * Draws a pull-up sheet listing a page's texts as tappable words, with a tab on top and a dimmed,
 * blurred layer behind it while open. The decisions are left to a BookViewerTextAreaState object
 * that lives as long as the mounted body: presses go to its toggle or tapBlock, it calls the
 * props' callbacks, and its notifications make the body render again. Each render rebuilds the
 * text blocks from the props, the remaining star keys and the spoken region. Animations here and
 * timers in the state run side by side on the same duration constant, so neither waits for the
 * other.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutRectangle } from 'react-native';
import { BlurView } from 'expo-blur';

import { useReadModel } from '@/models/app_models';
import type { BookPageText } from '@/models/book_page';
import type { Skill } from '@/models/skill';
import { WordHighlightModel } from '@/models/word_highlight_model';
import { getSize } from '@/utils/screen_util';
import { useNotifierValue } from '@/utils/use_notifier';

import { BookViewerSeams } from './book_viewer_seams';
import { ReaderImage } from './book_viewer_image';
import {
  BookViewerTextAreaState,
  buildTextBlocks,
  SKILL_UNDERLINE_COLOR,
  SKILL_WORD_COLOR,
  SPOKEN_BACKGROUND,
  STAR_FLIGHT_MS,
  TEXT_AREA_OPEN_MS,
  TEXT_COLOR,
  type TextBlock,
} from './book_viewer_text_area_state';

export interface BookViewerTextAreaProps {
  /** The reader's narration button, shown at the left of the text. */
  playButton?: React.ReactNode;
  texts: readonly BookPageText[];
  /**
   * Keyed by skill id. A text whose skill id has no entry here is drawn as a plain word.
   */
  skills: ReadonlyMap<number, Skill>;
  /**
   * Leaving this out hides the counter and narrows the tab from getSize(600) to getSize(425); 0
   * still shows "x0".
   */
  collectedSkillCount?: number;
  /**
   * Read in two ways: the stars to draw come from the first render's list, while each tap checks
   * the current list to decide whether the word can be collected. Undefined means nothing is
   * collectable.
   */
  collectSkillIds?: readonly number[];
  onCollect: (skillId: number) => void;
  /**
   * Called after the panel has switched, with the new value. It is not called on mount, so a
   * parent has to assume the panel starts closed.
   */
  onShowChange: (open: boolean) => void;
  /**
   * Called as soon as a tap is going to collect or explain a word; taps on plain text leave the
   * narration running.
   */
  onStopAudio: () => void;
  /** Logical px of the panel's bottom edge above the screen's (negative slides it out). */
  bottom?: number;
}

const SHADOW = '0px 0px 5px rgba(0, 0, 0, 0.2)';
const NO_CONTENT_TEXT = '当前页面没有阅读内容，快翻到下一页吧';

/**
 * The state object is changed in place, which React can't notice, so every notification bumps a
 * counter whose value is never read, just to force a render. The cleanup removes the same listener
 * function that was added.
 */
function useStateVersion(state: BookViewerTextAreaState): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    state.addListener(listener);
    return () => state.removeListener(listener);
  }, [state]);
}

/** Where the panel has slid to: only the panel's frame follows it, not what the panel holds. */
const PanelBottom = React.createContext(0);

/**
 * Reading the offset from context lets this frame render again by itself. Its children are
 * elements already created by TextAreaBody, so when only the offset changes React meets the same
 * element references and skips them.
 */
function SlidingPanel({ children }: { children: React.ReactNode }) {
  const bottom = React.useContext(PanelBottom);
  return (
    <View style={[styles.panel, { bottom }]} pointerEvents="box-none">
      {children}
    </View>
  );
}

/**
 * The pull-up panel under the page: the "Words" tab with the star counter and the page's text.
 * It follows only which text is spoken, not every tick of the narration's progress, and renders
 * again only when its props change; while it slides in or out only its frame moves.
 */
export const BookViewerTextArea = React.memo(function BookViewerTextArea({ bottom = 0, ...props }: BookViewerTextAreaProps) {
  // Taking bottom out of the props is what lets the memo on TextAreaBody hold during a slide: the
  // other props compare equal one by one although the object around them is new.
  return (
    <PanelBottom.Provider value={bottom}>
      <TextAreaBody {...props} />
    </PanelBottom.Provider>
  );
});

/**
 * The memo compares props by identity, so a parent that passes a new playButton element or new
 * inline callbacks on each render makes the whole body render each time.
 */
const TextAreaBody = React.memo(function TextAreaBody(props: Omit<BookViewerTextAreaProps, 'bottom'>) {
  const { texts, skills, collectedSkillCount, collectSkillIds, playButton } = props;
  const callbacks = {
    onCollect: props.onCollect,
    onShowChange: props.onShowChange,
    onStopAudio: props.onStopAudio,
    explain: (skill: Skill) => void BookViewerSeams.explainSkill(skill, false),
  };
  // Star keys are taken from the words to collect as they were when the panel was made.
  const [state] = useState(() => new BookViewerTextAreaState(collectSkillIds, callbacks));
  // Done on every render because the state's timers look the callbacks up when they fire. A star
  // tapped before a parent update therefore reports to the newest onCollect, not to the one from
  // the time of the tap.
  state.setCallbacks(callbacks);
  useStateVersion(state);
  // Unmounting in mid-flight cancels the pending collection and explanation, so neither callback
  // runs for a panel that is gone.
  useEffect(() => () => state.dispose(), [state]);

  const audioRegion = useNotifierValue(useReadModel(WordHighlightModel), (m) => m.audioRegion);
  const { width: screenWidth } = useWindowDimensions();

  const [open] = useState(() => new Animated.Value(0));
  const [star] = useState(() => new Animated.Value(0));
  // The opening progress from 0 to 1 as a plain number, because the blur intensity and the sheet's
  // height limits are calculated during render. At 0 both limits are getSize(50), a thin strip; at
  // 1 the sheet may be getSize(300) to getSize(800) high.
  const [t, setT] = useState(0);

  useEffect(() => {
    const id = open.addListener(({ value }) => setT(value));
    return () => open.removeListener(id);
  }, [open]);

  // Toggling in mid-slide stops the running animation and starts a new one from the value reached
  // so far, so the sheet turns round without a jump. On mount it runs from 0 to 0 and nothing
  // moves.
  useEffect(() => {
    const anim = Animated.timing(open, {
      toValue: state.expanded ? 1 : 0,
      duration: TEXT_AREA_OPEN_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [state.expanded, open]);

  // Depends on the run counter and not on the word id, so tapping the same word again restarts the
  // flight. The value must go back to 0 first, since an earlier flight leaves it at 1. A count of
  // 0 means no star has flown yet.
  useEffect(() => {
    if (state.starRun === 0) return;
    star.setValue(0);
    const anim = Animated.timing(star, { toValue: 1, duration: STAR_FLIGHT_MS, easing: Easing.linear, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [state.starRun, star]);

  const blocks = buildTextBlocks(texts, skills, state.starKeys, audioRegion);

  // The text column is getSize(1500) wide and the rest is split evenly. If that came to 1500 on a
  // 1900 wide screen, each side would be 200. The left side holds the narration button, the right
  // one is scroll padding.
  const side = (screenWidth - getSize(1500)) / 2;
  const hasCounter = collectedSkillCount != null;
  // The counter swells to 1.2 times its size between 70% and 85% of the flight, then shrinks back.
  // The swelling starts just as the flying star has faded out at 70%.
  const pulse = star.interpolate({ inputRange: [0, 0.7, 0.85, 1], outputRange: [1, 1, 1.2, 1] });
  // Checking expanded brings the layer in before the first animation step; checking t keeps it
  // mounted while closing, until the blur has faded to 0.
  const showLayer = state.expanded || t > 0;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {showLayer ? (
        <Pressable
          testID="text-area-layer"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => state.toggle()}
        >
          <BlurView intensity={Math.round(20 * t)} tint="dark" style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.dim]} />
        </Pressable>
      ) : null}
      <SlidingPanel>
        <Pressable
          testID="text-area-tab"
          accessibilityRole="button"
          accessibilityLabel="Words"
          onPress={() => state.toggle()}
          style={[
            styles.tab,
            {
              marginLeft: getSize(75),
              width: getSize(hasCounter ? 600 : 425),
              height: getSize(110),
              borderTopLeftRadius: getSize(50),
              borderTopRightRadius: getSize(50),
              paddingHorizontal: getSize(30),
            },
          ]}
        >
          <ReaderImage name="book_viewer_text_area_icon" width={90} style={styles.tabIcon} />
          <Text allowFontScaling={false} style={styles.words}>
            Words
          </Text>
          {hasCounter ? (
            <Animated.View style={[styles.counter, { transform: [{ scale: pulse }] }]}>
              <ReaderImage name="star_yellow" width={50} />
              <Text allowFontScaling={false} style={styles.count} testID="text-area-count">
                {'x' + collectedSkillCount}
              </Text>
            </Animated.View>
          ) : null}
          <View style={styles.flex} />
          <ReaderImage
            name="book_viewer_text_area_down"
            width={40}
            style={{ transform: [{ rotate: state.expanded ? '0deg' : '180deg' }] }}
          />
        </Pressable>
        <View
          style={[
            styles.sheet,
            {
              width: screenWidth,
              minHeight: getSize(50 + 250 * t),
              maxHeight: getSize(50 + 750 * t),
              borderTopLeftRadius: getSize(50),
              borderTopRightRadius: getSize(50),
            },
          ]}
        >
          {texts.length > 0 ? (
            <View style={styles.row}>
              <View style={{ width: side, alignItems: 'center', paddingTop: getSize(80) }}>{playButton}</View>
              <ScrollView
                style={{ width: getSize(1500) + side, flexGrow: 0 }}
                contentContainerStyle={{ paddingTop: getSize(80), paddingBottom: getSize(30), paddingRight: side }}
                persistentScrollbar
                showsVerticalScrollIndicator
              >
                <TextStack
                  key={texts.map((x) => x.id).join(',')}
                  blocks={blocks}
                  state={state}
                  star={star}
                  onTap={(b) => state.tapBlock(b, skills, collectSkillIds)}
                />
              </ScrollView>
            </View>
          ) : (
            <View style={[styles.row, { paddingLeft: side, paddingTop: getSize(80), alignItems: 'center' }]}>
              <View
                style={[
                  styles.noContentCircle,
                  { width: getSize(160), height: getSize(160), borderRadius: getSize(80), marginRight: getSize(30) },
                ]}
              >
                <ReaderImage name="book_page_no_content" width={120} />
              </View>
              <Text allowFontScaling={false} style={styles.noContent}>
                {NO_CONTENT_TEXT}
              </Text>
            </View>
          )}
        </View>
      </SlidingPanel>
    </View>
  );
});

/**
 * Lays out the words as wrapping text and then draws the stars over them as absolutely placed
 * views. A star's place depends on its word's measured box, so it appears one render after the
 * words have been laid out.
 */
function TextStack({
  blocks,
  state,
  star,
  onTap,
}: {
  blocks: TextBlock[];
  state: BookViewerTextAreaState;
  star: Animated.Value;
  onTap: (block: TextBlock) => void;
}) {
  // Keyed by the page's texts, so a new page measures its blocks afresh.
  const [boxes, setBoxes] = useState<Record<number, LayoutRectangle>>({});

  const starSize = getSize(30);
  return (
    <View style={styles.wrap} testID="text-stack">
      {blocks.map((b, i) => (
        <Text
          key={(b.textId ?? 'n') + ':' + i}
          allowFontScaling={false}
          testID={'text-block-' + (b.textId ?? i)}
          onPress={() => onTap(b)}
          onLayout={(e) => {
            const layout = e.nativeEvent.layout;
            // Many blocks report their layout in one pass, so each merges its box into the
            // previous state; spreading a captured boxes object would lose the others'
            // measurements.
            setBoxes((prev) => ({ ...prev, [i]: layout }));
          }}
          style={[
            styles.text,
            b.skillWord ? styles.skillWord : styles.plainWord,
            b.spoken ? { backgroundColor: SPOKEN_BACKGROUND } : null,
          ]}
        >
          {b.text}
        </Text>
      ))}
      {blocks.map((b, i) => {
        const box = boxes[i];
        // No star belongs to this block, or its box has not been measured yet.
        if (b.starSkillId == null || !box) return null;
        // Centres the star under its word: a box at x 100 with width 60 and a star size of 30
        // gives 100 + 30 - 15 = 115.
        const left = box.x + box.width / 2 - starSize / 2;
        const top = box.y + box.height - getSize(10);
        // All stars share one animated value, so only the word being collected may be tied to it;
        // the others keep their fixed position.
        const flying = state.collectingSkillId === b.starSkillId;
        // The flight goes towards the upper left, ending getSize(100) above the stack's top edge,
        // with three full turns and growth to double size. Opacity reaches 0 at 70%, so the last
        // 300 ms of the 1000 ms pass unseen until the state drops the star key.
        const style = flying
          ? {
              left: star.interpolate({ inputRange: [0, 1], outputRange: [left, getSize(25)] }),
              top: star.interpolate({ inputRange: [0, 1], outputRange: [top, -getSize(100)] }),
              opacity: star.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 0, 0] }),
              transform: [
                { rotate: star.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '1080deg'] }) },
                { scale: star.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }) },
              ],
            }
          : { left, top };
        // The skill id works as a key because buildTextBlocks gives a word's star to at most one
        // block. With pointer events off, a tap on the star reaches whatever lies beneath it.
        return (
          <Animated.View
            key={'star-' + b.starSkillId}
            pointerEvents="none"
            testID={'star-' + b.starSkillId}
            style={[styles.star, { width: starSize }, style]}
          >
            <ReaderImage name="star_yellow" width={30} />
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * Holds the fixed values; sizes that depend on getSize, the screen width or the opening progress
 * are set inline during render. The text's line height is 24 * 1.9 = 45.6, which leaves room under
 * each line for a star.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  tab: { backgroundColor: '#ffffff', flexDirection: 'row', alignItems: 'center', boxShadow: SHADOW },
  tabIcon: { transform: [{ rotate: '-15deg' }] },
  words: { fontFamily: 'FredokaOne', fontSize: 20, color: '#000000', marginLeft: 6 },
  counter: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  count: { fontFamily: 'yuanti', fontSize: 20, color: '#000000', marginLeft: 4 },
  flex: { flex: 1 },
  sheet: { backgroundColor: '#ffffff', overflow: 'hidden', boxShadow: SHADOW },
  row: { flexDirection: 'row' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', overflow: 'visible' },
  text: { fontFamily: 'calibri', fontSize: 24, lineHeight: 24 * 1.9 },
  plainWord: { color: TEXT_COLOR, fontWeight: '400' },
  skillWord: {
    color: SKILL_WORD_COLOR,
    fontWeight: '900',
    textDecorationLine: 'underline',
    textDecorationStyle: 'dotted',
    textDecorationColor: SKILL_UNDERLINE_COLOR,
  },
  noContentCircle: { backgroundColor: '#ffe4ea', alignItems: 'center', justifyContent: 'center' },
  noContent: { color: '#999999', fontSize: 24, fontWeight: '900', fontFamily: 'yuanti' },
  star: { position: 'absolute' },
});
