import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { airplay } from '@plugins/airplay';
import { DioError } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { Audio, AudioSaveLimitReachedError } from '@/models/audio';
import { Book, BookRequestError, BookSaveLimitReachedError } from '@/models/book';
import { CurrentUserModel } from '@/models/current_user_model';
import { Video, VideoSaveLimitReachedError } from '@/models/video';
import { ChangeNotifier } from '@/utils/change_notifier';
import { useNotifier } from '@/utils/use_notifier';
import { hexColor } from '@/utils/color_util';
import { RouteNavigator, useRouteNavigator } from '@/utils/navigator_util';
import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText, oneShortLine } from '@/utils/toast_text';
import { TextCustom } from '@/widgets/custom/text_custom';
import { showLoginDialog } from '@/widgets/login_dialog';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { CollectKind, showCollectDialog } from './collect_view';
import { fitInHeaderBar, headerBarHeight } from './header_custom_layout';

export type HeaderContentType = 'book' | 'audio' | 'video';

interface HeaderLook {
  color: string;
  closeImg: string;
  openImg1: string;
  openImg2: string;
}

/** The look of the bar per kind of content. */
export const HEADER_LOOKS: Readonly<Record<HeaderContentType, HeaderLook>> = {
  book: { color: '#FFFC3E41', closeImg: 'btn_close', openImg1: 'video_btn_on', openImg2: 'video_btn_on' },
  video: { color: '#FFFC3E41', closeImg: 'btn_close', openImg1: 'btn_xunhuan1', openImg2: 'btn_xunhuan2' },
  audio: { color: '#FFFC3E41', closeImg: 'btn_close', openImg1: 'btn_xunhuan1', openImg2: 'btn_xunhuan2' },
};

function lookOf(contentType: string): HeaderLook {
  return HEADER_LOOKS[contentType as HeaderContentType] ?? HEADER_LOOKS.book;
}

/** One decimal, an exact tie rounded up, of the nearest double of `n / unit`. */
function oneDecimal(n: number, unit: number): string {
  return (n / unit).toFixed(1);
}

/**
 * The review count as the header shows it: plain digits up to 1000, thousands with "k" up to
 * 9999 (9951 reads 10.0k), ten-thousands with "w" from 10000 on.
 */
export function formatReviewCount(n: number): string {
  if (n <= 1000) return String(n);
  if (n <= 9999) return oneDecimal(n, 1000) + 'k';
  return oneDecimal(n, 10000) + 'w';
}

export interface HeaderCustomProps {
  /** Id of the book, album or video. */
  contentId: number;
  /** The close button; without it the button closes the current page. */
  closeCallback?: () => void;
  commentCallback: () => void;
  /** Told the new saved state after each successful save or unsave. */
  savedCallback: (saved: boolean) => void;
  shareCallback: () => void;
  /** Saved when the header is first shown; later changes of this prop are not followed. */
  saved: boolean;
  reviewCount: number;
  /** "book", "audio" or "video". */
  contentType: HeaderContentType | string;
  /** The repeat toggle, with its new state. */
  callBtnClick?: (on: boolean) => void;
  /** The casting button, with its new state. */
  callBtnTVClick?: (on: boolean) => void;
}

/** What the header reaches outside itself; tests replace parts. */
export interface HeaderCustomEnv {
  phoneBound: () => boolean;
  showLoginDialog: () => void;
  showCollectDialog: (kind: number) => void;
  toast: (text: string) => void;
  /** Closes the page the header sits on (its own route). */
  pop: () => void;
}

function defaultEnv(route: RouteNavigator): HeaderCustomEnv {
  return {
    phoneBound: () => AppModels.get(CurrentUserModel).user.phoneBound,
    // The prompt's "马上登录" closes it and opens the login page above this one.
    showLoginDialog: () => showLoginDialog({}, route.id),
    showCollectDialog: (kind) => showCollectDialog(kind, route.id),
    toast: (text) => void ToastUtil.show(text),
    pop: () => route.close(),
  };
}

type SaveCall = (id: number) => Promise<void>;

const SAVE_CALLS: Readonly<Record<HeaderContentType, { save: SaveCall; unsave: SaveCall }>> = {
  book: { save: (id) => Book.save(id), unsave: (id) => Book.unsave(id) },
  audio: { save: (id) => Audio.save(id), unsave: (id) => Audio.unsave(id) },
  video: { save: (id) => Video.save(id), unsave: (id) => Video.unsave(id) },
};

