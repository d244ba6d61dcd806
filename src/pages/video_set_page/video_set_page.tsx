/*
 * Shows a row of video cards for a given list of ids and opens the single-video page for a tapped
 * card. The component only draws: a VideoSetPageState made on the first render loads the list,
 * holds the videos and talks to the navigator, and useNotifier redraws the page when that state
 * notifies. Loading starts after mounting, and unmounting disposes the state. The default
 * dependencies connect it to the server, toasts and error reports, and a caller may replace some
 * of them.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { DioUtil, isDioError } from '@/api/dio_util';
import { asJsonObject } from '@/models/book_json';
import type { Video } from '@/models/video';
import { VideoCenterView } from '@/pages/video_center/video_center_view';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { ImageCustom } from '@/widgets/custom';
import { APP_FONT } from '@/widgets/custom/fonts';

import { VideoSetPageState, type VideoSetPageDeps, type VideoSetPageProps } from './video_set_page_state';

export function defaultVideoSetPageDeps(): VideoSetPageDeps {
  return {
    loadVideos: async (body) => {
      const resp = await DioUtil.getInstance().request('POST', 'app/videos', (json) => asJsonObject(json), { data: body });
      // The request hands a failure back as a value. Throwing it here brings it to the catch in
      // loadData, which shows the toast; returned as data, it would look like an answer without
      // videos.
      if (isDioError(resp)) throw resp;
      // An answer without data becomes an empty object, which loadData reads as an empty list, so
      // no toast appears.
      return resp?.data ?? {};
    },
    toast: (text) => void ToastUtil.show(text),
    reportSkipped: (error) => DioUtil.getInstance().reportAppError(error),
    videoPage: (contentId, source, entryPoint) => <VideoCenterView contentId={contentId} source={source} entryPoint={entryPoint} />,
  };
}

/** The card's box: as wide as the cover at its proportions (square without them), plus its frame. */
export function videoCardWidth(video: Video): number {
  // The ratio is width to height: 1.5 gives getSize(540) * 1.5 + getSize(32). Only null or
  // undefined falls back to the square. The 32 must match what VideoCard takes off for the picture
  // and its box height of 572 = 540 + 32.
  return getSize(540) * (video.coverAspectRatio ?? 1) + getSize(32);
}

/**
 * The picture is smaller than the centred box by 32 in both directions, which leaves an even frame
 * of 16 per side. A video without an image keeps the box at full size, so the row's layout holds
 * and the card can still be tapped.
 */
function VideoCard({ video, onPress }: { video: Video; onPress: () => void }) {
  const width = videoCardWidth(video);
  const radius = getSize(40);
  return (
    <Pressable accessibilityRole="button" testID={'video-set-card-' + video.id} onPress={onPress} style={{ marginHorizontal: getSize(80) }}>
      <View style={[styles.card, { width, height: getSize(572), borderRadius: radius }]} testID={'video-set-box-' + video.id}>
        {video.imageUrl ? (
          <ImageCustom url={video.imageUrl} style={{ width: width - getSize(32), height: getSize(540), borderRadius: getSize(24), overflow: 'hidden' }} fit="cover" />
        ) : null}
      </View>
      <Text style={[styles.text, { fontSize: getSize(40), marginTop: getSize(40) }]}>{video.title ?? ''}</Text>
    </Pressable>
  );
}

/** A course unit's extra videos ("视频合集"): the unit's picture behind a row of video cards. */
export function VideoSetPage({ deps, ...props }: VideoSetPageProps & { deps?: Partial<VideoSetPageDeps> }) {
  const nav = useRouteNavigator();
  // The initialiser runs on the first render only, so the state keeps those first props, navigator
  // and dependencies. The title and background are read from the current props instead. Given
  // dependencies are spread last and replace the defaults one by one.
  const [state] = useState(() => new VideoSetPageState(props, nav, { ...defaultVideoSetPageDeps(), ...deps }));
  useNotifier(state);
  useEffect(() => {
    void state.loadData();
    // Disposing cancels the load ticket, so an answer arriving after the page is gone neither
    // changes the list nor shows a toast.
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.page} testID="video-set-page">
      {props.bgImageUrl ? (
        <View style={[StyleSheet.absoluteFill, styles.bottom]} pointerEvents="none">
          <ImageCustom url={props.bgImageUrl} fit="fitHeight" style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
      {state.videos.length > 0 ? (
        <View style={[styles.row, { paddingLeft: getSize(120), paddingTop: getSize(60), paddingRight: getSize(72) }]}>
          <FlatList<Video>
            horizontal
            testID="video-set-list"
            data={state.videos}
            keyExtractor={(v, i) => String(v.id) + ':' + i}
            contentContainerStyle={styles.rowContent}
            showsHorizontalScrollIndicator={false}
            renderItem={({ item, index }) => <VideoCard video={item} onPress={() => state.tapVideo(index)} />}
          />
        </View>
      ) : null}
      <Text style={[styles.text, styles.title, { left: getSize(214), top: getSize(50), fontSize: getSize(59) }]} testID="video-set-title">
        {props.title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="video-set-back" onPress={() => state.back()} style={styles.back}>
        <ImageCustom name="page_back_red" height={171} />
      </Pressable>
    </View>
  );
}

/**
 * Sizes that depend on the screen are set inline through getSize; the sheet holds the rest. The
 * row fills the whole page, so the title and back button must stay after it in the tree to be
 * drawn above it and to keep the button within reach of touches.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  row: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  rowContent: { alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: 'bold', fontFamily: APP_FONT, color: '#333333' },
  title: { position: 'absolute' },
  back: { position: 'absolute', top: 0, left: 0 },
});
