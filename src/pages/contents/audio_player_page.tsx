/*
 * Draws the full-screen player of one album on top of a single state object, which the page
 * creates, starts and disposes. Data flows down: the page and its parts read the state's fields
 * and getters while rendering. Taps and drags flow up as calls to its methods, which change the
 * state or its queue. The page alone subscribes, so a change that is not notified stays undrawn.
 * Parts appear as the state fills in: cover and rows need tracks, the transport needs a queue, and
 * the play list slides over everything else.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { AudioTrackQueue, AudioTrackQueueMode } from '@/common/audio_players/audio_track_queue';
import type { AudioTrackModel } from '@/common/audio_players/audio_track_model';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { BGMUtil } from '@/utils/bgm_util';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { durationToString } from '@/utils/time_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { FrameAnimation } from '@/widgets/audio_play_bar';
import { TextCustom } from '@/widgets/custom/text_custom';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';
import { RoundSlider } from '@/widgets/round_slider';

import { AudioPlayerPageState, type AudioPlayerPageArgs, type AudioPlayerPageDeps } from './audio_player_page_state';
import { useVinylSpin } from './vinyl_spin';

/**
 * The veil and the panel both take their timing from this, because one animated value drives them.
 */
export const PLAYLIST_SLIDE_MS = 300;

/**
 * The real services behind the state, used when the page is given no deps of its own.
 */
export function defaultAudioPlayerPageDeps(): AudioPlayerPageDeps {
  return {
    loggedIn: () => AppModels.get(CurrentUserModel).loggedIn,
    toast: (text) => void ToastUtil.show(text),
    // Not awaited, and a rejection is swallowed, so a failing stop neither delays the opening nor
    // ends as an unhandled rejection.
    stopBgm: () => void BGMUtil.stop().catch(() => undefined),
    createQueue: (name, entryPoint, tracks) => AudioTrackQueue.create(name, entryPoint, tracks),
  };
}

/**
 * Keyed by the enum through Record, so a new mode does not type-check until it has an icon here.
 * The label is what screen readers announce.
 */
const MODE_ICONS: Readonly<Record<AudioTrackQueueMode, { name: string; glyph: string; label: string }>> = {
  [AudioTrackQueueMode.repeat]: { name: 'audio_mode_loop', glyph: '循', label: '列表循环' },
  [AudioTrackQueueMode.repeat_one]: { name: 'audio_mode_single', glyph: '单', label: '单曲循环' },
  [AudioTrackQueueMode.shuffle]: { name: 'audio_mode_shuffle', glyph: '随', label: '随机播放' },
};

/**
 * The size goes to the picture as it stands, without getSize, unlike the plain View sizes around
 * it; scaling it before the call would hand the picture a different number. hitSlop widens the
 * touch area beyond the drawing.
 */
function IconButton({ name, glyph, size, label, testID, onPress }: { name: string; glyph: string; size: number; label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} hitSlop={8}>
      <PictureOrGlyph name={name} width={size} height={size} glyph={glyph} glyphColor="#FC3E41" />
    </Pressable>
  );
}

function EmptyText({ name }: { name: string }) {
  return <TextCustom text={'您还没有添加' + name + '哦！\n快去添加吧'} fontSize={40} color="#FF999999" textAlign="center" />;
}

/**
 * Rendered once there is a queue. The slider works in whole seconds while the state's duration is
 * in milliseconds, hence the factor 1000 for the left-hand time. During a drag sliderSecs is the
 * dragged value, so that time follows the finger and not the player.
 */
function ControlBar({ state }: { state: AudioPlayerPageState }) {
  const mode = state.mode;
  const track = state.currentTrack;
  return (
    <View testID="audio_player_controls" style={[styles.controls, { height: getSize(180), paddingHorizontal: getSize(60) }]}>
      <IconButton name="audio_last" glyph="«" size={100} label="上一首" testID="audio_player_prev" onPress={() => state.tapPrev()} />
      <IconButton
        name={state.playing ? 'audio_pause' : 'audio_play'}
        glyph={state.playing ? '||' : '▶'}
        size={140}
        label={state.playing ? '暂停' : '播放'}
        testID={state.playing ? 'audio_player_pause' : 'audio_player_play'}
        onPress={() => state.tapPlayPause()}
      />
      <IconButton name="audio_next" glyph="»" size={100} label="下一首" testID="audio_player_next" onPress={() => state.tapNext()} />
      <View style={{ width: getSize(900), marginHorizontal: getSize(40) }}>
        <RoundSlider
          testID="audio_player_slider"
          value={state.sliderSecs}
          max={state.sliderMaxSecs}
          width={getSize(900)}
          onChangeStart={() => state.dragStart()}
          onChange={(v) => state.dragChange(v)}
          onChangeEnd={(v) => {
            // dragEnd takes no argument and seeks to the stored seconds, so the release value must
            // be stored first. A release at 4.8 is stored as 4 and becomes a seek to 4000 ms.
            state.dragChange(v);
            // The state stays in dragging until the seek has settled, which keeps the thumb from
            // jumping back to the old position in between.
            void state.dragEnd();
          }}
        />
        <View style={styles.times}>
          <TextCustom testID="audio_player_position" text={durationToString(state.sliderSecs * 1000)} fontSize={32} color="#FFFC3E41" />
          <TextCustom testID="audio_player_duration" text={durationToString(state.duration)} fontSize={32} color="#FFFC3E41" />
        </View>
      </View>
      {state.loggedIn && track ? (
        <IconButton
          name={track.liked ? 'audio_liked' : 'audio_like'}
          glyph={track.liked ? '♥' : '♡'}
          size={100}
          label={track.liked ? '取消喜欢' : '喜欢'}
          testID="audio_player_heart"
          onPress={() => void state.tapHeart()}
        />
      ) : null}
      {mode ? (
        <IconButton name={MODE_ICONS[mode].name} glyph={MODE_ICONS[mode].glyph} size={100} label={MODE_ICONS[mode].label} testID={'audio_player_mode_' + mode} onPress={() => state.tapMode()} />
      ) : null}
    </View>
  );
}

