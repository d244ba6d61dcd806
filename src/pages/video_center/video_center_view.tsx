/*
 * Renders the single-video page on top of a state object that owns the player, the phase and the
 * rules for leaving. The component creates that state once, starts it after mounting, redraws when
 * it notifies and disposes it on unmounting; taps and control bar changes go back to it as method
 * calls. What the state needs from the app, such as loading, sharing and dialogs, is handed over
 * as a set of functions that a caller can replace in part.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { VideoCenterEntity } from '@/models/video_center_entity';
import { AskLikePage } from '@/pages/book/ask_like_page';
import { CommentPage } from '@/pages/comment/comment_page';
import { BGMUtil } from '@/utils/bgm_util';
import { switchKeepAwake } from '@/utils/keep_awake_util';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ShareUtil } from '@/utils/share_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { AppVideoPlayer } from '@/widgets/app_video_player';
import { APP_FONT } from '@/widgets/custom/fonts';
import { CONTROLS_BAR_COLOR, CONTROLS_ICON_COLOR, CupertinoControls } from '@/widgets/cupertino_controls/cupertino_controls';
import { DEFAULT_BARRIER_COLOR } from '@/widgets/dialogs/pop_dialog';
import { HeaderCustom } from '@/widgets/header_custom';
import { headerBarHeight } from '@/widgets/header_custom_layout';
import { CourseNextButton } from '@/widgets/course_next_button';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';
import { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';
import { toRnColor } from '@/utils/color_util';

import { VideoDLNA } from './video_dlna/video_dlna';
import { VideoCenterViewState, type VideoCenterDeps, type VideoCenterViewProps } from './video_center_view_state';

/**
 * Switching keep-awake on and off has to name the same tag, or the page would not end its own
 * hold.
 */
const KEEP_AWAKE_TAG = 'video-center';

/** GET "pirl/video/{id}": the detail, or a failure (the request's own, or the record's). */
export function loadVideoDetail(id: number): Promise<VideoCenterEntity> {
  return DioUtil.getInstance().requestData('GET', 'pirl/video/' + id, (json) => VideoCenterEntity.fromJson(json));
}

/** The like question over the page, as the app's dialogs show: a dark barrier, a tap beside it closes it. */
function LikeDialog({ id, onDone }: { id: number; onDone: () => void }) {
  // Taken inside the dialog, so this navigator belongs to the dialog's own route: a tap outside
  // closes the question and leaves the page open. Closing the page is the job of onDone, which the
  // state binds to the page's navigator.
  const nav = useRouteNavigator();
  return (
    <View style={[styles.fill, { backgroundColor: toRnColor(DEFAULT_BARRIER_COLOR) }]}>
      <Pressable accessible={false} testID="like-dialog-outside" style={StyleSheet.absoluteFill} onPress={() => nav.close()} />
      <AskLikePage type="Video" id={id} onDone={onDone} />
    </View>
  );
}

export function defaultVideoCenterDeps(): VideoCenterDeps {
  return {
    loadDetail: loadVideoDetail,
    createController: (entryPoint, url, id, closeCallBack) => TrackingVideoPlayerController.network(entryPoint, url, id, { closeCallBack }),
    // Looked up when the user leaves, so a sign-in or sign-out made while the page was open
    // counts.
    phoneBound: () => AppModels.get(CurrentUserModel).user.phoneBound,
    keepAwake: (on) => void switchKeepAwake(KEEP_AWAKE_TAG, on),
    setLandscape: setLandscapeDeviceOrientation,
    stopBackgroundMusic: () => BGMUtil.stop(),
    // The subscription is returned because the state removes it on disposal; otherwise the
    // listener would outlive the page.
    onAppStateChange: (listener) => AppState.addEventListener('change', listener),
    toast: (text) => void ToastUtil.show(text),
    // A share that rejects is dropped here, which keeps it from surfacing as an unhandled
    // rejection.
    share: (id, thumbUrl, title) => void ShareUtil.share('videoId', String(id), thumbUrl, title).catch(() => undefined),
    commentPage: (entity) => <CommentPage item={{ type: 'video', video: entity }} />,
    likeDialog: (id, onDone) => <LikeDialog id={id} onDone={onDone} />,
  };
}

/**
 * The single-video page: the video in landscape with the app's control bar, the content header
 * over it (back, save, reviews, share, repeat), and inside a course a next button.
 */
