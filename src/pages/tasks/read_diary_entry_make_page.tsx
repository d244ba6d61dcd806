/*
 * Draws a finished diary entry as a card that appears item by item, then slides in buttons for
 * sharing, saving and finishing. The page renders `DiaryCard` twice: a still copy outside the
 * screen, which is the one captured as a picture, and a visible one whose opacities follow the
 * show. `ReadDiaryEntryMakePageState` makes the decisions; the page hands it the capture, upload,
 * share and close functions, reports layout and settled pictures to it, and renders again as it
 * changes. `showReadDiaryEntryCard` puts the page in a dialog on the navigator.
 */
import React, { createRef, useContext, useEffect, useState } from 'react';
import {
  BackHandler,
  PixelRatio,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageStyle,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { Image, type ImageContentFit } from 'expo-image';

import { reportAppError } from '@/api/app_error_reporter';
import { AudioPlayer } from '@/common/audio_players/audio_player';
import type { ReadDiaryEntry } from '@/models/read_diary_entry';
import { toRnColor } from '@/utils/color_util';
import { GallerySaverUtil } from '@/utils/gallery_saver_util';
import { RepaintBoundary, widgetToImage, widgetToImageData } from '@/utils/image_util';
import { NavigatorUtil } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ShareUtil } from '@/utils/share_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { BLUR_SIGMA3_INTENSITY } from '@/widgets/custom/blur';
import { DivCustom } from '@/widgets/custom/div_custom';
import { ImageCustom, imageUrl } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { WechatShareSheet } from '@/widgets/wechat_share_sheet';

import {
  ReadDiaryEntryMakePageState,
  durationText,
  uploadCardPicture,
  type ReadDiaryEntryMakeDeps,
  type ShowItem,
} from './read_diary_entry_make_page_state';

/**
 * These four are design units and must go through `getSize` before they reach a style. The frame
 * is larger than the card by 30 units at each side and 20 above and below, which gives the corner
 * stickers room to stick out.
 */
const CARD_WIDTH = 540;
const CARD_HEIGHT = 960;
const FRAME_WIDTH = 600;
const FRAME_HEIGHT = 1000;
/**
 * Eight-digit colours here are written alpha first: '#dd000000' is a nearly opaque black.
 */
const WHITE = '#ffffffff';

type Opacity = (item: ShowItem) => number;

/** A network picture of the card, placed in design units; it says when it has loaded or failed. */
function CardPicture({
  url,
  place,
  width,
  height,
  fit = 'contain',
  style,
  onSettled,
}: {
  url: string | null | undefined;
  /**
   * The name is both what `onSettled` reports and the end of the test ID, so it has to be unique
   * within one card.
   */
  place: string;
  width: number;
  /**
   * Left out, the picture is a square: the feeling icon gives only 47 and becomes 47 by 47.
   */
  height?: number;
  fit?: ImageContentFit;
  style?: ImageStyle;
  onSettled?: (place: string) => void;
}) {
  // Without an address nothing is drawn and `onSettled` never runs for this place, so code that
  // waits for the pictures must not wait for this one.
  if (!url) return null;
  // Loading and failing end in the same call, so a broken picture can't hold up whoever waits for
  // the card to be complete.
  const settle = () => onSettled?.(place);
  return (
    <Image
      source={{ uri: imageUrl(url) }}
      style={[{ width: getSize(width), height: getSize(height ?? width) }, style]}
      contentFit={fit}
      cachePolicy="disk"
      transition={null}
      onLoad={settle}
      onError={settle}
      testID={'diary-card-' + place}
    />
  );
}

/**
 * Places its children at a point of the card in design units. `left` and `top` describe the box
 * before it is turned; the turn is in degrees about the box's own centre, so changing a child's
 * size also moves its tilted corners. Touches pass through.
 */
