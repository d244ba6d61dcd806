/*
 * Draws the ranking dialog: two tabs above a scrolling list of recordings, with a close button
 * beside the panel. The chosen tab lives in the dialog and flows down to both the tab bar and the
 * list. The list hands it to a RankingBoxState, which does the loading, playing and liking. Rows
 * hold no state of their own: they report presses by index, the state changes its row objects and
 * notifies, and the list renders again. Closing unmounts the list, which disposes the state and
 * its player.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RankingHomework } from '@/models/ranking_entity';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom, assetImage } from '@/widgets/custom';
import { showStandardDialog, useCloseDialog } from '@/widgets/dialogs';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { RankingBoxState, starFull, type RankingTab } from './ranking_dialog_state';

/**
 * The colour names fit these strings only with the alpha pair first. React Native's own
 * eight-digit form puts alpha last, so '#ff999999' given directly to a plain style would be a
 * translucent pink, not grey.
 */
const RED = '#ffff5b5b';
const PALE_PINK = '#ffffe3e3';
const PINK_RING = '#ffffb6c1';
const GREY = '#ff999999';
const DARK = '#ff333333';

/**
 * The tab bar is controlled: it shows `type` and only reports presses, so the parent must pass the
 * new value back for the selection to move.
 */
export interface NavProps {
  type: RankingTab;
  onChange: (type: RankingTab) => void;
}

/** The two tabs, "热门" and "最新". */
export function Nav({ type, onChange }: NavProps) {
  // Builds one tab button. Pressing the selected tab still calls onChange, but that sets the same
  // value again and setTab returns early for it, so no request is repeated.
  const tab = (key: RankingTab, label: string, radius: number[]) => {
    const selected = key === type;
    return (
      <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={() => onChange(key)}>
        <DivCustom width={295} height={81} radius={radius} color={selected ? RED : PALE_PINK} posX="center" posY="center">
          <TextCustom text={label} fontSize={36} fontWeight={600} color={selected ? '#ffffffff' : RED} />
        </DivCustom>
      </Pressable>
    );
  };
  return (
    <View style={styles.nav}>
      {tab('hot', '热门', [0, 0, 0, 12])}
      {tab('new', '最新', [0, 0, 12, 0])}
    </View>
  );
}

/**
 * The callbacks take the row's index in the list on show, not a homework id. An index kept across
 * a tab change would point at another child's row.
 */
export interface RankingBoxItemProps {
  index: number;
  item: RankingHomework;
  type: RankingTab;
  play: (index: number) => void;
  stop: (index: number) => void;
  like: (index: number) => void;
  unlike: (index: number) => void;
}

function Star({ full }: { full: boolean }) {
  return (
    <PictureOrGlyph name={full ? 'follow2' : 'follow1'} width={40} height={40} glyph={full ? '★' : '☆'} glyphColor="#ffffb400" />
  );
}

/** One child's recording: picture, name, time and stars, play and like controls. */
export function RankingBoxItem({ index, item, play, stop, like, unlike }: RankingBoxItemProps) {
  // The picture is optional; without it the empty ring still holds the space. The ring is 92 wide
  // with a border of 4 on both sides, which leaves 84 for the picture, and a radius of 42 makes
  // that a circle.
  const iconUrl = item.user?.iconUrl;
  // The state changes this flag, the like mark and the like count on the same item object. The row
  // is up to date only because the list renders again after each notification; comparing `item` by
  // identity would miss the change.
  const playing = item.playState;
  return (
    <View style={styles.row} testID={'ranking-row-' + index}>
      <DivCustom width={92} height={92} radius={46} border={4} borderColor={PINK_RING} posX="center" posY="center">
        {iconUrl ? (
          <View style={[styles.clip, { borderRadius: getSize(42) }]}>
            <ImageCustom url={iconUrl} width={84} height={84} fit="cover" />
          </View>
        ) : null}
      </DivCustom>
      <View style={styles.who}>
        <TextCustom text={item.user?.child?.name ?? ''} fontSize={34} fontWeight={600} color={DARK} maxLines={1} />
        <View style={styles.timeAndStars}>
          <TextCustom text={item.lastRecordAt ?? ''} fontSize={26} color={GREY} margin={[0, 16, 0, 0]} />
          {[0, 1, 2].map((i) => (
            <Star key={i} full={starFull(item.score, i)} />
          ))}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? '暂停' : '播放'}
        testID={'ranking-play-' + index}
        onPress={() => (playing ? stop(index) : play(index))}
        style={styles.control}
      >
        <PictureOrGlyph
          name={playing ? 'follow_pause' : 'follow_play'}
          width={64}
          height={64}
          glyph={playing ? '❚❚' : '▶'}
          glyphColor={RED}
        />
        <TextCustom text={String(item.playCount)} fontSize={26} color={GREY} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.liked ? '取消点赞' : '点赞'}
        testID={'ranking-like-' + index}
        onPress={() => (item.liked ? unlike(index) : like(index))}
        style={styles.control}
      >
        <PictureOrGlyph
          name={item.liked ? 'zan_check' : 'zan_uncheck'}
          width={64}
          height={64}
          glyph={item.liked ? '♥' : '♡'}
          glyphColor={RED}
        />
        <TextCustom text={String(item.likeCount)} fontSize={26} color={GREY} />
      </Pressable>
    </View>
  );
}

