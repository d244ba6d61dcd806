import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DioUtil, isDioError } from '@/api/dio_util';
import type { Book } from '@/models/book';
import { AppModels, useModel } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { OneAtATime } from '@/utils/once';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom } from '@/widgets/custom/div_custom';
import { assetImage } from '@/widgets/custom/image_assets';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { bookScreen, type BookMode } from './book_screens';

/** The user's own playlist, where "听书" puts a book's audio. */
export const OWN_PLAYLIST_GROUP_ID = 5;
export const OWN_PLAYLIST_NAME = '我的自选';
const UNAVAILABLE_TEXT = '该内容暂未开放';

export type ModeButtonKey = BookMode | 'audio';

export interface ModeButton {
  key: ModeButtonKey;
  label: string;
  /** Base names under images/. */
  image: string;
  disabledImage: string;
  enabled: boolean;
  /** Stands in for the picture where the build has none. */
  glyph: string;
}

/** The chooser's buttons in order; "听书" only for a user with a phone number. */
export function modeButtons(book: Book, phoneBound: boolean): ModeButton[] {
  const buttons: ModeButton[] = [
    { key: 'video', label: '视频课', image: 'book_mode_video', disabledImage: 'book_mode_video_disabled', enabled: book.courseVideoId != null, glyph: '▶' },
    { key: 'bookLesson', label: '精读', image: 'book_mode_booklesson', disabledImage: 'book_mode_booklesson_disabled', enabled: book.hasBookLessons, glyph: '✎' },
    { key: 'read', label: '阅读', image: 'book_mode_read', disabledImage: 'book_mode_read_disabled', enabled: book.hasRead, glyph: '▤' },
    { key: 'record', label: '录音', image: 'book_mode_record', disabledImage: 'book_mode_record_disabled', enabled: book.hasRecord, glyph: '●' },
  ];
  if (phoneBound) {
    buttons.push({ key: 'audio', label: '听书', image: 'book_mode_audio', disabledImage: 'book_mode_audio_disabled', enabled: book.hasAudio, glyph: '♪' });
  }
  return buttons;
}

/** What the chooser reaches outside itself; tests replace parts. */
export interface ChooseBookModeEnv {
  phoneBound: () => boolean;
  login: () => void;
  /** Opens a page from the chooser's route (the view binds it). */
  pushPage: (page: React.ReactElement) => void;
  toast: (text: string) => void;
}

function defaultEnv(): ChooseBookModeEnv {
  return {
    phoneBound: () => AppModels.get(CurrentUserModel).user.phoneBound,
    login: () => void NavigatorUtil.login(),
    pushPage: () => undefined,
    toast: (text) => void ToastUtil.show(text),
  };
}

/** The chooser's road: which tap does what, and the one listening request at a time. */
export class ChooseBookModeState extends ChangeNotifier {
  private readonly _listening = new OneAtATime();
  private readonly env: ChooseBookModeEnv;

  constructor(
    private readonly book: Book,
    private readonly modeCallback: (mode: BookMode) => void,
    env: Partial<ChooseBookModeEnv> = {},
  ) {
    super();
    this.env = { ...defaultEnv(), ...env };
  }

  /** A listening request is under way. */
  get listening(): boolean {
    return this._listening.busy;
  }

  tap(button: ModeButton): void {
    if (!button.enabled) return;
    switch (button.key) {
      case 'record':
        // A guest signs in over the chooser, which stays open.
        if (this.env.phoneBound()) this.modeCallback('record');
        else this.env.login();
        return;
      case 'audio':
        void this.listen();
        return;
      default:
        this.modeCallback(button.key);
    }
  }

  /** Puts the book's audio into the user's own playlist and opens that playlist's player. */
  async listen(): Promise<void> {
    await this._listening.run(async () => {
      const result = await DioUtil.getInstance().request<unknown>('POST', 'app/audios/playlist/book/' + this.book.id);
      if (result === null) return; // the 401 road has opened the login screen
      if (isDioError(result)) {
        this.env.toast('failed ' + failureToastText(result));
        return;
      }
      const player = bookScreen('audioPlayer', {
        name: OWN_PLAYLIST_NAME,
        groupId: OWN_PLAYLIST_GROUP_ID,
        playNow: true,
        startIndex: 0,
      });
      if (player) this.env.pushPage(player);
      else this.env.toast(UNAVAILABLE_TEXT);
    });
  }
}