/** The request road's text of a failure, when it carries one meant for the user. */
function messageOf(error: unknown): string | null {
  if (error instanceof DioError) return failureToastText(error) || null;
  if (error instanceof BookRequestError && error.response) return oneShortLine(error.message) || null;
  return null;
}

/** The header's own state: the saved, repeat and casting flags and the save road. */
export class HeaderCustomState extends ChangeNotifier {
  saved: boolean;
  toggle = false;
  casting = false;
  private readonly env: HeaderCustomEnv;

  constructor(
    private props: HeaderCustomProps,
    env: Partial<HeaderCustomEnv> = {},
    route: RouteNavigator = new RouteNavigator(null),
  ) {
    super();
    this.saved = props.saved;
    this.env = { ...defaultEnv(route), ...env };
  }

  /** The page rebuilt the header: newer callbacks and counts, the same saved flag. */
  updateProps(props: HeaderCustomProps): void {
    this.props = props;
  }

  tapClose(): void {
    if (this.props.closeCallback) this.props.closeCallback();
    else this.env.pop();
  }

  tapToggle(): void {
    const cb = this.props.callBtnClick;
    if (!cb) return;
    this.toggle = !this.toggle;
    this.notifyListeners();
    cb(this.toggle);
  }

  tapCasting(): void {
    const cb = this.props.callBtnTVClick;
    if (!cb) return;
    this.casting = !this.casting;
    this.notifyListeners();
    cb(this.casting);
  }

  tapSave(): Promise<void> {
    if (!this._signedIn()) return Promise.resolve();
    return this._save();
  }

  tapShare(): void {
    if (this._signedIn()) this.props.shareCallback();
  }

  tapComment(): void {
    if (this._signedIn()) this.props.commentCallback();
  }

  /** Signed in, or the login prompt is shown. */
  private _signedIn(): boolean {
    if (this.env.phoneBound()) return true;
    this.env.showLoginDialog();
    return false;
  }

  private async _save(): Promise<void> {
    const calls = SAVE_CALLS[this.props.contentType as HeaderContentType];
    if (!calls) return;
    const call = this.saved ? calls.unsave : calls.save;
    try {
      await call(this.props.contentId);
    } catch (e) {
      if (!this.disposed) this._savedError(e);
      return;
    }
    // The page has closed meanwhile: its header and the outcome go together.
    if (!this.disposed) this._savedSuccess();
  }

  private _savedSuccess(): void {
    this.saved = !this.saved;
    this.notifyListeners();
    this.props.savedCallback(this.saved);
    if (this.saved) this.env.toast('已收藏');
  }

  private _savedError(error: unknown): void {
    if (error instanceof BookSaveLimitReachedError) this.env.showCollectDialog(CollectKind.book);
    else if (error instanceof AudioSaveLimitReachedError) this.env.showCollectDialog(CollectKind.audio);
    else if (error instanceof VideoSaveLimitReachedError) this.env.showCollectDialog(CollectKind.video);
    else {
      const message = messageOf(error);
      if (message) this.env.toast(message);
    }
  }
}

/** A picture's design size at `scale`, shrunk where needed so that it fits inside the bar. */
function inBar(design: number, scale: number): number {
  const unit = getSizeWithScale(1, scale);
  return unit > 0 ? fitInHeaderBar(design * unit) / unit : design;
}

