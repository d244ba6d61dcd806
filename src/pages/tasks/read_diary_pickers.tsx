/*
 * Draws the four pickers of the diary wizard: pictures, book covers, book pages and words. Each
 * picker builds a state object from its first props through usePickerState, which opens it,
 * redraws on its changes and disposes it on unmount. Taps go to that state, and the next render
 * reads back from it which items show and where. The wizard's onSelected callback is handed to the
 * state when it is built. Pictures and words sit in Moving boxes, which turn a changed place into
 * a glide; covers and pages take their opacity and scale from the state's animation controllers.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import Svg, { Path } from 'react-native-svg';

import { AudioPlayer } from '@/common/audio_players/audio_player';
import type { Book } from '@/models/book';
import type { BookPage } from '@/models/book_page';
import type { ReadDiaryOption } from '@/models/read_diary_options';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { assetSize, type AssetModule } from '@/widgets/custom/asset_size';
import { APP_FONT } from '@/widgets/custom/fonts';
import { DivCustom } from '@/widgets/custom/div_custom';
import { assetImage } from '@/widgets/custom/image_assets';
import { ImageCustom, imageUrl } from '@/widgets/custom/image_custom';

import {
  BookSelectState,
  ImageSelectState,
  PICKER_MOVE_MS,
  PageSelectState,
  WordSelectState,
  type PickerArgs,
} from './read_diary_pickers_state';

const GREY = '#9E9E9E';
const CREAM = '#FFF3DC';
const AMBER = '#FFC107';
const RED = '#FC3E41';

/** What the wizard gives every picker. */
export interface PickerProps {
  /** The panel's size in logical pixels. */
  height: number;
  width: number;
  title: string;
  audioName: string;
  onSelected: (indices: number[]) => void;
}

/**
 * Reads only audioName and onSelected, so the size fields may hold anything. createPlayer is a
 * factory: no player is built until the state asks for one.
 */
function pickerArgs({ audioName, onSelected }: PickerProps): PickerArgs {
  return { audioName, onSelected, createPlayer: () => new AudioPlayer() };
}

