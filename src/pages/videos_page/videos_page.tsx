/*
 * Draws a television with the chosen video on the left and a loading list of video cards on the
 * right. VideosPageState owns the players, the list and the chosen index; the page passes taps to
 * it and redraws when it notifies. The state is started after mounting and disposed on unmounting,
 * which releases its players. The default dependencies supply the server request, the player
 * controllers and the device effects.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DioUtil, isDioError } from '@/api/dio_util';
import { asJsonObject } from '@/models/book_json';
import type { Video as FeedVideo } from '@/find/video_entity';
import { BGMUtil } from '@/utils/bgm_util';
import { switchKeepAwake } from '@/utils/keep_awake_util';
import { getSize, isTablet, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { hideSystemBars } from '@/utils/system_bars';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { AppVideoPlayer } from '@/widgets/app_video_player';
import { DivCustom, ImageCustom } from '@/widgets/custom';
import { APP_FONT } from '@/widgets/custom/fonts';
import { assetImage } from '@/widgets/custom/image_assets';
import { CONTROLS_BAR_COLOR, CONTROLS_ICON_COLOR, CupertinoControls } from '@/widgets/cupertino_controls/cupertino_controls';
import { RefreshList } from '@/widgets/refresh_styles/refresh_list';
import { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';

import { VideosPageState, type VideosPageDeps } from './videos_page_state';

/**
 * On and off are both sent under this one tag, so they refer to the same hold on the screen. A
 * different tag for one of them would leave the first hold in place.
 */
const KEEP_AWAKE_TAG = 'videos-page';

export function defaultVideosPageDeps(): VideosPageDeps {
  return {
    loadPage: async (body) => {
      const resp = await DioUtil.getInstance().request('POST', 'app/videos', (json) => asJsonObject(json), { data: body });
      // A failure comes back as a value, not as a rejection. It is thrown so that the state can
      // tell a failed page, which may be tried again, from an empty one, which ends the list.
      if (isDioError(resp)) throw resp;
      return resp?.data ?? {};
    },
    createController: (entryPoint, url, id) => TrackingVideoPlayerController.network(entryPoint, url, id),
    keepAwake: (on) => void switchKeepAwake(KEEP_AWAKE_TAG, on),
    stopBackgroundMusic: () => BGMUtil.stop(),
    toast: (text) => void ToastUtil.show(text),
    reportSkipped: (error) => DioUtil.getInstance().reportAppError(error),
    // Sets landscape again and then hides the system bars. The page is laid out as a row with a
    // fixed card column, so it depends on the wide screen.
    afterFullScreen: () => {
      setLandscapeDeviceOrientation();
      hideSystemBars();
    },
  };
}

/**
 * The chosen card differs only by its shadow, so choosing another does not shift the rows. The
 * list gets state.index as extraData, because the videos array stays the same when just the choice
 * changes. With 6 of padding, the 300 by 175 card leaves 288 by 163 for the picture, which is
 * shown whole.
 */
function Card({ video, current, onPress }: { video: FeedVideo; current: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID={'videos-card-' + video.id} onPress={onPress} style={styles.cardWrap}>
      <View style={[styles.card, current ? { boxShadow: [{ offsetX: 0, offsetY: 0.5, blurRadius: getSize(4), spreadDistance: 0, color: 'rgba(0,0,0,0.333)' }] } : null]}>
        <View style={[styles.cardImage, { borderRadius: getSize(16) }]}>
          {video.imageUrl ? <ImageCustom url={video.imageUrl} fit="contain" style={StyleSheet.absoluteFill} /> : null}
        </View>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.cardTitle}>
        {video.title ?? ''}
      </Text>
    </Pressable>
  );
}