function HeaderButton({
  label,
  testID,
  onPress,
  padding,
  children,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  /** Top, right, bottom, left in design units (scale 0.6). */
  padding: readonly [number, number, number, number];
  children: React.ReactNode;
}) {
  const [t, r, b, l] = padding.map((p) => getSizeWithScale(p, 0.6));
  // The button is as tall as the bar, its picture centred; the touch box keeps its padding
  // above and below beyond the bar.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={{ top: t, bottom: b }}
      style={[styles.inBar, { height: headerBarHeight(), paddingRight: r, paddingLeft: l }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The red top bar of the book, audio and video pages: save, share and comment with the review
 * count on the left; close, and by kind a repeat toggle, a casting button and the AirPlay
 * picker on the right. It saves and unsaves the item itself.
 */
export function HeaderCustom(props: HeaderCustomProps & { env?: Partial<HeaderCustomEnv> }) {
  const { env, ...headerProps } = props;
  const nav = useRouteNavigator();
  const [state] = useState(() => new HeaderCustomState(headerProps, env, nav));
  useLayoutEffect(() => {
    state.updateProps(headerProps);
  });
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);

  const { contentType, reviewCount } = headerProps;
  const look = lookOf(contentType);
  const barHeight = headerBarHeight();
  const marginRight = getSizeWithScale(39, 0.6);
  // Every control sits inside the bar, centred on it, its picture no taller than the bar allows.
  const icon = inBar(110, 0.6);
  const smallIcon = inBar(105, 0.7);
  const closeIcon = inBar(140, 0.6);
  const airplaySide = fitInHeaderBar(getSize(100));
  const rightSlot = { top: 0, height: barHeight };
  const showAirplay = contentType === 'video' && airplay.available;

  return (
    <View style={[styles.header, { height: barHeight }]} pointerEvents="box-none" testID="header-custom">
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: hexColor(look.color),
            boxShadow: [{ offsetX: 0, offsetY: 0.5, blurRadius: 2, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.5)' }],
          },
        ]}
      />
      <View style={[styles.row, { left: getSize(0), top: 0, height: barHeight }]}>
        <HeaderButton label="收藏" testID="header-save" padding={[20, 20, 20, 70]} onPress={() => void state.tapSave()}>
          <View style={{ marginRight }}>
            <PictureOrGlyph
              name={state.saved ? 'btn_collect2' : 'btn_collect'}
              width={icon}
              height={icon}
              scale={0.6}
              glyph={state.saved ? '★' : '☆'}
              glyphColor="#FFFFFF"
              testID={state.saved ? 'header-saved-on' : 'header-saved-off'}
            />
          </View>
        </HeaderButton>
        <HeaderButton label="分享" testID="header-share" padding={[20, 20, 20, 20]} onPress={() => state.tapShare()}>
          <View style={{ marginRight }}>
            <PictureOrGlyph name="btn_zhuanfa" width={icon} height={icon} scale={0.6} glyph="↗" glyphColor="#FFFFFF" />
          </View>
        </HeaderButton>
        <HeaderButton label="评论" testID="header-comment" padding={[20, 0, 20, 20]} onPress={() => state.tapComment()}>
          <PictureOrGlyph name="btn_comment" width={icon} height={icon} scale={0.6} glyph="✎" glyphColor="#FFFFFF" />
        </HeaderButton>
        <View style={[styles.count, { marginTop: getSize(5) }]}>
          <TextCustom text={formatReviewCount(reviewCount)} color="#ffffffff" fontSize={34} fontWeight="normal" scale={0.6} testID="header-count" />
        </View>
      </View>

      {showAirplay ? (
        <View
          testID="header-airplay"
          style={[
            styles.airplay,
            {
              right: getSize(538),
              top: (barHeight - airplaySide) / 2,
              width: airplaySide,
              height: airplaySide,
              borderRadius: (getSize(44) * airplaySide) / getSize(100),
            },
          ]}
        >
          <airplay.AirplayButton
            width={airplaySide}
            height={airplaySide}
            tintColor="#FC3E41"
            activeTintColor="#FC3E41"
            prioritizesVideoDevices={false}
          />
        </View>
      ) : null}

      {contentType === 'video' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="投屏"
          testID="header-casting"
          onPress={() => state.tapCasting()}
          style={[styles.abs, styles.inBar, rightSlot, { right: getSize(355) }]}
        >
          <PictureOrGlyph
            name={state.casting ? 'btn_tv_play_return' : 'btn_tv_play'}
            width={smallIcon}
            height={smallIcon}
            scale={0.7}
            glyph="▭"
            glyphColor="#FFFFFF"
            testID={state.casting ? 'header-casting-on' : 'header-casting-off'}
          />
        </Pressable>
      ) : null}

      {/* A book's header keeps the toggle built but off stage: hidden and untouchable. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="循环"
        testID="header-toggle"
        onPress={() => state.tapToggle()}
        style={[styles.abs, styles.inBar, rightSlot, { right: getSize(172) }, contentType === 'book' ? styles.offstage : null]}
        disabled={contentType === 'book'}
      >
        <PictureOrGlyph
          name={state.toggle ? look.openImg2 : look.openImg1}
          width={smallIcon}
          height={smallIcon}
          scale={0.7}
          glyph="↻"
          glyphColor={state.toggle ? '#FFFFFF' : '#FFD0D0'}
          testID={state.toggle ? 'header-toggle-on' : 'header-toggle-off'}
        />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="header-close"
        onPress={() => state.tapClose()}
        style={[styles.abs, styles.inBar, rightSlot, { right: 0 }]}
      >
        <PictureOrGlyph name={look.closeImg} width={closeIcon} height={closeIcon} scale={0.6} glyph="✕" glyphColor="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'visible' },
  row: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  abs: { position: 'absolute' },
  inBar: { justifyContent: 'center' },
  count: { alignSelf: 'flex-start' },
  airplay: { position: 'absolute', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  offstage: { display: 'none' },
});
