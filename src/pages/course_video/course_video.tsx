/*
 * Draws the full-screen course video and passes the child's taps on to one CourseVideoState, which
 * holds the model, controller, regions and phase that the components read. The screen creates that
 * state once, starts it after mounting and disposes of it on unmounting; its notifications redraw
 * the tree, while the flag and controls animations have listeners of their own. Loading, question
 * views, dialogs and device settings reach the state as a set of dependencies built here, so a
 * caller can swap them one by one.
 */
import React, { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { DioUtil } from '@/api/dio_util';
import { reportAppError } from '@/api/app_error_reporter';
import { CourseVideoModel, VIDEO_QUESTION_TYPES, type VideoQuestion } from '@/models/course_video_model';
import { BGMUtil } from '@/utils/bgm_util';
import { drawsEveryFrame } from '@/utils/frame_policy';
import { switchKeepAwake } from '@/utils/keep_awake_util';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { hideSystemBars } from '@/utils/system_bars';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { AppVideoPlayer } from '@/widgets/app_video_player';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { showCloseConfirmDialog } from '@/widgets/dialogs/pop_dialog';
import { CourseNextButton } from '@/widgets/course_next_button';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';
import { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';
import { VideoProgressBar } from '@/widgets/video_progress_bar';
import { VideoQuestionChoose } from '@/widgets/video_question/video_question_choose';
import { VideoQuestionFindTap } from '@/widgets/video_question/video_question_find_tap';
import { VideoQuestionRecord } from '@/widgets/video_question/video_question_record';

import { markerGap, markerPictures, type CourseVideoRegion } from './course_video_regions';
import { CourseVideoState, type CourseVideoDeps, type CourseVideoProps, type QuestionClose } from './course_video_state';

const KEEP_AWAKE_TAG = 'course-video';
const loadingAnimation = require('../../../assets/animations/image_placeholder.json');

/** GET "app/course_video/{id}": the video with its questions, or a failure. */
export function loadCourseVideo(id: number): Promise<CourseVideoModel> {
  return DioUtil.getInstance().requestData('GET', 'app/course_video/' + id, (json) => CourseVideoModel.fromJson(json));
}

/** The view of a question, by its type; null for a type without one. */
export function questionViewFor(question: VideoQuestion, close: QuestionClose): React.ReactElement | null {
  // Word and picture choices share one view. A type without a case gives null instead of throwing,
  // so the caller has to handle having nothing to show.
  switch (question.qtypeName) {
    case VIDEO_QUESTION_TYPES.findTap:
      return <VideoQuestionFindTap question={question} closeCallback={close} />;
    case VIDEO_QUESTION_TYPES.record:
      return <VideoQuestionRecord question={question} closeCallback={close} />;
    case VIDEO_QUESTION_TYPES.chooseWord:
    case VIDEO_QUESTION_TYPES.choosePicture:
      return <VideoQuestionChoose question={question} closeCallback={close} />;
    default:
      return null;
  }
}

/**
 * `from` is a function, not a value, so that the route id is read when the close confirmation
 * opens and not when these defaults are built during the first render.
 */
export function defaultCourseVideoDeps(from: () => string | null): CourseVideoDeps {
  return {
    loadModel: loadCourseVideo,
    createController: (entryPoint, url, id) => TrackingVideoPlayerController.network(entryPoint, url, id),
    questionView: questionViewFor,
    confirmClose: (leave, stay) => showCloseConfirmDialog(leave, { continueCallback: stay, from: from() }),
    keepAwake: (on) => void switchKeepAwake(KEEP_AWAKE_TAG, on),
    setLandscape: setLandscapeDeviceOrientation,
    hideSystemBars,
    stopBackgroundMusic: () => BGMUtil.stop(),
    onAppStateChange: (listener) => AppState.addEventListener('change', listener),
    toast: (text) => void ToastUtil.show(text),
    reportError: (e) => reportAppError(e),
    // 1540 design units, converted at the moment of the call. The region widths and the drawn bar
    // must come from this same number, or the markers would drift from their moments: a question
    // halfway through the video belongs 770 units along.
    barWidth: () => getSize(1540),
  };
}

/** The final marker's star: the 50 frames swing back and forth, a second each way. */
function Star() {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    // Under tests that skip frames, the star stands still.
    if (!drawsEveryFrame()) return;
    // The counter lives in the effect, so the interval never reads a stale frame and the effect
    // can run once.
    let i = 0;
    let dir = 1;
    const id = setInterval(() => {
      i += dir;
      // The direction flips on the end frames themselves, so neither is shown twice in a row: 48,
      // 49, 48 at the top and 1, 0, 1 at the bottom. With 49 steps of 20 ms a swing takes about a
      // second.
      if (i >= 49 || i <= 0) dir = -dir;
      setFrame(i);
    }, 20);
    return () => clearInterval(id);
  }, []);
  const name = 'novice_guide_star' + String(frame).padStart(2, '0');
  return (
    <View pointerEvents="none" style={[styles.abs, { top: -getSize(10), right: -getSize(8) }]} testID="course-video-star">
      <ImageCustom name={name} width={140} height={140} fit="contain" />
    </View>
  );
}

