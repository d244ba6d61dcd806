/*
 * Shows audio groups as cover tiles, three to a row, and decides what a tap on a tile opens. The
 * page creates one AudioGroupPageState, loads it when mounted and draws from whatever that state
 * holds, so before the answer there is only a white page with a back button. A tap goes through
 * openAudioGroup, which either pushes this same page for the tapped group, so groups can nest, or
 * pushes the audio player. The tile and its hiding rule are exported and depend on the group and a
 * stored preference, not on the page.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';

import { CoverImageType, type AudioGroup } from '@/models/audio_group';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { SpUtil } from '@/utils/sp_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { TextCustom } from '@/widgets/custom/text_custom';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { AudioPlayerPage } from './audio_player_page';
import { AudioGroupPageState } from './audio_group_page_state';

/** Preference of the settings page: personalised recommendations are closed. */
export const RECOMMEND_CLOSE_KEY = 'recommendClose';
/** The personalised group, hidden while recommendations are closed. */
export const RECOMMENDED_GROUP_ID = 7;

/**
 * Lengths are raw design units. The tile puts them through getSize for its own boxes, but hands
 * width and height unconverted to PictureOrGlyph with scale 1, so a value stored here already
 * converted would be scaled twice in the boxes.
 */
interface CoverLook {
  width: number;
  height: number;
  marginRight: number;
  radius: number;
  /** How far the vinyl shows past the cover's right edge; null: no vinyl. */
  vinyl: number | null;
  /**
   * Centres the caption under the cover; otherwise it starts at the left, indented by getSize(36).
   */
  centred: boolean;
}

/**
 * Where there is a vinyl, marginRight equals its overhang: the large disc is shifted right by 150
 * and the tile keeps 150 free, so in a row the next tile starts where the disc ends. The Record
 * type makes a new CoverImageType fail to compile until it has a look here.
 */
export const COVER_LOOKS: Readonly<Record<CoverImageType, CoverLook>> = {
  [CoverImageType.large]: { width: 802, height: 802, marginRight: 150, radius: 89, vinyl: 150, centred: true },
  [CoverImageType.middle]: { width: 792, height: 360, marginRight: 80, radius: 48, vinyl: null, centred: false },
  [CoverImageType.small]: { width: 360, height: 360, marginRight: 80, radius: 48, vinyl: 80, centred: true },
};

/** Whether the tile of `group` is hidden (the personalised group while recommendations are closed). */
export function coverHidden(group: AudioGroup): boolean {
  // The id is compared first, so the preference is read for the personalised group alone. It is
  // read anew at each call and nothing here listens to it, so a changed setting shows at the next
  // render.
  return group.id === RECOMMENDED_GROUP_ID && SpUtil.getBool(RECOMMEND_CLOSE_KEY, false);
}

/** The cover tile of a group, on the listening tab and on group pages. */
export function AudioGroupCover({ group, onTap }: { group: AudioGroup; onTap: () => void }) {
  // A hidden group still renders an empty View. In the grid its cell has a fixed size, so the
  // tiles after it do not move up into the gap.
  if (coverHidden(group)) return <View testID={'audio_group_cover_hidden_' + group.id} />;
  const look = COVER_LOOKS[group.coverImageType];
  const w = getSize(look.width);
  // The cover takes the full h; the tile adds getSize(60) below it for the one-line caption.
  const h = getSize(look.height);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={group.name ?? undefined}
      testID={'audio_group_cover_' + group.id}
      onPress={onTap}
      style={{ width: w, height: h + getSize(60), marginRight: getSize(look.marginRight) }}
    >
      {look.vinyl != null ? (
        <View style={{ position: 'absolute', top: 0, left: getSize(look.vinyl), width: w, height: h }}>
          <PictureOrGlyph name="audio_player_vinyl" width={look.width} height={look.height} scale={1} glyph="●" glyphColor="#222222" />
        </View>
      ) : null}
      <View style={[styles.cover, { width: w, height: h, borderRadius: getSize(look.radius), shadowRadius: getSize(5) }]}>
        {group.coverImageUrl ? (
          <Image source={{ uri: group.coverImageUrl }} style={{ width: w, height: h, borderRadius: getSize(look.radius) }} contentFit="cover" />
        ) : null}
      </View>
      <View style={{ marginTop: getSize(5), alignItems: look.centred ? 'center' : 'flex-start', paddingLeft: look.centred ? 0 : getSize(36) }}>
        <TextCustom text={group.name ?? ''} fontSize={40} color="#FF333333" lineHeight={1.3} maxLines={1} />
      </View>
    </Pressable>
  );
}

