/*
 * Shows a single audio: a turning disc on one side, lyrics, slider and play button on the other.
 * AudioPageState holds the data and owns the player; this component redraws on its notifications
 * and passes taps and slider moves back to it. Everything the state needs from the platform comes
 * in as AudioPageDeps, filled with defaults here and replaceable through props. Lyric scrolling
 * runs the other way: the state asks for an offset, and LyricScroller moves the list and reports
 * the end. Until the detail has arrived, only a back button is drawn, with a retry after a
 * failure.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { AudioPlayer } from '@/common/audio_players/audio_player';
import { CommentPage } from '@/pages/comment/comment_page';
import { BGMUtil } from '@/utils/bgm_util';
import { switchKeepAwake } from '@/utils/keep_awake_util';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize, getSizeWithScale, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ShareUtil } from '@/utils/share_util';
import { durationToString } from '@/utils/time_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { TextCustom } from '@/widgets/custom/text_custom';
import { HeaderCustom } from '@/widgets/header_custom';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';
import { RoundSlider } from '@/widgets/round_slider';

import { AudioPageState, LYRIC_SCROLL_MS, type AudioPageArgs, type AudioPageDeps } from './audio_page_state';
import { useVinylSpin } from './vinyl_spin';

/**
 * Sent along with both switching on and switching off, so the two calls speak of the same tag.
 */
const KEEP_AWAKE_TAG = 'audio_page';
export const SHARE_TITLE = '这里有一首优美的童谣，你会唱给宝宝听吗？';
/**
 * Used here only as a TextCustom colour. React Native itself reads eight digits as RRGGBBAA, so in
 * a plain style this string would give a faint yellow; styles and glyph colours on this page use
 * the six-digit form.
 */
const RED = '#FFFC3E41';

/**
 * The scroll function is a parameter because it needs the mounted list, which only the component
 * has. The other entries stand alone.
 */
export function defaultAudioPageDeps(scroll: AudioPageDeps['scrollLyrics']): AudioPageDeps {
  return {
    createPlayer: () => new AudioPlayer({ tracking: true }),
    toast: (text) => void ToastUtil.show(text),
    keepAwake: (on) => void switchKeepAwake(KEEP_AWAKE_TAG, on),
    setLandscape: setLandscapeDeviceOrientation,
    // Background music that fails to stop must not end as an unhandled rejection, so the error is
    // swallowed and the page goes on.
    stopBgm: () => void BGMUtil.stop().catch(() => undefined),
    scrollLyrics: scroll,
  };
}