function At({ left, top, children, opacity = 1, rotate }: { left: number; top: number; children: React.ReactNode; opacity?: number; rotate?: number }) {
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: getSize(left),
        top: getSize(top),
        opacity,
        transform: rotate ? [{ rotate: `${rotate}deg` }] : undefined,
      }}
    >
      {children}
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.column}>
      <TextCustom text={label} color="#dd000000" fontSize={16} fontWeight="bold" />
      <TextCustom text={value} color="#dd000000" fontSize={26} fontWeight="bold" />
    </View>
  );
}

/** The page picture at most 388.5 by 221, with the page's own proportions when they are known. */
function pageSize(entry: ReadDiaryEntry): { width: number; height: number } {
  const { widthPx, heightPx } = entry.page;
  const maxW = 388.5;
  const maxH = 221;
  // A missing or zero side gives the whole box, which also keeps the division below from a zero
  // height.
  if (!widthPx || !heightPx) return { width: maxW, height: maxH };
  const aspect = widthPx / heightPx;
  // The side that would overflow first is fixed and the other follows. The box's own ratio is
  // about 1.76: a page of 2000 by 1000 pixels has 2 and becomes 388.5 by 194.25, while one of 1000
  // by 2000 has 0.5 and becomes 110.5 by 221.
  return aspect > maxW / maxH ? { width: maxW, height: maxW / aspect } : { width: maxH * aspect, height: maxH };
}