/** A group tap: a "group" opens a further group page, an album the full player (which loads it). */
export function openAudioGroup(nav: RouteNavigator, group: AudioGroup): void {
  // The group test comes first, so a group without an id still opens its page, and the state there
  // reports the failure. An album without an id does nothing when tapped, because the player needs
  // an id to load.
  if (group.isGroup) void nav.push(<AudioGroupPage group={group} />);
  else if (group.id != null) void nav.push(<AudioPlayerPage name={group.name ?? null} id={group.id} index={0} autoPlay={false} />);
}

/** The groups of one group as a grid of cover tiles. */
export function AudioGroupPage({ group }: { group: AudioGroup }) {
  const nav = useRouteNavigator();
  // The initialiser runs on the first render only: the state keeps the id it was created with, and
  // a different group needs a newly mounted page.
  const [state] = useState(() => new AudioGroupPageState(group.id, (t) => void ToastUtil.show(t)));
  useNotifier(state);
  // Loading waits for the mount, and the cleanup disposes the state so that a late answer cannot
  // touch a closed page.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const { width: screenWidth } = useWindowDimensions();
  const loaded = state.group;
  // On a screen narrower than the grid, the grid keeps to the screen.
  const side = Math.max(0, (screenWidth - getSize(1920)) / 2);
  // With a screen of 1000 and getSize(1920) at 900, side is 50 and each cell 300 wide and 250
  // high. The header subtracts side from its own padding because the list's content is already
  // inset by it.
  const cellWidth = (screenWidth - 2 * side) / 3;
  const groups = loaded?.groups;

  return (
    <View testID="audio_group_page" style={[styles.page, { backgroundColor: loaded?.bgColor ?? '#FFFFFF' }]}>
      {loaded?.bgImageUrl ? <Image source={{ uri: loaded.bgImageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
      <FlatList
        testID="audio_group_grid"
        data={groups ?? []}
        numColumns={3}
        alwaysBounceVertical
        keyExtractor={(g, i) => String(g.id ?? 'i' + i)}
        contentContainerStyle={{ paddingHorizontal: side }}
        ListHeaderComponent={
          loaded?.name ? (
            <View style={{ height: getSize(171), justifyContent: 'center', paddingLeft: getSize(200) - side, marginBottom: getSize(50) }}>
              <TextCustom testID="audio_group_title" text={loaded.name} fontSize={50} fontWeight="bold" color="#FF333333" />
            </View>
          ) : null
        }
        renderItem={({ item }) => (
          <View style={{ width: cellWidth, height: cellWidth / 1.2, alignItems: 'center' }}>
            <AudioGroupCover group={item} onTap={() => openAudioGroup(nav, item)} />
          </View>
        )}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="audio_group_back" onPress={() => nav.close()} style={styles.back}>
        <PictureOrGlyph name="page_back_red" width={171} height={171} scale={1} glyph="‹" glyphColor="#FC3E41" />
      </Pressable>
    </View>
  );
}

/**
 * The back button is absolute and rendered after the list, so it stays on top while the tiles
 * scroll beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  cover: { backgroundColor: '#FFFFFF', overflow: 'hidden', shadowColor: '#6E0200', shadowOpacity: 0.08, shadowOffset: { width: 0, height: 3 } },
  back: { position: 'absolute', left: 0, top: 0 },
});