/** The library's "视频" view: the television with the chosen video and the column of video cards. */
export function VideosPage({ leftPadding, deps }: { leftPadding: number; deps?: Partial<VideosPageDeps> }) {
  // Kept for the life of the component, so redraws don't create new players. Dependencies given by
  // the caller replace the defaults one by one, and only those of the first render count.
  const [state] = useState(() => new VideosPageState({ ...defaultVideosPageDeps(), ...deps }));
  useNotifier(state);
  // Starting loads data and creates a player, so it belongs in an effect and not in the render.
  // The cleanup has to dispose the state: players hold native resources that dropping the
  // component alone would not free at once.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // During a switch two players can be mounted in the same clipped box: controller is the one
  // shown with controls, and pending is the next one, laid over it until it is ready. The pending
  // one gets no options and ignores touches. The 1055 by 593.5 box is close to 16:9.
  const { controller, options, pending, current } = state;
  // The layers go up from player to cover, frame and buttons. The frame fills the stack and takes
  // taps anywhere on the television; the play button's layer is box-none, so touches beside the
  // button fall through to the frame. Player, cover and button share a bottom margin of 90, which
  // lifts their centre by 45 and keeps them aligned. If the frame picture is not found, a brown
  // border is drawn in its place.
  const frame = state.isPlaying ? 'contents_tv_noshadow' : 'contents_tv';
  return (
    <View style={[styles.page, { paddingLeft: leftPadding }]} testID="videos_page">
      <View style={[styles.tvColumn, { paddingTop: getSize(150) + getSize(isTablet() ? 250 : 62), paddingRight: getSize(300) }]}>
        <View style={styles.tvStack}>
          <DivCustom width={1055} height={593.5} color="#FF000000" radius={[25, 25, 25, 25]} margin={[0, 0, 90, 0]} style={styles.clip} testID="videos-player-box">
            {controller ? (
              <AppVideoPlayer
                controller={controller}
                options={options}
                controls={<CupertinoControls options={options} backgroundColor={CONTROLS_BAR_COLOR} iconColor={CONTROLS_ICON_COLOR} />}
              />
            ) : null}
            {pending ? (
              <View style={StyleSheet.absoluteFill} pointerEvents="none">
                <AppVideoPlayer controller={pending} options={null} testID="videos-pending-player" />
              </View>
            ) : null}
          </DivCustom>
          {state.showCover && current?.imageUrl ? (
            <View style={styles.overlay} pointerEvents="none">
              <ImageCustom url={current.imageUrl} width={1055} height={565} fit="cover" margin={[0, 0, 90, 0]} testID="videos-cover" />
            </View>
          ) : null}
          <Pressable accessible={false} testID="videos-frame" onPress={() => state.tapFrame()} style={styles.overlay}>
            {assetImage(frame) ? (
              <ImageCustom name={frame} width={1169} fit="contain" />
            ) : (
              <DivCustom width={1169} height={700} border={[24, 24, 24, 24]} borderColor="#FF8B5A2B" radius={[40, 40, 40, 40]} />
            )}
          </Pressable>
          {state.controlsVisible ? (
            <View style={styles.overlay} pointerEvents="box-none">
              <Pressable accessibilityRole="button" accessibilityLabel={state.isPlaying ? '暂停' : '播放'} testID="videos-play" onPress={() => state.tapPlay()}>
                <ImageCustom name={state.isPlaying ? 'contents_video_pause' : 'contents_video_play'} width={174} height={174} margin={[0, 0, 90, 0]} />
              </Pressable>
            </View>
          ) : null}
          {state.controlsVisible && state.fullButtonVisible ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="全屏"
              testID="videos-full"
              onPress={() => state.tapFullScreen()}
              style={[styles.full, { top: getSize(65), right: getSize(68) }]}
            >
              <ImageCustom name="contents_video_full" width={132} height={132} />
            </Pressable>
          ) : null}
        </View>
        {state.videos.length > 0 ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: getSize(48), width: getSize(1055) }]} testID="videos-title">
            {current?.title ?? ''}
          </Text>
        ) : null}
      </View>
      <View style={styles.cards}>
        <RefreshList<FeedVideo>
          testID="videos-list"
          data={state.videos}
          extraData={state.index}
          keyExtractor={(v, i) => v.id + ':' + i}
          controller={state.refreshController}
          onLoad={() => state.loadData()}
          renderItem={({ item, index }) => <Card video={item} current={index === state.index} onPress={() => state.tapCard(index)} />}
        />
      </View>
    </View>
  );
}

/**
 * The card column is fixed at 396 and the television takes the remaining width. The overlay style
 * centres the cover, frame and play button over the same stack, so a change to it moves all three.
 * One list row is 48 + 175 + 12 + 40 = 275 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', flexDirection: 'row' },
  tvColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tvStack: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  full: { position: 'absolute' },
  title: { fontWeight: 'bold', fontFamily: APP_FONT, color: '#333333', textAlign: 'center' },
  cards: { width: 396, height: '100%', backgroundColor: '#FEE2E2' },
  cardWrap: { alignItems: 'center' },
  card: { width: 300, height: 175, borderRadius: 16, padding: 6, marginTop: 48, marginBottom: 12, backgroundColor: '#FFFFFF' },
  cardImage: { flex: 1, overflow: 'hidden' },
  cardTitle: { width: 300, height: 40, fontSize: 16, fontWeight: 'bold', color: '#333333', textAlign: 'center' },
});