/** The diary card, 540 by 960 design units; `opacity` says how far each item of the show has come. */
export function DiaryCard({ entry, opacity, onPictureSettled }: { entry: ReadDiaryEntry; opacity: Opacity; onPictureSettled?: (place: string) => void }) {
  // An entry may have fewer than three words or stickers: a missing word becomes an empty text,
  // and a missing sticker has no address and so draws nothing.
  const skill = (i: number) => entry.skills[i]?.displayName ?? '';
  const sticker = (i: number) => entry.stickers[i]?.iconUrl;
  const page = pageSize(entry);
  const settled = onPictureSettled;
  // The index counts from 0 while the show's items count from 1, so word 0 goes with 'skill1'.
  const word = (i: number, top: number, item: ShowItem) => (
    <At left={127.5} top={top} opacity={opacity(item)}>
      <TextCustom text={skill(i)} color="#ff352038" fontSize={20} fontWeight="bold" letterSpacing={1.1} testID={'diary-card-word-' + i} />
    </At>
  );
  // Later children paint over earlier ones, so the order matters: the background comes first, and
  // the two small tilted strips come after the book cover they lie on. The labels, the owner and
  // the date have no opacity of their own and show from the start; only the items named in
  // `opacity(...)` fade in.
  return (
    <View style={{ width: getSize(CARD_WIDTH), height: getSize(CARD_HEIGHT), overflow: 'hidden' }} testID="diary-card">
      <At left={0} top={0}>
        <CardPicture url={entry.color.imageUrl} place="background" width={CARD_WIDTH} height={CARD_HEIGHT} fit="cover" onSettled={settled} />
      </At>
      <At left={51} top={41.5}>
        <TextCustom text={entry.userName + '的'} color={WHITE} fontSize={26.5} fontWeight="bold" testID="diary-card-owner" />
      </At>
      <At left={54} top={77}>
        <TextCustom text="阅读日记" color={WHITE} fontSize={21} fontWeight="bold" />
      </At>
      <At left={371} top={34} opacity={opacity('feeling')}>
        <CardPicture url={entry.feeling.iconUrl} place="feeling" width={47} onSettled={settled} />
      </At>
      <At left={379} top={87.5}>
        <TextCustom text="心情" color={WHITE} fontSize={15} fontWeight="bold" />
      </At>
      <At left={450} top={34} opacity={opacity('weather')}>
        <CardPicture url={entry.weather.iconUrl} place="weather" width={47} onSettled={settled} />
      </At>
      <At left={460.5} top={87.5}>
        <TextCustom text="天气" color={WHITE} fontSize={15} fontWeight="bold" />
      </At>
      <At left={75} top={177} opacity={opacity('page')}>
        <View style={[styles.centre, { width: getSize(388.5), height: getSize(221) }]}>
          <DivCustom color={WHITE} radius={20} boxShadow={[{ color: 0x0f000000, blurRadius: 5 }]} style={styles.clip}>
            <CardPicture url={entry.page.imageUrl} place="page" width={page.width} height={page.height} fit="cover" onSettled={settled} />
          </DivCustom>
        </View>
      </At>
      <At left={5} top={140} rotate={-19}>
        <DivCustom width={136} height={40} color="#ffff6b90" style={styles.centre}>
          <TextCustom text={entry.date} color={WHITE} fontSize={24} fontWeight="bold" testID="diary-card-date" />
        </DivCustom>
      </At>
      <At left={290} top={455} rotate={-10}>
        <DivCustom width={160} height={160} radius={10} color={entry.book.coverBackgroundColor} style={[styles.centre, styles.clip]}>
          <View style={{ opacity: opacity('cover') }}>
            <CardPicture url={entry.book.noShadowSmallCoverImageUrl} place="cover" width={160} height={160} onSettled={settled} />
          </View>
        </DivCustom>
      </At>
      {word(0, 487.5, 'skill1')}
      {word(1, 544.5, 'skill2')}
      {word(2, 601.5, 'skill3')}
      <At left={260} top={470} rotate={-55}>
        <DivCustom width={55} height={16} color="#ffffba8d" />
      </At>
      <At left={400} top={445} rotate={-145}>
        <DivCustom width={55} height={16} color="#ffffba8d" />
      </At>
      <At left={401.5} top={316} opacity={opacity('sticker1')}>
        <CardPicture url={sticker(0)} place="sticker1" width={108} onSettled={settled} />
      </At>
      <At left={0} top={463.5} opacity={opacity('sticker2')}>
        <CardPicture url={sticker(1)} place="sticker2" width={108} onSettled={settled} />
      </At>
      <At left={244.5} top={592.6} opacity={opacity('sticker3')}>
        <CardPicture url={sticker(2)} place="sticker3" width={108} onSettled={settled} />
      </At>
      <At left={61} top={753.5}>
        <View style={[styles.spread, { width: getSize(420) }]}>
          <Figure label="今日阅读时长" value={durationText(entry.todayDurationHours)} />
          <Figure label="今日阅读量(字数)" value={String(entry.todaySkillCount)} />
          <Figure label="总阅读量(字数)" value={String(entry.totalSkillCount)} />
        </View>
      </At>
      {entry.qrcodeUrl ? (
        <At left={388} top={823}>
          <CardPicture url={entry.qrcodeUrl} place="qrcode" width={82} height={82} onSettled={settled} />
        </At>
      ) : null}
    </View>
  );
}

/**
 * One shared function instead of an arrow in the JSX: `React.memo` compares props by identity, and
 * a new function on each render would make the still copy redraw on every tick of the show.
 * `state.pictureSettled` is handed over unwrapped for the same reason.
 */
const FULL: Opacity = () => 1;
/** The captured copy does not change while the show runs. */
const StillCard = React.memo(DiaryCard);

/**
 * The radius of 54 is half of 108, which makes the disc round; the two must change together. The
 * label lies inside the pressable, so a tap on it counts too.
 */
function RoundButton({ image, imageSize, label, onPress, testID }: { image: string; imageSize: { width?: number; height?: number }; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      <DivCustom width={108} height={108} radius={54} color={WHITE} style={styles.centre}>
        <ImageCustom name={image} {...imageSize} />
      </DivCustom>
      <TextCustom text={label} color={WHITE} fontSize={48} fontWeight="bold" margin={[0, 0, 0, 10]} />
    </Pressable>
  );
}

export interface ReadDiaryEntryMakePageProps {
  readDiaryEntry: ReadDiaryEntry;
  /** The pre-signed address of the card picture; none: no upload. */
  ossUploadUrl: string | null;
  /** Runs after "完成" has closed the card. */
  onFinished: () => void;
  /**
   * Replaces single functions of the set built below; the test, for example, passes only its own
   * `capturePng`.
   */
  deps?: Partial<ReadDiaryEntryMakeDeps>;
}