/** A picker's state, made once with the picker and opened and disposed with it. */
function usePickerState<S extends { open(): void; dispose(): void } & Parameters<typeof useNotifier>[0]>(make: () => S): S {
  // The initialiser runs on the first render only, so the state keeps the callback, audio name and
  // item count of that render. Later props do not reach it; a different list needs a new mount,
  // for instance through a new key.
  const [state] = useState(make);
  useNotifier(state);
  // Opening waits for the mount, and the cleanup ties the state's end to the picker's unmount.
  // state never changes identity, so ordinary redraws do not run this again.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** A box that glides to each new place (left, top, side) over 300 ms. */
function Moving({
  left,
  top,
  width,
  height,
  children,
  onPress,
  testID,
}: {
  left: number;
  top: number;
  width: number;
  height: number;
  children: React.ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  // The animated values start at the first place and are kept for the life of the box. Later props
  // only become targets in the effect below; writing them into the style directly would make the
  // box jump.
  const [values] = useState(() => ({
    left: new Animated.Value(left),
    top: new Animated.Value(top),
    width: new Animated.Value(width),
    height: new Animated.Value(height),
  }));
  // On mount the box already stands at its place, so the first run of the effect has nothing to
  // animate.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    // All four sides move together, so a picture grows or shrinks while it travels. The native
    // driver has to stay off because it cannot animate left, top, width and height.
    const moves = Animated.parallel(
      (['left', 'top', 'width', 'height'] as const).map((k) =>
        Animated.timing(values[k], { toValue: { left, top, width, height }[k], duration: PICKER_MOVE_MS, useNativeDriver: false }),
      ),
    );
    moves.start();
    // When a new place arrives during a glide, the old one stops and the next starts from wherever
    // the box is by then, so quick taps cause no jump.
    return () => moves.stop();
  }, [values, left, top, width, height]);
  return (
    <Animated.View style={[styles.absolute, { left: values.left, top: values.top, width: values.width, height: values.height }]}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.fill} testID={testID}>
        {children}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Without width and height the box fits its text; with a height the text is centred vertically in
 * it. Font scaling is off because the space around the text is computed from the panel, not from
 * the user's text size.
 */
function Question({ text, size, width, height, letterSpacing, testID }: { text: string; size: number; width?: number; height?: number; letterSpacing?: number; testID?: string }) {
  return (
    <View style={{ width, height, justifyContent: 'center' }}>
      <Text allowFontScaling={false} style={{ color: GREY, fontWeight: 'bold', fontSize: size, fontFamily: APP_FONT, letterSpacing }} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The view box is fixed at 24 units, so the stroke grows with the arrow: at size 48 the line is
 * 6.4 thick.
 */
function Arrow({ direction, size }: { direction: 'back' | 'forward'; size: number }) {
  const d = direction === 'back' ? 'M16 4 L8 12 L16 20' : 'M8 4 L16 12 L8 20';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={AMBER} strokeWidth={3.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The cross takes 60% of the disc: a badge of 20 has a radius of 10 and a cross box of 12.
 */
function CloseBadge({ size }: { size: number }) {
  return (
    <View style={[styles.centre, { width: size, height: size, borderRadius: size / 2, backgroundColor: RED }]}>
      <Svg width={size * 0.6} height={size * 0.6} viewBox="0 0 10 10">
        <Path d="M2 2 L8 8 M8 2 L2 8" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
      </Svg>
    </View>
  );
}

/** Options as pictures, five in view, flying into one or three slots. */
export function ReadDiaryEntryImageSelectPage(props: PickerProps & { items: readonly ReadDiaryOption[]; count: number }) {
  const { width: w, height: h, title, items, count } = props;
  const state = usePickerState(() => new ImageSelectState(items.map((o) => o.audioUrl), count, pickerArgs(props)));
  // The slot side follows the panel's height and the cell side its width. Five cells of 0.15 * w
  // starting at 0.125 * w end at 0.875 * w, so the row is centred inside the cream band, which
  // runs from 0.1 * w to 0.9 * w.
  const slot = h / 4;
  const cell = 0.15 * w;
  // Puts the bottom of the cells at 0.85 * h, the same line as the bottom of the band (0.5 * h +
  // 0.35 * h).
  const rowTop = h - 0.15 * h - cell;
  // Slots are packed towards the right, so fewer slots leave more room for the question. With w
  // 600, h 240 and count 3 a slot is 60 and the lefts are 321, 401 and 481. The question's width
  // is derived from the same terms: it starts at 30, is 270 wide and ends at 300, just before the
  // first slot. A change here needs the matching change there.
  const slotLeft = (i: number) => 0.935 * w - (count - i) * (slot + w / 30);
  const arrowTop = h - 0.2 * h - 0.1 * w;
  // Later siblings paint over earlier ones, so the order counts: band, slots, outlines, pictures,
  // then badges. The outlines mark the places in the row and let touches through. Badges come last
  // so that the cross, centred on the slot's top right corner, stays above the picture it removes.
  // Pressing an empty slot does nothing.
  return (
    <View style={{ width: w, height: h }} testID="diary-image-picker">
      <View style={[styles.absolute, { left: w / 20, top: h / 10 }]}>
        <Question text={title} size={18} width={Math.max(0, (w * (51 - 2 * count)) / 60 - count * slot)} height={slot} />
      </View>
      {state.showsBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="上一页" onPress={() => state.back()} style={[styles.absolute, { left: 0, top: arrowTop }]} testID="diary-image-back">
          <Arrow direction="back" size={0.1 * w} />
        </Pressable>
      ) : null}
      {state.showsForward ? (
        <Pressable accessibilityRole="button" accessibilityLabel="下一页" onPress={() => state.forward()} style={[styles.absolute, { right: 0, top: arrowTop }]} testID="diary-image-forward">
          <Arrow direction="forward" size={0.1 * w} />
        </Pressable>
      ) : null}
      <View style={[styles.absolute, { left: 0.1 * w, top: 0.5 * h, width: 0.8 * w, height: 0.35 * h, borderRadius: 0.1 * w, backgroundColor: CREAM }]} />
      {state.selectedIdxs.map((chosen, i) => (
        <Pressable
          key={'slot' + i}
          accessibilityRole="button"
          onPress={() => chosen !== null && state.tapHandle(chosen)}
          style={[styles.absolute, { left: slotLeft(i), top: h / 10, width: slot, height: slot, borderRadius: slot / 4, backgroundColor: CREAM }]}
          testID={'diary-image-slot-' + i}
        />
      ))}
      {items.map((item, idx) =>
        state.inView(idx) && item.emptyIconUrl ? (
          <View key={'outline' + idx} pointerEvents="none" style={[styles.absolute, { left: 0.125 * w + (idx - state.firstShownIdx) * cell, top: rowTop }]}>
            <PxPicture url={item.emptyIconUrl} width={cell} height={cell} />
          </View>
        ) : null,
      )}
      {items.map((item, idx) => {
        const place = state.placeOf(idx);
        // An item without a place is unmounted. When it comes back into view it mounts anew and
        // appears at its place without a glide.
        if (place === null) return null;
        // A place is either a slot or a position in the row, and the two differ in size as well as
        // position. With w 600, row position 2 gives left 75 + 2 * 90 = 255 and side 90.
        const box =
          'slot' in place
            ? { left: slotLeft(place.slot), top: h / 10, size: slot }
            : { left: 0.125 * w + place.row * cell, top: rowTop, size: cell };
        // The key is the item's index, not its place, so the same box survives the change from row
        // to slot and can glide there. Keyed by place, it would be remounted and jump.
        return (
          <Moving key={'item' + idx} left={box.left} top={box.top} width={box.size} height={box.size} onPress={() => state.tapHandle(idx)} testID={'diary-image-option-' + idx}>
            {item.iconUrl ? <PlainPicture url={item.iconUrl} /> : null}
          </Moving>
        );
      })}
      {state.selectedIdxs.map((chosen, i) =>
        chosen === null ? null : (
          <Pressable
            key={'badge' + i}
            accessibilityRole="button"
            accessibilityLabel="移除"
            onPress={() => state.tapHandle(chosen)}
            style={[styles.absolute, { left: slotLeft(i) + slot - slot / 6, top: h / 10 - slot / 6 }]}
            testID={'diary-image-badge-' + i}
          >
            <CloseBadge size={slot / 3} />
          </Pressable>
        ),
      )}
    </View>
  );
}

/** A network picture filling its (moving) box. */
function PlainPicture({ url }: { url: string }) {
  // Sized as 100% of its parent, so it follows a Moving box through the whole glide with no
  // animation of its own.
  return <Image source={{ uri: imageUrl(url) }} style={styles.full} contentFit="contain" />;
}

/**
 * A bundled or network picture sized in logical pixels (the pickers measure in fractions of
 * their panel); a bundled picture given one side keeps its proportions.
 */
function PxPicture({ name, url, width, height }: { name?: string; url?: string | null; width?: number; height?: number }) {
  // A bundled picture wins over url when both are given; with neither, nothing is drawn.
  const asset = name ? assetImage(name) : undefined;
  const source = asset ?? (url ? { uri: imageUrl(url) } : undefined);
  if (!source) return null;
  let w = width;
  let h = height;
  // Only a bundled picture has a size known here, so only that one can work out its missing side.
  const size = asset ? assetSize(asset as AssetModule) : undefined;
  // A 200 by 100 asset given height 50 becomes 100 wide. At most one of these two lines applies,
  // since each needs the other side to be given.
  if (size && w === undefined && h !== undefined) w = (h * size.width) / size.height;
  if (size && h === undefined && w !== undefined) h = (w * size.height) / size.width;
  // A network picture given one side uses it for both, and contain fits the picture into that
  // square.
  return <Image source={source} style={{ width: w ?? h, height: h ?? w }} contentFit="contain" />;
}

/**
 * Height is an eighth of the panel and the width follows from the asset's proportions; a panel of
 * 240 gives a picture 30 high.
 */
function ChangeButton({ h, onPress, testID }: { h: number; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="换一换" onPress={onPress} style={{ marginLeft: getSize(30) }} testID={testID}>
      <PxPicture name="read_diary_entry_change" height={h / 8} />
    </Pressable>
  );
}

/**
 * k is the cover's position among those shown, not the book's index in the list. Taps, the
 * animations and the selected mark all work with k.
 */
function BookCover({ state, book, k }: { state: BookSelectState; book: Book; k: number }) {
  // Both controllers are listened to here, in the cover, because opacity and scale are read from
  // the state during this render.
  useListenableValue(state.entranceController);
  useListenableValue(state.pulseController);
  const { opacity, scale } = state.entranceAt(k);
  // The entrance and pulse scales multiply, so a pulse works on top of whatever size the entrance
  // has reached.
  const s = scale * state.scaleAt(k);
  const side = getSize(266);
  // Height of cover, gap and ring together. Scaling works about the centre, so the style moves the
  // column down by half the lost height to keep its bottom edge still: a total of 200 at scale 0.5
  // moves down 50. translateY comes before scale in the list so that the shift itself is not
  // scaled.
  const total = side + getSize(24) + getSize(60);
  const selected = state.selectedShownIdx === k;
  return (
    <Pressable accessibilityRole="button" onPress={() => state.tap(k)} testID={'diary-book-' + k}>
      <View style={[styles.column, { opacity, transform: [{ translateY: (total * (1 - s)) / 2 }, { scale: s }] }]}>
        <DivCustom
          width={266}
          height={266}
          radius={24}
          color={book.coverBackgroundColor}
          boxShadow={[{ color: 0x1a000000, offsetY: getSize(4), blurRadius: getSize(16) }]}
          style={[styles.centre, styles.clip]}
        >
          {book.noShadowSmallCoverImageUrl ? <ImageCustom url={book.noShadowSmallCoverImageUrl} height={266} fit="contain" /> : null}
        </DivCustom>
        <View
          style={[
            styles.centre,
            { marginTop: getSize(24), width: getSize(60), height: getSize(60), borderRadius: getSize(30), borderWidth: 2, borderColor: RED, backgroundColor: '#FFFFFF' },
          ]}
        >
          {selected ? <ImageCustom name="read_diary_entry_book_selected" width={35} testID={'diary-book-selected-' + k} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

/** Book covers, four at a time, one to choose. */
export function ReadDiaryEntryBookSelectPage(props: PickerProps & { books: readonly Book[] }) {
  const { width: w, height: h, title, books } = props;
  const state = usePickerState(() => new BookSelectState(books.length, pickerArgs(props)));
  // A tenth of the width left over by four covers. Each column adds a gap on both sides, which
  // uses eight tenths and leaves one gap at either end: width 1000 with covers of 200 gives gap
  // 20, columns of 240 and 20 at each edge. The floor of 0 keeps a column from getting narrower
  // than its cover.
  const gap = Math.max(0, (w - 4 * getSize(266)) / 10);
  // shownIdxs gives the book index for each position. The key joins position and index, so a
  // position that receives another book gets a fresh cover instead of reusing the old one.
  return (
    <View style={{ width: w, height: h }} testID="diary-book-picker">
      <View style={[styles.row, { marginLeft: getSize(50), marginTop: getSize(50) }]}>
        <Question text={title} size={getSize(60)} letterSpacing={getSize(-1.2)} />
        {state.showsChange ? <ChangeButton h={h} onPress={() => state.changeBooks()} testID="diary-book-change" /> : null}
      </View>
      <View style={[styles.row, { justifyContent: 'center', paddingTop: 0.15 * h }]}>
        {state.shownIdxs.map((idx, k) => (
          <View key={k + ':' + idx} style={{ width: getSize(266) + 2 * gap, alignItems: 'center' }}>
            <BookCover state={state} book={books[idx]} k={k} />
          </View>
        ))}
      </View>
    </View>
  );
}

/** One page of the chosen book at a time; the page in view is the choice. */
export function ReadDiaryEntryPageSelectPage(props: Omit<PickerProps, 'width'> & { width?: number; pages: readonly BookPage[] }) {
  const { height: h, title, pages } = props;
  // width is optional here but required by PickerProps; the 0 only satisfies the type, as
  // pickerArgs never reads it.
  const state = usePickerState(() => new PageSelectState(pages.length, pickerArgs({ ...props, width: 0 })));
  useListenableValue(state.showController);
  // Undefined when the list is empty; then the question and the change button are drawn without a
  // card.
  const page = pages[state.selectedIdx];
  // A page with a missing or zero side is shown as a square, which also avoids dividing by zero. A
  // page of 1600 by 1200 in a panel 500 high gets a card of 400 by 300.
  const aspect = page?.widthPx && page.heightPx ? page.widthPx / page.heightPx : 1;
  const cardH = 0.6 * h;
  const cardW = cardH * aspect;
  // The card also grows from its bottom edge: at height 300 and scale 0.8 it is moved down 30,
  // half of the 60 it lost.
  const { opacity, scale } = state.show;
  // The unrotated picture belongs in the top right corner. Each clockwise quarter turn suits the
  // next corner, bottom right and then bottom left, and -90 suits the top left.
  const corner = (rotate: number, where: object) => (
    <View style={[styles.absolute, where, { transform: [{ rotate: `${rotate}deg` }] }]} pointerEvents="none">
      <ImageCustom name="read_diary_entry_corner" width={84} />
    </View>
  );
  // The page picture is clipped to the rounded corners by an inner view. The card itself does not
  // clip, so its shadow and the corner pictures are not cut off.
  return (
    <View style={{ height: h, width: props.width }} testID="diary-page-picker">
      <View style={[styles.row, { marginLeft: getSize(50), marginTop: getSize(50) }]}>
        <Question text={title} size={getSize(60)} letterSpacing={getSize(-1.2)} />
        <ChangeButton h={h} onPress={() => void state.changePage()} testID="diary-page-change" />
      </View>
      {page ? (
        <View style={[styles.column, { marginTop: getSize(50) }]}>
          <View
            style={{
              width: cardW,
              height: cardH,
              opacity,
              transform: [{ translateY: (cardH * (1 - scale)) / 2 }, { scale }],
              borderRadius: getSize(10),
              backgroundColor: '#FFFFFF',
              boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.5)' }],
            }}
            testID={'diary-page-' + state.selectedIdx}
          >
            {page.imageUrl ? (
              <View style={[styles.fill, styles.clip, { borderRadius: getSize(10) }]}>
                <PlainPicture url={page.imageUrl} />
              </View>
            ) : null}
            {corner(0, { top: 0, right: 0 })}
            {corner(90, { bottom: 0, right: 0 })}
            {corner(180, { bottom: 0, left: 0 })}
            {corner(-90, { top: 0, left: 0 })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Word tiles, four in view, three to choose. */
export function ReadDiaryEntryWordSelectPage(props: PickerProps & { words: readonly string[] }) {
  const { width: w, height: h, title, words } = props;
  const state = usePickerState(() => new WordSelectState(words.length, pickerArgs(props)));
  // Tiles and dashed lines share this width and the same lefts, so a chosen word stands exactly
  // over its line. The lines sit at 0.575 * h from the bottom and the tiles at 0.6 * h, just above
  // them.
  const tileW = 0.2 * w;
  const tileH = 0.15 * h;
  return (
    <View style={{ width: w, height: h }} testID="diary-word-picker">
      <View style={[styles.row, styles.absolute, { left: w / 20, top: h / 10 }]}>
        <Question text={title} size={18} />
        <Pressable accessibilityRole="button" accessibilityLabel="换一换" onPress={() => state.change()} style={{ marginLeft: w / 20 }} testID="diary-word-change">
          <PxPicture name="read_diary_entry_change" height={h / 8} />
        </Pressable>
      </View>
      {[0, 1, 2].map((i) => (
        <View key={'line' + i} pointerEvents="none" style={[styles.absolute, { left: 0.05 * w + (i * w) / 3, bottom: 0.575 * h }]}>
          <PxPicture name="read_diary_entry_dashed_line" width={tileW} />
        </View>
      ))}
      {words.map((word, idx) => {
        const place = state.placeOf(idx);
        // A word that is neither chosen nor in view has no box at all, so it appears in place when
        // its turn comes.
        if (place === null) return null;
        // Slots are a third of the panel apart, row places 0.225 * w, which leaves 0.025 * w
        // between tiles. With w 400, row place 3 starts at 290 and ends at 370, so four tiles fit.
        const left = 'slot' in place ? 0.05 * w + (place.slot * w) / 3 : 0.05 * w + 0.225 * w * place.row;
        const bottom = 'slot' in place ? 0.6 * h : 0.25 * h;
        // Places are measured from the bottom but Moving takes a top, hence the conversion. With h
        // 400 a tile is 60 high: in the row its top is 400 - 100 - 60 = 240, in a slot 400 - 240 -
        // 60 = 100.
        return (
          <Moving key={'word' + idx} left={left} top={h - bottom - tileH} width={tileW} height={tileH} onPress={() => state.tap(idx)} testID={'diary-word-' + idx}>
            <View style={[styles.fill, styles.centre, { borderRadius: 0.05 * w, backgroundColor: CREAM }]}>
              <Text allowFontScaling={false} style={{ color: '#000000', fontWeight: 'bold', fontSize: 18, fontFamily: 'calibri' }}>
                {word}
              </Text>
            </View>
          </Moving>
        );
      })}
    </View>
  );
}

/**
 * fill takes the free space of a flex parent, while full is a percentage size for pictures.
 * absolute sets no offsets, so each use adds its own.
 */
const styles = StyleSheet.create({
  absolute: { position: 'absolute' },
  fill: { flex: 1 },
  full: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  clip: { overflow: 'hidden' },
});