export interface ChooseBookModeProps {
  book: Book;
  /** Called with the chosen mode and the chooser's own route (to open from and to close). */
  modeCallback: (mode: BookMode, chooser: RouteNavigator) => void;
  env?: Partial<ChooseBookModeEnv>;
}

function ModeButtonView({ button, onPress }: { button: ModeButton; onPress: () => void }) {
  const { enabled } = button;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      accessibilityState={{ disabled: !enabled }}
      testID={'book-mode-' + button.key}
      onPress={onPress}
      style={styles.cell}
    >
      <PictureOrGlyph
        name={enabled ? button.image : button.disabledImage}
        width={190}
        height={190}
        glyph={button.glyph}
        glyphColor={enabled ? '#FC3E41' : '#CCCCCC'}
      />
      <TextCustom text={button.label} fontSize={50} fontWeight="bold" color={enabled ? '#FF555555' : '#FFBBBBBB'} />
      {enabled ? null : <TextCustom text="(本书暂无)" fontSize={30} color="#FFBBBBBB" />}
    </Pressable>
  );
}

/** The mode chooser: the book on the left, its reading modes on the right. */
export function ChooseBookMode({ book, modeCallback, env }: ChooseBookModeProps) {
  const nav = useRouteNavigator();
  const user = useModel(CurrentUserModel).user;
  const [state] = useState(
    () => new ChooseBookModeState(book, (mode) => modeCallback(mode, nav), { pushPage: (page) => void nav.push(page), ...env }),
  );
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  const phoneBound = env?.phoneBound ? env.phoneBound() : user.phoneBound;
  const buttons = modeButtons(book, phoneBound);
  // Fixed halves: with flex the left half's larger padding would make it the wider one.
  const half = getSize(860);
  // Rounded down, so three cells always fit in a row.
  const cellWidth = Math.floor(getSize(780) / 3);
  // Without the picture the dialog is a plain white card.
  const background = assetImage('book_mode_background');

  return (
    <View style={styles.centre} pointerEvents="box-none">
      <DivCustom
        width={1720}
        height={980}
        image={background !== undefined ? { source: background, fit: 'fill' } : undefined}
        color={background !== undefined ? undefined : '#FFFFFFFF'}
        radius={background !== undefined ? undefined : 60}
        style={styles.dialog}
        testID="choose-book-mode"
      >
        <View style={[styles.half, { width: half, padding: getSize(70) }]}>
          <DivCustom width={540} height={540} radius={50.5} color="#FFF6F6F6" posX="center" posY="center">
            <TextCustom
              text={book.title ?? ''}
              width={349}
              fontSize={48}
              maxLines={2}
              overflow="ellipsis"
              textAlign="center"
              color="#FF333333"
            />
            {book.coverImageUrl ? (
              <View style={[StyleSheet.absoluteFill, styles.cover, { paddingTop: getSize(20) }]} pointerEvents="none">
                <ImageCustom url={book.coverImageUrl} width={520} height={520} fit="contain" />
              </View>
            ) : null}
          </DivCustom>
        </View>
        <View style={[styles.half, { width: half, paddingHorizontal: getSize(40), paddingTop: getSize(70) }]}>
          <TextCustom text="请选择阅读模式" fontSize={42} fontWeight="bold" color="#80000000" textAlign="center" />
          <View style={[styles.grid, { marginTop: getSize(40) }]}>
            {buttons.map((b) => (
              <View key={b.key} style={{ width: cellWidth, height: cellWidth / 0.75 }}>
                <ModeButtonView button={b} onPress={() => state.tap(b)} />
              </View>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="book-mode-close"
            onPress={() => nav.close()}
            style={[styles.close, { top: -getSize(10) }]}
          >
            <PictureOrGlyph name="close" width={100} height={100} glyph="✕" glyphColor="#999999" />
          </Pressable>
        </View>
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { flexDirection: 'row', overflow: 'visible' },
  half: { flexShrink: 0 },
  cover: { alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  close: { position: 'absolute', right: 0 },
});
