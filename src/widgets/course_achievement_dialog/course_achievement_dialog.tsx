/*
 * Draws the dialog that ends a course day and connects its state object to the app's requests,
 * sound, capture, sharing and navigation. The component builds one CourseAchievementDialogState
 * per mount, and that object's mode picks the view to draw. Taps in a view call methods on the
 * state, which changes its fields and notifies, or reaches the app through the callbacks it was
 * given. The state is opened after the first render and disposed on unmount, so requests, the
 * delayed share sheet and the player live no longer than the dialog. The share sheet is laid over
 * whichever view is showing.
 */
import React, { createRef, useEffect, useState } from 'react';
import { FlatList, PixelRatio, Pressable, StyleSheet, Text, View, useWindowDimensions, type View as ViewType } from 'react-native';
import { BlurView } from 'expo-blur';

import { DioUtil } from '@/api/dio_util';
import { AudioPlayer } from '@/common/audio_players/audio_player';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { BGMUtil } from '@/utils/bgm_util';
import { RepaintBoundary, widgetToImageData } from '@/utils/image_util';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ShareUtil } from '@/utils/share_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { AudioPlayBar } from '@/widgets/audio_play_bar';
import { DialogHandle, DialogHandleHost } from '@/widgets/dialog_handle';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { WechatShareSheet } from '@/widgets/wechat_share_sheet';

import { CourseAchievementDialogState, type AchievementLesson, type CourseAchievementDeps } from './course_achievement_dialog_state';

/** Requests through the app's client; a failure rejects (the dialog toasts its own texts). */
const getJson = (path: string): Promise<unknown> => DioUtil.getInstance().requestData('GET', path);

/**
 * The body travels in the options object, after a null third argument. The response is awaited but
 * dropped, so a caller learns only whether the request succeeded or rejected.
 */
async function putJson(path: string, body: Record<string, unknown>): Promise<void> {
  await DioUtil.getInstance().requestData('PUT', path, null, { data: body });
}

/**
 * Sizes are computed with getSize on each render, because the shared stylesheet is built once at
 * module load and would keep whatever getSize returned at that moment.
 */