/** The course "next": enabled once listening has begun, its arrow wobbling from then on. */
function NextButton({ state }: { state: AudioPageState }) {
  // Kept in state because the page redraws with each position report; a new Animated.Value on
  // every render would restart the wobble each time. It starts at -0.04, where the sequence also
  // ends, so the loop repeats without a jump.
  const [wobble] = useState(() => new Animated.Value(-0.04));
  const enabled = state.nextEnabled;
  useEffect(() => {
    // Nothing animates while the button is disabled. When progress rises above 0 the effect runs
    // again and starts the loop; its cleanup stops the loop on a change back or on unmount.
    if (!enabled) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(wobble, { toValue: 0.04, duration: 200, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(wobble, { toValue: -0.04, duration: 200, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [enabled, wobble]);
  // Input and output ranges match, so the value is simply an angle in radians: 0.04 is about 2.3
  // degrees to either side, with 400 ms for a full swing.
  const rotate = enabled ? wobble.interpolate({ inputRange: [-1, 1], outputRange: ['-1rad', '1rad'] }) : '0rad';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="下一步"
      accessibilityState={{ disabled: !enabled }}
      testID="audio_page_next"
      onPress={() => state.tapNext()}
      style={[styles.next, { top: getSize(171) }]}
    >
      <PictureOrGlyph name={enabled ? 'course_next_bg_enable' : 'course_next_bg_disable'} width={126} height={129} glyph="●" glyphColor={enabled ? '#FC3E41' : '#CCCCCC'} />
      <Animated.View style={{ position: 'absolute', left: getSizeWithScale(25, 0.7), top: getSizeWithScale(44, 0.7), transform: [{ rotate }] }}>
        <PictureOrGlyph name="course_next_arrow" width={56} height={41} glyph="→" glyphColor="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

/** Scrolls the lyric list and tells when the scroll has ended. */
class LyricScroller {
  /**
   * Typed by the one method used, so the class does not depend on FlatList's item type.
   */
  private _list: { scrollToOffset(p: { offset: number; animated?: boolean }): void } | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Used as a ref callback: React passes null when the list goes away, and a later scroll then
   * skips the list.
   */
  attach(list: { scrollToOffset(p: { offset: number; animated?: boolean }): void } | null): void {
    this._list = list;
  }

  /**
   * The end is timed, since scrollToOffset offers no completion callback. The timer starts even
   * with no list attached, because the state starts no lyric-following scroll until done has run.
   * A second call within the 500 ms drops the first done and starts the wait anew, so only the
   * latest scroll reports its end.
   */
  scroll(offset: number, done: () => void): void {
    this._list?.scrollToOffset({ offset, animated: true });
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(done, LYRIC_SCROLL_MS);
  }

  /**
   * Clearing the timer keeps done from running after the page has closed.
   */
  dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._list = null;
  }
}

export type AudioPageProps = AudioPageArgs & { deps?: Partial<AudioPageDeps> };

/** One audio with its turning disc, the lyrics that follow the voice, a slider and play/pause. */
export function AudioPage({ deps, ...args }: AudioPageProps) {
  const nav = useRouteNavigator();
  // Created before the state, whose scroll dependency closes over it.
  const [scroller] = useState(() => new LyricScroller());
  // Runs on the first render only, and the state's constructor creates the player at once. Later
  // changes of contentId or the callbacks do not reach the state. The caller's deps are spread
  // last and so win over the defaults.
  const [state] = useState(() => new AudioPageState(args, { ...defaultAudioPageDeps((offset, done) => scroller.scroll(offset, done)), ...deps }));
  useNotifier(state);
  // start must run once per state, because it adds listeners; both dependencies come from useState
  // and never change, so the effect does not repeat during the page's life.
  useEffect(() => {
    state.start();
    return () => {
      scroller.dispose();
      state.dispose();
    };
  }, [state, scroller]);
  // Called before the early return below, as hooks must run in the same order on every render.
  const rotate = useVinylSpin(state.isPlaying);
  const entity = state.entity;
  const lines = state.lines;

  // Covers both waiting and failure. Pressing retry clears loadFailed at the start of load, so the
  // retry disappears while the new request runs and returns if that fails too.
  if (!entity) {
    return (
      <View testID="audio_page" style={styles.page}>
        {state.loadFailed ? (
          <View style={styles.centre}>
            <Pressable accessibilityRole="button" testID="audio_page_retry" onPress={() => void state.load()}>
              <TextCustom text="点击重试" fontSize={44} color={RED} />
            </Pressable>
          </View>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="audio_page_back" onPress={() => nav.close()} style={styles.back}>
          <PictureOrGlyph name="page_back_red" width={171} height={171} scale={1} glyph="‹" glyphColor="#FC3E41" />
        </Pressable>
      </View>
    );
  }

  // Lyric rows are exactly getSize(100) high, the same figure getItemLayout uses: row 4 starts at
  // getSize(400). Change both together, or the list computes wrong positions. extraData is needed
  // because the lines array stays the same object while the highlight moves, and FlatList would
  // otherwise not redraw its rows.
  return (
    <View testID="audio_page" style={styles.page}>
      <HeaderCustom
        contentId={entity.id}
        contentType="audio"
        saved={entity.saved ?? false}
        reviewCount={entity.reviewCount ?? 0}
        closeCallback={() => nav.close()}
        commentCallback={() => void nav.push(<CommentPage item={{ type: 'audio', audio: entity }} />)}
        savedCallback={(saved) => state.setSaved(saved)}
        shareCallback={() => void ShareUtil.share('audioId', String(entity.id), entity.iconUrl, SHARE_TITLE)}
        callBtnClick={(on) => state.setLoop(on)}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <Animated.View testID="audio_page_disc" style={{ width: getSize(800), height: getSize(800), transform: [{ rotate }] }}>
            <View style={[StyleSheet.absoluteFill, styles.disc, { borderRadius: getSize(400) }]}>
              <PictureOrGlyph name="audio_tape" width={800} height={800} scale={1} glyph="" />
            </View>
            {entity.iconUrl ? (
              <View style={[StyleSheet.absoluteFill, styles.centre]}>
                <Image source={{ uri: entity.iconUrl }} style={{ width: getSize(450), height: getSize(450), borderRadius: getSize(225) }} contentFit="cover" />
              </View>
            ) : null}
          </Animated.View>
        </View>
        <View style={[styles.half, { padding: 20 }]}>
          <View style={{ flex: 1, alignSelf: 'stretch', marginBottom: 36 }}>
            {lines.length > 0 ? (
              <FlatList
                ref={(l) => scroller.attach(l)}
                testID="audio_page_lyrics"
                data={lines}
                bounces={false}
                overScrollMode="never"
                extraData={state.currentLyricIndex}
                keyExtractor={(_l, i) => String(i)}
                getItemLayout={(_d, i) => ({ length: getSize(100), offset: getSize(100) * i, index: i })}
                renderItem={({ item, index }) => {
                  // Recomputed on each row render; the current line differs in colour, size and
                  // testID, never in height, so highlighting does not shift the rows.
                  const current = index === state.currentLyricIndex;
                  return (
                    <View style={[styles.centre, { height: getSize(100) }]}>
                      <TextCustom
                        testID={current ? 'audio_page_lyric_current' : undefined}
                        text={item.text ?? ''}
                        fontFamily="FredokaOne"
                        fontWeight="bold"
                        lineHeight={1.0}
                        maxLines={1}
                        textAlign="center"
                        color={current ? RED : '#FFC8BDBD'}
                        fontSize={current ? 52 : 42}
                        scale={0.8}
                      />
                    </View>
                  );
                }}
              />
            ) : (
              <View style={styles.centre}>
                <TextCustom testID="audio_page_no_lyrics" text="暂无歌词" fontSize={42} color="#FFC8BDBD" />
              </View>
            )}
          </View>
          <RoundSlider
            testID="audio_page_slider"
            value={state.progress}
            max={100}
            width={getSize(800)}
            onChange={(v) => state.slide(v)}
            onChangeEnd={(v) => state.slideEnd(v)}
          />
          <View style={[styles.times, { paddingHorizontal: 20 }]}>
            <TextCustom testID="audio_page_position" text={durationToString(state.position)} fontSize={32} color={RED} fontFamily="FredokaOne" />
            <TextCustom testID="audio_page_total" text={durationToString(state.totalMs)} fontSize={32} color={RED} fontFamily="FredokaOne" />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.isPlaying ? '暂停' : '播放'}
            testID={state.isPlaying ? 'audio_page_pause' : 'audio_page_play'}
            onPress={() => state.tapPlayPause()}
          >
            <PictureOrGlyph
              name={state.isPlaying ? 'book_read_btn_pause' : 'book_read_btn_start_normal'}
              width={138}
              height={138}
              glyph={state.isPlaying ? '||' : '▶'}
              glyphColor="#FC3E41"
            />
          </Pressable>
        </View>
      </View>
      {state.showNext ? <NextButton state={state} /> : null}
    </View>
  );
}

/**
 * The next style fixes only the right edge; its top depends on getSize and is set in the
 * component. The back style serves the view without a detail, since the loaded page closes through
 * its header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: '#333333', overflow: 'hidden' },
  times: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  back: { position: 'absolute', left: 0, top: 0 },
  next: { position: 'absolute', right: 0 },
});