/**
 * A gap and a 120-unit box, laid out in a row, so a marker's place depends on the widths before
 * it. The row starts 90 units in and the centred 1540 bar 30 units in; the difference of 60 is
 * half a marker, which puts its middle over the region's end. A first region 500 wide gets a gap
 * of 380, so its box spans 470 to 590 and centres on 530, that is 30 + 500.
 */
function Marker({ state, region }: { state: CourseVideoState; region: CourseVideoRegion }) {
  // One value drives both growth and wave: at t = 0.25 the flag is a quarter of its size and
  // tilted 5 degrees, at 0.75 it tilts 5 degrees the other way, and at 1 it stands upright at full
  // size.
  const t = useListenableValue(region.flag);
  // The whole list goes in because the final flag depends on the completion of all regions, not on
  // its own alone.
  const pictures = markerPictures(region, state.regions, state.currentIdx, state.ended);
  const box = getSize(120);
  return (
    <>
      <View style={{ width: markerGap(region, getSize) }} />
      <Pressable onPress={() => state.seekTo(region.idx)} style={{ width: box, height: box }} testID={`course-video-marker-${region.idx}`}>
        <View style={[styles.abs, styles.bottomCentre, { left: 0, right: 0, bottom: 0 }]} pointerEvents="none">
          <PictureOrGlyph name={pictures.strip} width={120} height={40} scale={1} glyph="▬" glyphColor={region.idx < state.currentIdx ? '#FC3E41' : '#FFFFFF'} testID={pictures.strip} />
        </View>
        <View
          pointerEvents="none"
          style={[
            styles.abs,
            styles.bottomCentre,
            {
              left: 0,
              right: 0,
              bottom: getSize(30),
              transformOrigin: 'center bottom',
              transform: [{ rotate: `${5 * Math.sin(2 * Math.PI * t)}deg` }, { scale: t }],
            },
          ]}
        >
          <PictureOrGlyph name={pictures.flag} width={70} height={70} scale={1} glyph="⚑" glyphColor={region.completed ? '#FFC800' : '#FFFFFF'} testID={pictures.flag} />
        </View>
        {pictures.star ? <Star /> : null}
      </Pressable>
    </>
  );
}

/**
 * Buttons, progress bar and markers, moved by controlsAnim: 0 leaves them in place, 1 puts the bar
 * 200 units down and the close button 144 up. The control row claims touches that start on it, so
 * a tap between the buttons is swallowed there.
 */