function Button({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, { width: getSize(420), height: getSize(120), borderRadius: getSize(68), marginTop: getSize(30) }]} testID={testID}>
      <Text style={[styles.buttonText, { fontSize: getSize(44) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Also the fallback for a result page type that the dialog has no view for. The banner starts 40
 * down and is 160 high, so it ends at 200, exactly the card's top padding, where the heading
 * begins. The illustration starts 220 above the card and is 300 high, so its lowest 80 overlap the
 * card. Both ignore touches.
 */
function DefaultCard({ state }: { state: CourseAchievementDialogState }) {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.card, { width: getSize(900), paddingTop: getSize(200), paddingBottom: getSize(60), borderRadius: getSize(40) }]} testID="achievement-default">
        <View style={{ position: 'absolute', top: getSize(40), left: 0, right: 0, alignItems: 'center' }} pointerEvents="none">
          <ImageCustom name="course_achievement_banner" width={800} height={160} />
        </View>
        <View style={{ position: 'absolute', top: -getSize(220), left: 0, right: 0, alignItems: 'center' }} pointerEvents="none">
          <ImageCustom name="course_achievement_dialog" width={400} height={300} />
        </View>
        <Text style={[styles.heading, { fontSize: getSize(60) }]}>恭喜你完成</Text>
        <Text style={[styles.body, { fontSize: getSize(44), marginTop: getSize(20) }]}>{state.title + '的课程学习!'}</Text>
        <Pressable accessibilityRole="button" onPress={() => state.close()} style={[styles.okButton, { marginTop: getSize(50), width: getSize(360), height: getSize(110), borderRadius: getSize(55) }]} testID="achievement-ok">
          <Text style={[styles.buttonText, { fontSize: getSize(44) }]}>好的</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The picture is drawn only once the state has an address; until then just the blur and the button
 * show. The button sits in a second centred box of the same 1600 by 900 as the picture, so it
 * keeps its place relative to the picture on any screen: it spans 1160 to 1460 across and 600 to
 * 710 down. Change both boxes together.
 */
function ShowImage({ state }: { state: CourseAchievementDialogState }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="achievement-show-image">
      <BlurView pointerEvents="none" intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={styles.centre} pointerEvents="none">
        {state.resultImageUrl ? <ImageCustom url={state.resultImageUrl} fit="contain" width={1600} height={900} testID="achievement-result-image" /> : null}
      </View>
      {/* "确定" has no action of its own: like any tap, it closes the dialog. */}
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View style={{ width: getSize(1600), height: getSize(900) }} pointerEvents="box-none">
          <Pressable accessibilityRole="button" onPress={() => state.close()} style={[styles.okButton, { position: 'absolute', left: getSize(1160), top: getSize(600), width: getSize(300), height: getSize(110), borderRadius: getSize(55) }]} testID="achievement-confirm">
            <Text style={[styles.buttonText, { fontSize: getSize(44) }]}>确定</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Reads the fetched statistics on each render; the parent mounts this only once they have arrived.
 */
function Figures({ state }: { state: CourseAchievementDialogState }) {
  const r = state.shareResult;
  // A missing value becomes an empty text, so the label still shows and the row keeps its three
  // columns.
  const figure = (value: string | null | undefined, label: string) => (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, { fontSize: getSize(60) }]}>{value ?? ''}</Text>
      <Text style={[styles.figureLabel, { fontSize: getSize(32) }]}>{label}</Text>
    </View>
  );
  // One element is placed twice in the row. That is allowed because a React element is only an
  // immutable description, and each position gets its own view.
  const bar = <View style={{ width: 1, height: getSize(100), backgroundColor: 'rgba(255,255,255,0.5)' }} />;
  return (
    <View style={[styles.figures, { width: getSize(960), height: getSize(200), borderRadius: getSize(30), marginTop: getSize(30) }]} testID="achievement-figures">
      {figure(r?.zubFlashcardCount, '累计掌握单词')}
      {bar}
      {figure(r?.zubBookCount, '累计学习绘本')}
      {bar}
      {figure(r?.userFlashcardCount, '总计掌握单词')}
    </View>
  );
}

/**
 * Left, 60% of the width: the day's pages and figures, empty until the statistics arrive. Right,
 * the other 40%: the heading and buttons, which work from the start, so the dialog can be closed
 * while the request is still running or after it has failed. A swipe and a tap both end in
 * showPage, so tapping the current page plays its sound again.
 */
function Statistics({ state }: { state: CourseAchievementDialogState }) {
  const { width: W } = useWindowDimensions();
  // The item width, the getItemLayout offsets and the division of the scroll offset must all use
  // this one value, or the page index drifts. With a 1000-point window it is 600, so a scroll that
  // rests at 1199.6 gives 1.999 and rounds to page 2.
  const pageWidth = 0.6 * W;
  const list = React.useRef<FlatList>(null);
  return (
    <View style={[StyleSheet.absoluteFill, styles.row]} pointerEvents="box-none" testID="achievement-statistics">
      <View style={[styles.centre, { width: pageWidth }]} pointerEvents="box-none">
        {state.shareResult ? (
          <>
            <View style={{ width: pageWidth, height: getSize(603) }}>
              <FlatList
                ref={list}
                horizontal
                pagingEnabled
                data={state.pages}
                keyExtractor={(_p, i) => String(i)}
                showsHorizontalScrollIndicator={false}
                getItemLayout={(_d, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
                onMomentumScrollEnd={(e) => state.showPage(Math.round(e.nativeEvent.contentOffset.x / pageWidth))}
                renderItem={({ item, index }) => (
                  <Pressable onPress={() => state.showPage(index)} style={[styles.centre, { width: pageWidth, height: getSize(603) }]} testID={'achievement-page-' + index}>
                    <View style={{ width: getSize(800), height: getSize(480), backgroundColor: '#D8D8D8' }}>
                      {item.imageUrl ? <ImageCustom url={item.imageUrl} fit="contain" width={800} height={480} /> : null}
                      {item.audioUrl ? (
                        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
                          <ImageCustom name="zub_result_play" width={120} height={120} />
                        </View>
                      ) : null}
                    </View>
                  </Pressable>
                )}
              />
              <View style={styles.dots} pointerEvents="none">
                {state.pages.map((_p, i) => (
                  <View key={i} style={[styles.dot, i === state.page ? styles.dotOn : null]} />
                ))}
              </View>
            </View>
            <Figures state={state} />
          </>
        ) : null}
      </View>
      <View style={[styles.column, { width: 0.4 * W, justifyContent: 'space-between', paddingVertical: getSize(120) }]} pointerEvents="box-none">
        <Text style={[styles.heading, styles.white, { fontSize: getSize(60) }]}>{'恭喜你完成了\n今天的课程学习！'}</Text>
        <View style={styles.column} pointerEvents="box-none">
          {state.commentAudioUrl ? <Button label="听老师点评" onPress={() => state.playComment()} testID="achievement-comment" /> : null}
          <Button label="分享" onPress={() => state.openShareSheet()} testID="achievement-share" />
          <Button label="完成" onPress={() => state.close()} testID="achievement-done" />
        </View>
      </View>
    </View>
  );
}

/**
 * Everything inside the RepaintBoundary ends up in the shared picture: the white sheet, the poster
 * and the QR code in its lower left corner. The texts and buttons stay outside it.
 * collapsable={false} keeps Android from flattening the view away, which would leave nothing to
 * capture. The sheet is 978 high and the image 960, so 18 of white remain below.
 */
function Poster({ state, posterKey }: { state: CourseAchievementDialogState; posterKey: React.RefObject<ViewType | null> }) {
  const { width: W } = useWindowDimensions();
  // Can be null here: a lesson whose own result page type is 'posterImage' gets this view without
  // any share data, and then only the white sheet is drawn.
  const share = state.lesson.share;
  return (
    <View style={[StyleSheet.absoluteFill, styles.row]} pointerEvents="box-none" testID="achievement-poster">
      <View style={{ position: 'absolute', left: W / 4, top: 0, bottom: 0, justifyContent: 'center' }} pointerEvents="box-none">
        <RepaintBoundary ref={posterKey} collapsable={false} style={[styles.poster, { width: getSize(558), height: getSize(978) }]}>
          {share?.posterImageUrl ? <ImageCustom url={share.posterImageUrl} fit="contain" width={558} height={960} /> : null}
          {share?.qrcodeUrl ? (
            <View style={{ position: 'absolute', left: getSize(35), bottom: getSize(35) }}>
              <ImageCustom url={share.qrcodeUrl} width={108} height={108} radius={18} />
            </View>
          ) : null}
        </RepaintBoundary>
      </View>
      <View style={[styles.column, { position: 'absolute', right: 0, width: W / 2, top: 0, bottom: 0, justifyContent: 'center' }]} pointerEvents="box-none">
        <Text style={[styles.heading, styles.white, { fontSize: getSize(56) }]}>恭喜你完成了今天的课程学习！</Text>
        <Text style={[styles.body, styles.white, { fontSize: getSize(44), marginTop: getSize(20) }]}>分享给朋友看看吧！</Text>
        <Button label="分享" onPress={() => state.openShareSheet()} testID="achievement-share" />
        <Button label="完成" onPress={() => state.close()} testID="achievement-done" />
      </View>
    </View>
  );
}

/**
 * Ignores touches, so a tap on the bar counts as a tap on the dialog that holds it, which
 * dismisses it and stops the comment.
 */
function CommentBar() {
  return (
    <View style={styles.centre} pointerEvents="none">
      <AudioPlayBar width={getSize(628)} />
    </View>
  );
}

/**
 * Read only when the state is built, on the first render; changing a prop later does not reach an
 * open dialog. Entries in deps replace the default callbacks one by one.
 */
export interface CourseAchievementDialogProps {
  dayId: number;
  lesson: AchievementLesson;
  title: string;
  deps?: Partial<CourseAchievementDeps>;
}

/** The end of a course day, by the lesson's result mode, with a share to WeChat. */
export function CourseAchievementDialog({ dayId, lesson, title, deps }: CourseAchievementDialogProps) {
  const close = useCloseDialog();
  const nav = useRouteNavigator();
  // The lazy initialiser runs once per mount. Building the state in the render body would create
  // another audio player on every render, since the constructor asks for one. createRef is used
  // because hooks cannot be called inside an initialiser.
  const [{ state, posterKey }] = useState(() => {
    const key = createRef<ViewType>();
    const defaults: CourseAchievementDeps = {
      get: getJson,
      put: putJson,
      // Looked up at call time rather than captured when the dialog opens. A missing id becomes
      // null, which the state treats as nobody signed in: it closes the dialog and asks for the
      // login screen.
      userId: () => AppModels.get(CurrentUserModel).user.userId ?? null,
      loginRemovingAll: () => void NavigatorUtil.login({ removeUntil: true }),
      createPlayer: () => new AudioPlayer(),
      stopBackgroundMusic: () => void BGMUtil.stop(),
      // Asks for twice the screen's density, for example 6 on a density 3 screen. The ref is
      // filled only while the poster view is mounted, and the state captures only in that mode.
      capturePoster: () => widgetToImageData(key, PixelRatio.get() * 2),
      shareImage: (bytes, scene) => ShareUtil.shareImage(bytes, scene),
      shareWebPage: (share, scene) => ShareUtil.shareWebPage(share, scene),
      toast: (text) => void ToastUtil.show(text),
      closeDialog: close,
      // The bar can go in two ways. A tap dismisses it and runs stopComment; the end of the sound
      // makes the state call the returned closer. The state clears commentPlaying before calling
      // the closer, so a stopComment that follows from the dismissal returns at once instead of
      // ending the comment twice.
      showCommentBar: () => {
        const handle = new DialogHandle();
        showCustomDialog(
          <DialogHandleHost handle={handle}>
            <CommentBar />
          </DialogHandleHost>,
          { dismissCallback: () => state.stopComment(), from: nav.id },
        );
        return () => handle.close();
      },
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    // Given deps are spread last and so win. showCommentBar refers to this constant before its
    // declaration, which works because the constructor calls only createPlayer; calling
    // showCommentBar from the constructor would throw.
    const state = new CourseAchievementDialogState(dayId, lesson, title, { ...defaults, ...deps });
    return { state, posterKey: key };
  });
  useNotifier(state);
  // Opening waits for the effect because it can close the dialog or go to the login screen, which
  // must not happen during a render. The state object stays the same for the whole mount, so
  // re-renders do not open it again.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  // The mode can be any string the lesson carries, so the last branch must stay a catch-all. The
  // bare share mode draws an empty view that lets touches through; its content is the sheet, which
  // the state opens after a delay.
  let view: React.ReactNode;
  if (state.mode === 'showImage') view = <ShowImage state={state} />;
  else if (state.mode === 'zubShare') view = <Statistics state={state} />;
  else if (state.mode === 'posterImage') view = <Poster state={state} posterKey={posterKey} />;
  else if (state.mode === 'wechatShare') view = <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="achievement-wechat-share" />;
  else view = <DefaultCard state={state} />;
  // The box-none root lets a tap that hits no control reach what lies behind it. The sheet comes
  // last so that it is drawn on top. Sharing and cancelling also close the dialog in the bare
  // share mode, while dragging the sheet down closes only the sheet. The promise of share can be
  // dropped because share handles its own failures.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="course-achievement-dialog">
      {view}
      {state.shareSheetOpen ? (
        <WechatShareSheet
          title="分享我的学习成就"
          height={504}
          blockTapsBeside
          onShare={(scene) => void state.share(scene)}
          onCancel={() => state.cancelShare()}
          onDragClosed={() => state.dismissShareSheet()}
          testIDPrefix="achievement-share"
        />
      ) : null}
    </View>
  );
}

/**
 * Shows the day's achievement over the day plan (`from`: the day plan's route, so a double tap
 * opens one). The back key does nothing; a tap that no control takes closes it.
 */
export function showCourseAchievementDialog(dayId: number, lesson: AchievementLesson, title: string, { from }: { from?: string | null } = {}): void {
  // No deps are passed, so the dialog runs on the default callbacks.
  showCustomDialog(<CourseAchievementDialog dayId={dayId} lesson={lesson} title={title} />, { from });
}

/**
 * Holds what does not depend on the screen size; scaled sizes are added inline. The page dots are
 * an exception, with fixed sizes in points. Where white follows heading or body in a style array,
 * its colour replaces their dark one, because later entries win.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  column: { alignItems: 'center' },
  card: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  heading: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333', textAlign: 'center' },
  body: { fontFamily: APP_FONT, color: '#333333', textAlign: 'center' },
  white: { color: '#FFFFFF' },
  button: { backgroundColor: '#FC3E41', alignItems: 'center', justifyContent: 'center' },
  okButton: { backgroundColor: '#FFC800', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: APP_FONT, fontWeight: '700', color: '#FFFFFF' },
  figures: { backgroundColor: 'rgba(0,0,0,0.45)', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  figure: { alignItems: 'center' },
  figureValue: { fontFamily: APP_FONT, fontWeight: '700', color: '#FFFFFF' },
  figureLabel: { fontFamily: APP_FONT, color: '#FFFFFF' },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: 'rgba(255,255,255,0.5)' },
  dotOn: { backgroundColor: '#FFFFFF' },
  poster: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'flex-start' },
});
