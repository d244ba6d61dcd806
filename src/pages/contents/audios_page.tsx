/*
 * Draws the hub's listening tab as one horizontal list: a player card once a queue exists, then a
 * column block for each set of album groups. `AudiosPageModel` supplies the sets and the retry,
 * while `AudiosPageState` supplies the queue, the playback values and the choice between loading,
 * failure and list. The page creates that state once, starts it on mount, reports renders and
 * focus gains to it, and disposes it on unmount. Taps on the card and covers go to the state,
 * which reaches the audio handler, guide and navigator through `AudiosPageDeps`.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { AudioPlayerHandler } from '@/common/audio_players/audio_player_handler';
import { PlayerState } from '@/common/audio_players/audio_player_state';
import { AudioTrackQueue } from '@/common/audio_players/audio_track_queue';
import { useModel } from '@/models/app_models';
import type { AudioSet } from '@/models/audio_group';
import { AudiosPageModel } from '@/models/audios_page_model';
import { useFocusGain } from '@/pages/home/use_focus_gain';
import type { HomeTabProps } from '@/pages/home/home_tab_screens';
import { GuideAudioPlayer } from '@/utils/guide_audio_player';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { HorizontalScrollBehavior } from '@/widgets/custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { LibraryLoadingWidget } from '@/widgets/library_loading_widget';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { AudioGroupCover, openAudioGroup } from './audio_group_page';
import { AudioPlayerPage } from './audio_player_page';
import { AudiosPageState, type AudiosPageDeps } from './audios_page_state';

/**
 * Connects the state to the app's shared players and to this route's navigator. The page uses it
 * when no `deps` prop is given, so tests can swap all of these at once.
 */
export function defaultAudiosPageDeps(nav: RouteNavigator): AudiosPageDeps {
  return {
    guide: {
      // A getter, because the state keeps this object for its whole life: a plain value would
      // freeze the hub position at the moment the page was created.
      get curPosition() {
        return GuideAudioPlayer.curPosition;
      },
      play: (url) => GuideAudioPlayer.play(url),
      stop: () => GuideAudioPlayer.stop(),
    },
    handler: () => AudioPlayerHandler(),
    createQueue: (name, entryPoint, tracks) => AudioTrackQueue.create(name, entryPoint, tracks),
    // Hands over the queue itself, so the full player works on the one the card controls. With
    // `autoPlay` false, opening the player isn't a request to start playback.
    openQueuePlayer: ({ queue, tracks, name, id, index }) =>
      void nav.push(<AudioPlayerPage queue={queue} tracks={tracks} name={name} id={id} index={index} autoPlay={false} />),
    openGroup: (group) => openAudioGroup(nav, group),
  };
}

/**
 * Keeps no state of its own: everything shown is read from `state` during render, so the card is
 * only as fresh as the page's last redraw.
 */