function Controls({ state }: { state: CourseVideoState }) {
  // The hook stays above the early return, because React needs the same hooks on every render,
  // with or without a controller.
  const v = useListenableValue(state.controlsAnim);
  const controller = state.controller;
  if (!controller || !state.showControls) return null;
  // Without a duration the region widths are 0 and a question's gap would come out at -120 units,
  // so the markers wait until the length is known.
  const markersShown = state.regions.length > 0 && (controller.value.duration ?? 0) > 0;
  return (
    <>
      <View style={[styles.controlsArea, { bottom: getSize(40), transform: [{ translateY: getSize(200) * v }] }]} pointerEvents="box-none">
        <View onStartShouldSetResponder={() => true} style={[styles.controls, { width: getSize(1920), height: getSize(180) }]} testID="course-video-controls">
          <View style={{ width: getSize(40) }} />
          <Pressable accessibilityRole="button" accessibilityLabel={state.playing ? '暂停' : '播放'} onPress={() => state.playOrPause()} testID="course-video-play">
            <PictureOrGlyph name={state.playing ? 'course_video_pause' : 'course_video_play'} width={160} height={160} scale={1} glyph={state.playing ? 'Ⅱ' : '▶'} glyphColor="#FFFFFF" />
          </Pressable>
          <View style={{ width: getSize(40) }} />
          <View style={[styles.barArea, { width: getSize(1600), height: getSize(260) }]}>
            <View style={[styles.barBox, { width: getSize(1600), height: getSize(90), borderRadius: getSize(45) }]}>
              <VideoProgressBar
                barColor={0xffffa8aa}
                playedColor={0xfffc3e41}
                controller={controller}
                barHeight={getSize(30)}
                barWidth={state.barWidth}
                onDragStart={() => state.dragStart()}
                onDragUpdate={(ms) => state.dragUpdate(ms)}
                onDragEnd={() => state.dragEnd()}
                onTap={(ms) => state.barTap(ms)}
              />
            </View>
            {markersShown ? (
              <View style={[styles.markers, { left: getSize(90), bottom: getSize(76) }]} pointerEvents="box-none">
                {state.regions.map((r) => (
                  <Marker key={r.idx} state={state} region={r} />
                ))}
              </View>
            ) : null}
          </View>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => state.tapClose()}
        style={[styles.abs, { top: 0, right: 0, transform: [{ translateY: -getSize(144) * v }] }]}
        testID="course-video-close"
      >
        <PictureOrGlyph name="btn_close" width={144} height={144} scale={1} glyph="✕" glyphColor="#FFFFFF" />
      </Pressable>
    </>
  );
}

export interface CourseVideoScreenProps extends CourseVideoProps {
  /** Test seam: parts of the surroundings. */
  deps?: Partial<CourseVideoDeps>;
}

/**
 * The course video, full screen in landscape: it stops at each question for its view, marks
 * the questions over its own progress bar, and tells its opener when it has played to the end.
 */
export function CourseVideo({ deps, ...props }: CourseVideoScreenProps) {
  const nav = useRouteNavigator();
  // The initialiser runs once, so the state keeps the props and dependencies of the first render
  // and survives redraws. Showing a different video takes a new mount, for instance through a key.
  const [state] = useState(() => new CourseVideoState(props, nav, { ...defaultCourseVideoDeps(() => nav.id), ...deps }));
  // The state object stays the same while its fields change, so React sees nothing new by itself:
  // this subscription is what redraws the screen, and with it Controls and the markers.
  useNotifier(state);
  useEffect(() => {
    // start waits for the mount, so a render that is thrown away loads nothing. Unmounting must
    // reach dispose, which releases the player and turns keep-awake off.
    state.start();
    return () => state.dispose();
  }, [state]);
  const { controller, options, phase } = state;
  return (
    <View style={styles.page} testID="course-video">
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={() => state.videoOnTap()} testID="course-video-surface">
        {controller && phase !== 'failed' ? <AppVideoPlayer controller={controller} options={options} /> : null}
      </Pressable>
      {phase !== 'ready' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none" testID="course-video-loading">
          <LottieView source={loadingAnimation} autoPlay loop style={{ height: getSize(100), width: getSize(100) }} />
        </View>
      ) : null}
      <Controls state={state} />
      {phase === 'failed' ? (
        // The controls need a player: without one the screen keeps a close of its own.
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => state.close()} style={[styles.abs, { top: 0, right: 0 }]} testID="course-video-close">
          <PictureOrGlyph name="btn_close" width={144} height={144} scale={1} glyph="✕" glyphColor="#FFFFFF" />
        </Pressable>
      ) : null}
      {state.model?.id != null && state.isCourse && state.showControls ? <CourseNextButton enabled={controller != null} onPress={() => state.tapNext()} testID="course-video-next" scale={1} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  abs: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottomCentre: { alignItems: 'center', justifyContent: 'flex-end' },
  controlsArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  controls: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  barArea: { justifyContent: 'center', overflow: 'visible' },
  barBox: { backgroundColor: '#FFFFFFCC', alignItems: 'center', justifyContent: 'center' },
  markers: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-end' },
});