export function VideoCenterView({ deps, ...props }: VideoCenterViewProps & { deps?: Partial<VideoCenterDeps> }) {
  const nav = useRouteNavigator();
  // The initialiser runs for the first render, so props or deps that change later do not reach
  // this state. Given deps are spread last and win key by key: passing just toast keeps the other
  // defaults.
  const [state] = useState(() => new VideoCenterViewState(props, nav, { ...defaultVideoCenterDeps(), ...deps }));
  useNotifier(state);
  // Starting reaches outside rendering (keep-awake, orientation, loading), so it waits for the
  // mount. The state object stays the same between renders, so the cleanup runs when the page
  // goes, and releases the player.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // These fields overlap. The controller is set before the options, so the player view mounts
  // while the video is still loading. The entity remains when the video itself fails, so the
  // header then lies over the failure view and the separate close button is not needed.
  const { entity, controller, options, phase } = state;
  // The casting panel has no control bar: the header stays while it is shown.
  const showChrome = state.controlsVisible || state.tvMode;
  // Later children lie over earlier ones, so the header follows the video, the failure view and
  // the casting panel. Hidden, it stays mounted at zero opacity and takes no touches, so its
  // toggles keep their setting; shown, box-none lets taps between its buttons reach what is below.
  // The next button is enabled with a controller or after a failure, the same cases tapNext
  // accepts.
  return (
    <View style={styles.page} testID="video-center-view">
      {controller && phase !== 'failed' && !state.tvMode ? (
        <AppVideoPlayer
          controller={controller}
          options={options}
          controls={
            <CupertinoControls
              options={options}
              backgroundColor={CONTROLS_BAR_COLOR}
              iconColor={CONTROLS_ICON_COLOR}
              visibilityCallback={(hidden) => state.controlsHidden(hidden)}
            />
          }
        />
      ) : null}
      {phase === 'loading' && !options ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" testID="video-center-loading">
          <ActivityIndicator color="#FFFFFF" size="large" />
        </View>
      ) : null}
      {phase === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-center-failed">
          <Text style={[styles.failedText, { fontSize: getSize(48) }]}>{state.failureText}</Text>
          <Pressable accessibilityRole="button" testID="video-center-retry" onPress={() => state.retry()} style={[styles.retry, { marginTop: getSize(40) }]}>
            <Text style={[styles.retryText, { fontSize: getSize(44) }]}>重试</Text>
          </Pressable>
        </View>
      ) : null}
      {state.tvMode && entity?.url480 ? (
        // Below the header's bar, which stays over it.
        <View style={[StyleSheet.absoluteFill, styles.dlna, { paddingTop: headerBarHeight() }]} testID="video-center-dlna">
          <VideoDLNA url={entity.url480} title={entity.title} />
        </View>
      ) : null}
      {entity ? (
        <View style={[styles.header, showChrome ? null : styles.hidden]} pointerEvents={showChrome ? 'box-none' : 'none'}>
          <HeaderCustom
            contentId={entity.id}
            closeCallback={() => state.exit()}
            commentCallback={() => state.tapComment()}
            savedCallback={(saved) => state.savedChanged(saved)}
            shareCallback={() => state.tapShare()}
            saved={entity.saved ?? false}
            reviewCount={entity.reviewCount}
            contentType="video"
            callBtnClick={(on) => state.loopToggle(on)}
            callBtnTVClick={(on) => state.tvToggle(on)}
          />
        </View>
      ) : phase === 'failed' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="video-center-close" onPress={() => state.close()} style={styles.close}>
          <PictureOrGlyph name="btn_close" width={140} height={140} scale={0.6} glyph="✕" glyphColor="#FFFFFF" />
        </Pressable>
      ) : null}
      {entity && state.isCourse && showChrome ? <CourseNextButton enabled={controller != null || phase === 'failed'} onPress={() => state.tapNext()} testID="video-next" /> : null}
    </View>
  );
}

/**
 * Built once when the module loads, so sizes that come from getSize or headerBarHeight are added
 * inline at each render instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  dlna: { backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  hidden: { opacity: 0 },
  failedText: { color: '#FFFFFF', fontFamily: APP_FONT },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: '#FC3E41' },
  retryText: { color: '#FFFFFF', fontFamily: APP_FONT },
  close: { position: 'absolute', top: 0, right: 0 },
});