function PlayerCard({ state }: { state: AudiosPageState }) {
  // Without a cover the white square is still drawn and still opens the player; only the image is
  // left out.
  const cover = state.coverUrl;
  // Every player state other than `playing` shows the play button. Icon, label and `testID` switch
  // together, so `audios_pause` exists only during playback.
  const playing = state.playerState === PlayerState.playing;
  return (
    <View testID="audios_player_card">
      <TextCustom text={state.model.name ?? ''} fontSize={56} fontWeight="bold" color="#FF333333" />
      <View style={[styles.card, { width: getSize(668), height: getSize(840), borderRadius: getSize(89), marginTop: getSize(30) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="打开播放器"
          testID="audios_player_cover"
          onPress={() => state.tapCover()}
          style={[styles.square, { width: getSize(586), height: getSize(583), borderRadius: getSize(47) }]}
        >
          {cover ? <Image source={{ uri: cover }} style={{ width: getSize(586), height: getSize(583), borderRadius: getSize(47) }} contentFit="cover" /> : null}
        </Pressable>
        <View style={[styles.controls, { width: getSize(586), marginTop: getSize(40) }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="上一首" testID="audios_prev" onPress={() => state.tapPrev()}>
            <PictureOrGlyph name="audio_last_nobg" width={70} height={70} glyph="«" glyphColor="#FC3E41" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? '暂停' : '播放'}
            testID={playing ? 'audios_pause' : 'audios_play'}
            onPress={() => state.tapPlayPause()}
          >
            <PictureOrGlyph name={playing ? 'audio_pause' : 'audio_play'} width={168} height={168} glyph={playing ? '||' : '▶'} glyphColor="#FC3E41" />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="下一首" testID="audios_next" onPress={() => state.tapNext()}>
            <PictureOrGlyph name="audio_next_nobg" width={70} height={70} glyph="»" glyphColor="#FC3E41" />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The fixed height makes the column layout wrap: covers fill from top to bottom, then start a new
 * column to the right, so a larger set grows sideways. A group without an id is keyed by position,
 * for example `i2` for the third, while an id of 0 still counts as an id and gives `0`.
 */
function SetColumn({ set, state }: { set: AudioSet; state: AudiosPageState }) {
  return (
    <View testID={'audios_set_' + set.name}>
      <TextCustom text={set.name} fontSize={56} fontWeight="bold" color="#FF333333" />
      <View style={[styles.flow, { height: getSize(865), columnGap: getSize(90), rowGap: getSize(22), marginTop: getSize(30) }]}>
        {set.groups.map((group, i) => (
          <AudioGroupCover key={String(group.id ?? 'i' + i)} group={group} onTap={() => state.tapGroup(group)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The card entry carries no data because `PlayerCard` reads the page state directly; a set entry
 * brings its own groups.
 */
type Item = { kind: 'card' } | { kind: 'set'; set: AudioSet };

export type AudiosPageProps = HomeTabProps & { deps?: AudiosPageDeps };

/** The hub's listening tab: the first group's player card, then the sets of album groups. */
export function AudiosPage({ leftPadding, active, deps }: AudiosPageProps) {
  const model = useModel(AudiosPageModel);
  const nav = useRouteNavigator();
  // The initializer runs only on the first render, so a later change of `deps` or `nav` has no
  // effect on the existing state.
  const [state] = useState(() => new AudiosPageState(model, deps ?? defaultAudiosPageDeps(nav)));
  useNotifier(state);
  // `state` keeps its identity, so this pairs one `start` with one `dispose` per mount. It stands
  // before the next effect because effects run in order, and the state must be started before
  // `afterBuild` first reaches it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // There is no dependency list, so this runs after every committed render. `afterBuild` must
  // therefore tolerate repeated calls and do its one-time work only once.
  useEffect(() => state.afterBuild(active));
  // Another page may have attached its own queue to the shared handler in the meantime; regaining
  // focus lets the state attach this page's queue again.
  useFocusGain(() => state.onFocus());

  // The early returns come after all hooks, so the hook order is the same in every view.
  // `leftPadding` narrows the view here, which centres the content in the remaining width.
  if (state.showLoading) {
    return (
      <View testID="audios_page_loading" style={[styles.page, styles.centre, { paddingLeft: leftPadding }]}>
        <LibraryLoadingWidget />
      </View>
    );
  }
  // Retry goes straight to the model, since loading belongs there and needs neither queue nor
  // guide.
  if (state.showFailed) {
    return (
      <View testID="audios_page_failed" style={[styles.page, styles.centre, { paddingLeft: leftPadding }]}>
        <TextCustom text="⊘" fontSize={48} color="#FF999999" scale={1} />
        <TextCustom text="加载失败" fontSize={14} color="#FF999999" scale={1} />
        <Pressable accessibilityRole="button" testID="audios_page_retry" onPress={() => model.retryLoad()} style={styles.retry}>
          <TextCustom text="点击重试" fontSize={14} color="#FFFC3E41" scale={1} />
        </Pressable>
      </View>
    );
  }

  // A queue and two sets give three items, card first; while the queue is still null there are
  // just the two sets.
  const items: Item[] = [...(state.queue ? [{ kind: 'card' } as const] : []), ...model.sets.map((set) => ({ kind: 'set' as const, set }))];
  // A card item says nothing about playback, so `extraData` names the state values it depends on.
  // The index in a set's key keeps two sets of the same name apart, as in `set:1:A` and `set:2:A`.
  // The left padding belongs to the scroll content, so it moves away as the list scrolls.
  return (
    <View testID="audios_page" style={styles.page}>
      <FlatList
        horizontal
        testID="audios_page_list"
        data={items}
        extraData={[state.currentIndex, state.playerState, state.queue]}
        keyExtractor={(item, i) => (item.kind === 'card' ? 'card' : 'set:' + i + ':' + item.set.name)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingLeft: leftPadding + getSize(100), paddingTop: getSizeWithScale(40, 1), paddingRight: getSize(100) }}
        ItemSeparatorComponent={() => <View style={{ width: getSize(134) }} />}
        renderItem={({ item }) => (item.kind === 'card' ? <PlayerCard state={state} /> : <SetColumn set={item.set} state={state} />)}
        {...HorizontalScrollBehavior.props}
      />
    </View>
  );
}

/**
 * Created once when the module loads, so sizes that go through `getSize` are set inline at render
 * instead. `overflow: 'hidden'` clips the cover to the rounded square, and `alignContent:
 * 'flex-start'` packs wrapped columns to the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFE1E1', alignItems: 'center', paddingTop: 24 },
  square: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  flow: { flexDirection: 'column', flexWrap: 'wrap', alignContent: 'flex-start' },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 },
});