/**
 * The index is used for the highlight, for tapRow and for deleteAt, and the last two apply it to
 * the queue's own tracks. Rows must therefore stay in queue order, which the state ensures by
 * copying the queue's list when it adopts a queue and after a deletion.
 */
function PlaylistRow({ state, track, index }: { state: AudioPlayerPageState; track: AudioTrackModel; index: number }) {
  // Follows the current index and not the playing flag, so a paused track keeps its highlight.
  const current = index === state.curIdx;
  return (
    <View style={[styles.row, { height: getSize(120) }]}>
      <Pressable accessibilityRole="button" testID={'audio_playlist_row_' + index} onPress={() => state.tapRow(index)} style={styles.rowMain}>
        <View style={{ width: getSize(60), alignItems: 'center' }}>
          {current ? <FrameAnimation prefix="audio_playlist_playing_" count={25} fps={30} width={40} glyph="♫" glyphColor="#FF3035" testID="audio_playlist_playing" /> : null}
        </View>
        <TextCustom text={track.title ?? ''} fontSize={40} color={current ? '#FFFF3035' : '#FF333333'} maxLines={1} overflow="ellipsis" />
      </Pressable>
      {state.showDelete ? (
        <IconButton name="audio_delete" glyph="×" size={70} label="删除" testID={'audio_playlist_delete_' + index} onPress={() => void state.deleteAt(index)} />
      ) : null}
    </View>
  );
}

/**
 * The panel is parked one full width beyond the right edge and shifted left by t times that width:
 * at t = 0.5 half of it shows. Its tab hangs outside the panel's left side and so stays visible
 * while the list is closed.
 */
function Playlist({ state }: { state: AudioPlayerPageState }) {
  // Created in the initialiser so that one value lives through all renders; a fresh one per render
  // would throw the panel back to 0.
  const [t] = useState(() => new Animated.Value(0));
  const open = state.playlistOpen;
  useEffect(() => {
    const anim = Animated.timing(t, { toValue: open ? 1 : 0, duration: PLAYLIST_SLIDE_MS, easing: Easing.out(Easing.ease), useNativeDriver: false });
    anim.start();
    // Stopping leaves t where it is, and the next timing starts from there. A list closed at t =
    // 0.4 slides from 0.4 back to 0 without a jump.
    return () => anim.stop();
  }, [open, t]);
  // Delete icons make the panel 150 units wider. The same width sets both the parking offset and
  // the slide distance; if the two differed, the open panel would not end flush with the edge.
  const width = getSize(state.showDelete ? 1137 : 987);
  // Three cases follow: null means not known yet and shows nothing, an empty list shows the hint,
  // and a filled list shows rows once the queue exists, since taps on rows need it.
  const tracks = state.tracks;
  return (
    <>
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, { backgroundColor: '#000000', opacity: Animated.multiply(t, 0.7) }]}
      >
        <Pressable testID="audio_playlist_veil" style={StyleSheet.absoluteFill} onPress={() => state.togglePlaylist(false)} />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width, right: -width, transform: [{ translateX: Animated.multiply(t, -width) }] }]}
        testID="audio_playlist"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="播放列表"
          testID="audio_playlist_button"
          onPress={() => state.togglePlaylist()}
          style={[styles.tab, { left: -getSize(110), top: getSize(300) }]}
        >
          <PictureOrGlyph name="audio_playlist_button" width={110} height={240} scale={1} glyph="☰" glyphColor="#FFFFFF" />
        </Pressable>
        <View style={{ flex: 1, padding: getSize(40) }}>
            <TextCustom text={state.name} fontSize={50} fontWeight="bold" color="#FF333333" />
            {tracks && tracks.length > 0 && state.queue ? (
              <FlatList
                testID="audio_playlist_list"
                data={tracks}
                extraData={[state.curIdx, state.showDelete]}
                keyExtractor={(track, i) => track.id + ':' + i}
                renderItem={({ item, index }) => <PlaylistRow state={state} track={item} index={index} />}
                ItemSeparatorComponent={() => <View style={styles.divider} />}
              />
            ) : tracks && tracks.length === 0 ? (
              <View style={styles.centre}>
                <PictureOrGlyph name="audio_list_empty" width={300} height={300} glyph="♪" glyphColor="#DDDDDD" />
                <EmptyText name={state.name} />
              </View>
            ) : null}
        </View>
      </Animated.View>
    </>
  );
}