/** The finished diary entry as a card that builds itself up, then offers sharing, saving and "完成". */
export function ReadDiaryEntryMakePage({ readDiaryEntry, ossUploadUrl, onFinished, deps }: ReadDiaryEntryMakePageProps) {
  const close = useCloseDialog();
  // Read from the context instead of `useNavigation`, which throws when there is no navigator;
  // here the value is just undefined and the back key handler allows for that.
  const navigation = useContext(NavigationContext);
  const { width, height } = useWindowDimensions();
  // `useState` keeps the first result, so the state object and the ref live as long as the page.
  // The entry, address and callbacks given to the state are therefore those of the first render;
  // later props do not reach it.
  const [{ state, copyKey }] = useState(() => {
    // Made together with the state because the two capture functions close over it. It is filled
    // only once the copy is mounted, so a capture can't work before that.
    const key = createRef<View>();
    return {
      copyKey: key,
      state: new ReadDiaryEntryMakePageState(readDiaryEntry, ossUploadUrl, onFinished, {
        // A function and not a player, so that the state decides when one is created.
        createPlayer: () => new AudioPlayer(),
        devicePixelRatio: () => PixelRatio.get(),
        // Two forms of the same card: this one gives the data for `capturePng`, the next the
        // picture that can be handed to the gallery. Both read the off-screen copy, so neither
        // depends on how far the show has come.
        capturePng: (ratio) => widgetToImageData(key, ratio),
        capturePicture: (ratio) => widgetToImage(key, ratio),
        saveToGallery: (picture) => GallerySaverUtil.imageSave({ localImage: picture }),
        share: (png, scene) => ShareUtil.shareImage(png, scene),
        upload: uploadCardPicture,
        reportError: (e) => reportAppError(e),
        toast: (text) => void ToastUtil.show(text),
        closeDialog: close,
        ...deps,
      }),
    };
  });
  useNotifier(state);
  // Rendering reads `opacity()`, `frameSlide` and `buttonsSlide` from the state, so the page has
  // to follow the show's controller as well as the state's own notifications.
  useListenableValue(state.showController);
  useEffect(() => {
    // Opened in an effect, after the first commit, when the copy's ref is already attached.
    // Leaving the page disposes the state.
    state.open();
    return () => state.dispose();
  }, [state]);
  // The back key closes the card here (after its picture is taken), only while it is on top.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // False passes the key on to the next listener, which matters when another screen covers
      // this one. Without a navigation object the page counts as being on top.
      if (navigation && !navigation.isFocused()) return false;
      // `back()` is not awaited: the handler must answer at once, and true keeps the key from also
      // closing the route by the default way.
      void state.back();
      return true;
    });
    return () => sub.remove();
  }, [navigation, state]);

  // Unlike `FULL`, this is a new function on each render, which suits the visible card: it has to
  // redraw as the items fade in. The slides are fractions: a `frameSlide` of 1 puts the frame 600
  // units to the right and 0 centres it; a `buttonsSlide` of 1 puts the buttons one screen height
  // down.
  const opacity: Opacity = (item) => state.opacity(item);
  // The layers go from back to front: blur, tint, capture copy, card, buttons, share sheet. The
  // copy is mounted and laid out like any other view but starts one card width plus one screen
  // width to the left, so it is never seen. The button layer uses "box-none" so that only the
  // buttons themselves take touches. On a screen lower than 539 units the height of the text block
  // stops at 0 instead of going negative.
  return (
    <View style={StyleSheet.absoluteFill} testID="read-diary-entry-make-page">
      <BlurView pointerEvents="none" intensity={BLUR_SIGMA3_INTENSITY} tint="default" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: toRnColor(0x553f0000) }]} />
      {/* The copy that is rendered to a picture: the whole card, outside the screen. */}
      <RepaintBoundary
        ref={copyKey}
        pointerEvents="none"
        onLayout={() => state.cardLaidOut()}
        style={{ position: 'absolute', left: -getSize(CARD_WIDTH) - width, top: 0 }}
        testID="diary-card-capture"
      >
        <StillCard entry={readDiaryEntry} opacity={FULL} onPictureSettled={state.pictureSettled} />
      </RepaintBoundary>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <View style={[styles.centre, { width: getSize(FRAME_WIDTH), height: getSize(FRAME_HEIGHT), transform: [{ translateX: state.frameSlide * getSize(FRAME_WIDTH) }] }]}>
          <DiaryCard entry={readDiaryEntry} opacity={opacity} />
          <View style={[styles.absolute, { top: 0, right: 0 }]}>
            <ImageCustom name="read_diary_entry_sticker" width={110} />
          </View>
          <View style={[styles.absolute, { bottom: 0, left: 0 }]}>
            <ImageCustom name="read_diary_entry_sticker" width={110} />
          </View>
        </View>
      </View>
      <View style={[StyleSheet.absoluteFill, { transform: [{ translateY: state.buttonsSlide * height }] }]} pointerEvents="box-none">
        <View style={[styles.absolute, styles.column, { right: getSize(203), bottom: getSize(91) }]}>
          <View style={[styles.centre, { height: Math.max(0, height - getSize(539)) }]}>
            <TextCustom text="恭喜你完成了新一篇阅读日记！" color={WHITE} fontSize={48} />
            <TextCustom text="分享给朋友看看吧！" color={WHITE} fontSize={48} margin={[20, 0, 0, 0]} />
          </View>
          <View style={[styles.row, { marginBottom: getSize(100) }]}>
            <RoundButton image="read_diary_entry_share" imageSize={{ width: 69 }} label="分享" onPress={() => state.openShareSheet()} testID="diary-card-share" />
            <View style={{ width: getSize(50) }} />
            <RoundButton image="read_diary_entry_download" imageSize={{ height: 65 }} label="下载" onPress={() => void state.save()} testID="diary-card-download" />
          </View>
          <Pressable accessibilityRole="button" onPress={() => void state.finish()} testID="diary-card-finish">
            <DivCustom width={560} height={140} radius={68} color="#fffc3e41" style={styles.centre}>
              <TextCustom text="完成" color={WHITE} fontSize={56} fontWeight="bold" />
            </DivCustom>
          </Pressable>
        </View>
      </View>
      {state.shareSheetOpen ? (
        <WechatShareSheet height={463} onShare={(scene) => void state.share(scene)} onCancel={() => state.closeShareSheet()} testIDPrefix="diary-share" />
      ) : null}
    </View>
  );
}

/** The card's dialog: black at 54 % behind it; a tap there does not close it, the back key does. */
function ReadDiaryEntryMakeDialog(props: ReadDiaryEntryMakePageProps) {
  // This is a plain React Native view, which reads eight-digit hex colours with the alpha last, so
  // the colour is spelled out as rgba.
  return (
    <View style={[styles.fill, { backgroundColor: 'rgba(0, 0, 0, 0.54)' }]}>
      <ReadDiaryEntryMakePage {...props} />
    </View>
  );
}

/** Shows the card of a diary entry over the current screen, edge to edge. */
export function showReadDiaryEntryCard(props: ReadDiaryEntryMakePageProps, from?: string | null): void {
  // With `blockBack` false the dialog leaves the back key to the page's own listener, which goes
  // through `state.back()`.
  void NavigatorUtil.pushDialog(<ReadDiaryEntryMakeDialog {...props} />, { blockBack: false, from });
}

/**
 * Only layout that needs no scaling belongs here. These styles are built once when the module
 * loads, while sizes in design units are converted with `getSize` at each render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  absolute: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  bottom: { justifyContent: 'flex-end' },
  clip: { overflow: 'hidden' },
});