/**
 * `type` may change during the life of the box, but `bookId` is read only when the state is
 * created. Another book needs a new mount.
 */
export interface RankingBoxProps {
  type: RankingTab;
  bookId: number;
}

/** The list of one tab; owns the player the rows play through. */
export function RankingBox({ type, bookId }: RankingBoxProps) {
  // The initialiser form matters: creating a state also creates an audio player, so a plain `new`
  // here would make one on each render.
  const [state] = useState(() => new RankingBoxState(bookId));
  useNotifier(state);
  // Starting belongs in an effect because it subscribes to the player and sends a request. The
  // cleanup stops the sound and drops answers still on their way when the dialog closes.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // Must stay after the effect that starts the state. On mount `type` is 'hot', which the state
  // already shows, so this does nothing; later it passes on each tab change. Run before start(), a
  // request for another tab would be overtaken by the first load and its answer dropped.
  useEffect(() => {
    void state.setTab(type);
  }, [state, type]);

  // Null and empty differ: null means no answer has come yet and shows "loading...", while an
  // empty array shows a blank list. A first load that fails therefore stays on "loading...".
  const list = state.list;
  return (
    <View style={[styles.box, { marginTop: getSize(20) }]}>
      {list == null ? (
        <View style={styles.loading}>
          <TextCustom text="loading..." fontSize={40} color={GREY} />
        </View>
      ) : (
        <ScrollView>
          {list.map((item, i) => (
            <RankingBoxItem
              key={item.id + ':' + i}
              index={i}
              item={item}
              type={state.shownTab}
              play={(n) => state.play(n)}
              stop={(n) => state.stop(n)}
              like={(n) => void state.likeAudio(n)}
              unlike={(n) => void state.disLikeAudio(n)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** "跟读作业": other children's recordings of a book, most liked or newest. */
export function RankingDialog({ bookId }: { bookId: number }) {
  // Held here because the tab bar and the list are siblings and both need it.
  const [type, setType] = useState<RankingTab>('hot');
  const close = useCloseDialog();
  const changeType = (next: RankingTab) => setType(next);
  // Undefined when the picture is not available; the image is then left out and the white panel
  // colour remains.
  const background = assetImage('ranking_bg');
  // The outer view fills the screen to centre the panel. With "box-none" it takes no touches
  // itself, so a tap beside the panel reaches what lies behind it; without that, tapping outside
  // would not close the dialog.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.panelRow}>
        <DivCustom
          width={1017}
          height={873}
          radius={20}
          color="#ffffffff"
          padding={[30, 40, 30, 40]}
          image={background === undefined ? undefined : { source: background, fit: 'cover' }}
          style={styles.panel}
        >
          <TextCustom text="跟读作业" fontSize={46} fontWeight={600} color={DARK} posX="center" />
          <View style={{ height: getSize(10) }} />
          <Nav type={type} onChange={changeType} />
          <RankingBox type={type} bookId={bookId} />
        </DivCustom>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="ranking-close" onPress={close}>
          <PictureOrGlyph name="login_cancel" width={84} height={84} glyph="✕" glyphColor="#ffffffff" />
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the ranking of `bookId` over the current screen (opened from route `from`); a tap outside it closes it. */
export function showRankingDialog(bookId: number, from?: string | null): Promise<unknown> {
  return showStandardDialog(<RankingDialog bookId={bookId} />, { from });
}

/**
 * `box` has a fixed height, so a long list scrolls inside the panel instead of stretching it.
 * `who` takes the width left in a row, which keeps the two controls at the right edge.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panelRow: { flexDirection: 'row', alignItems: 'flex-start' },
  panel: { overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  nav: { flexDirection: 'row', justifyContent: 'center' },
  box: { height: 200 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  who: { flex: 1, marginLeft: 12 },
  timeAndStars: { flexDirection: 'row', alignItems: 'center' },
  control: { alignItems: 'center', marginHorizontal: 10 },
});