/**
 * The state's arguments lie flat among the props; the page splits deps off and passes the rest on
 * as one object.
 */
export type AudioPlayerPageProps = AudioPlayerPageArgs & { deps?: AudioPlayerPageDeps };

/** The full player of one album: the turning record, the transport and the play list from the right. */
export function AudioPlayerPage({ deps, ...args }: AudioPlayerPageProps) {
  const nav = useRouteNavigator();
  // The initialiser runs on the first render alone, so later changes to args or deps do not reach
  // the state. Showing another album needs a new mount.
  const [state] = useState(() => new AudioPlayerPageState(args, deps ?? defaultAudioPlayerPageDeps()));
  useNotifier(state);
  // Starting stops the background music and may send a request, so it belongs in an effect and not
  // in render. Disposal on unmount is final: the state's closed flag is not reset, and late
  // answers are then dropped.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Reads the queue's player directly. The play button's flag is frozen during a drag, whereas the
  // record keeps following the real playback.
  const rotate = useVinylSpin(state.spinning);
  // Can be set before the queue is ready, because a load publishes its tracks first. The cover
  // then shows early, while the title waits for both.
  const track = state.currentTrack;
  const tracks = state.tracks;

  // Later siblings are drawn on top and get touches first. The title, the transport and the back
  // button come after the full-size empty and retry layers and stay usable; the play list comes
  // last so that its veil covers them all.
  return (
    <View testID="audio_player_page" style={styles.page}>
      <View style={[styles.bars, { left: getSize(40) }]}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.bar, { width: getSize(16), height: getSize(120) }]} />
        ))}
      </View>
      <View style={[styles.bars, { right: getSize(160) }]}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.bar, { width: getSize(16), height: getSize(120) }]} />
        ))}
      </View>
      <View style={[styles.centre, { paddingBottom: getSize(200) }]}>
        <Animated.View testID="audio_player_vinyl" style={{ width: getSize(570), height: getSize(570), transform: [{ rotate }] }}>
          <View style={[StyleSheet.absoluteFill, styles.vinyl, { borderRadius: getSize(285) }]}>
            <PictureOrGlyph name="audio_player_vinyl" width={570} height={570} scale={1} glyph="" />
          </View>
          {track ? (
            <View style={[StyleSheet.absoluteFill, styles.centre]}>
              <Image
                source={{ uri: track.coverImageUrl }}
                style={{ width: getSize(350), height: getSize(350), borderRadius: getSize(175) }}
                contentFit="cover"
              />
            </View>
          ) : null}
        </Animated.View>
        <View style={{ marginTop: getSize(30) }}>
          <TextCustom testID="audio_player_title" text={state.queue && track ? (track.title ?? '') : ''} fontSize={44} fontWeight="bold" color="#FF333333" maxLines={1} />
        </View>
      </View>
      {tracks && tracks.length === 0 ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <View testID="audio_player_empty" style={[styles.emptyPanel, { padding: getSize(60), borderRadius: getSize(40) }]}>
            <PictureOrGlyph name="audio_empty" width={300} height={300} glyph="♪" glyphColor="#DDDDDD" />
            <EmptyText name={state.name} />
          </View>
        </View>
      ) : null}
      {state.loadFailed ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Pressable accessibilityRole="button" testID="audio_player_retry" onPress={() => void state.load()}>
            <TextCustom text="点击重试" fontSize={44} color="#FFFC3E41" />
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.title, { left: getSizeWithScale(171, 1) + getSize(20), top: getSize(50) }]}>
        <TextCustom text={state.name} fontSize={50} fontWeight="bold" color="#FF333333" />
      </View>
      {state.queue ? (
        <View style={styles.bottom}>
          <ControlBar state={state} />
        </View>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="audio_player_back" onPress={() => nav.close()} style={styles.back}>
        <PictureOrGlyph name="page_back_red" width={171} height={171} scale={1} glyph="‹" glyphColor="#FC3E41" />
      </Pressable>
      <Playlist state={state} />
    </View>
  );
}

/**
 * Holds the fixed parts; sizes that depend on the screen are computed with getSize during render.
 * The page's hidden overflow clips the closed panel waiting beyond the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bars: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'space-evenly' },
  bar: { backgroundColor: '#FFE1E1', borderRadius: 8 },
  vinyl: { backgroundColor: '#222222', overflow: 'hidden' },
  title: { position: 'absolute' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  back: { position: 'absolute', left: 0, top: 0 },
  emptyPanel: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  panel: { position: 'absolute', top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  tab: { position: 'absolute', backgroundColor: '#FC3E41', borderTopLeftRadius: 20, borderBottomLeftRadius: 20, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEEEEE' },
});
