import { DioUtil, isDioError } from '@/api/dio_util';
import { staticAppUrl } from '@/config';
import { BookLessonContent } from '@/models/book_lesson';
import type { ImagesViewerItem } from '@/models/images_viewer_item';
import type { Skill } from '@/models/skill';
import { ChangeNotifier } from '@/utils/change_notifier';
import { RouteNavigator } from '@/utils/navigator_util';
import { once } from '@/utils/once';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';
import { createViewerPlayer, type ViewerPlayer } from '@/widgets/cards_viewer/cards_viewer_state';
import { showCloseConfirmDialog } from '@/widgets/dialogs';

/** A stage page's callbacks to the hub: both take the moment the page opened. */
export type StageCallback = (startTime: Date) => void;

/** The sound each stage page plays when its viewer reaches the end card. */
export const STAGE_FINISH_SOUNDS = {
  preview: staticAppUrl('sounds/20-%E7%B2%BE%E8%AF%BB%E7%8E%AF%E8%8A%82.mp3'),
  think: staticAppUrl('sounds/21-%E7%B2%BE%E8%AF%BB%E7%8E%AF%E8%8A%82.mp3'),
} as const;

export interface StagePageDeps {
  now: () => Date;
  createPlayer: () => ViewerPlayer;
  toast: (text: string) => void;
  /** "Leave this step?"; `leave` runs when the child leaves, `stay` when the child stays. */
  confirmLeave: (leave: () => void, stay: () => void) => void;
  /** Closes the page's own route. */
  closePage: () => void;
}

/**
 * `route`: the page's own route. The confirmation opens from it (a double tap on back asks
 * once), and leaving closes it.
 */
export function defaultStagePageDeps(route: RouteNavigator = new RouteNavigator(null)): StagePageDeps {
  return {
    now: () => new Date(),
    createPlayer: createViewerPlayer,
    toast: (text) => void ToastUtil.show(text),
    confirmLeave: (leave, stay) => showCloseConfirmDialog(leave, { continueCallback: stay, from: route.id }),
    closePage: () => route.close(),
  };
}

export interface StageKind<T> {
  read: (json: unknown) => T[];
  finishSound: string;
}

export const PREVIEW_STAGE: StageKind<Skill> = { read: BookLessonContent.skills, finishSound: STAGE_FINISH_SOUNDS.preview };
export const THINK_STAGE: StageKind<ImagesViewerItem> = { read: BookLessonContent.pictureCards, finishSound: STAGE_FINISH_SOUNDS.think };

/**
 * The word preview and pre-reading pages: they load their stage's content, hand it to a viewer,
 * play a sound when the viewer reaches its end card, and tell the hub when the child leaves or
 * finishes. Neither reports anything itself.
 */
export class BookLessonStagePageState<T> extends ChangeNotifier {
  /** When the page opened. */
  readonly startTime: Date;
  items: T[] = [];
  private readonly _player: ViewerPlayer;
  /** Leaving tells the hub once, then the page closes. */
  private readonly _leave = once(() => {
    this._exitCallback(this.startTime);
    this._deps.closePage();
  });

  constructor(
    readonly lessonId: number,
    private readonly _exitCallback: StageCallback,
    private readonly _finishCallback: StageCallback,
    private readonly _kind: StageKind<T>,
    private readonly _deps: StagePageDeps = defaultStagePageDeps(),
  ) {
    super();
    this.startTime = _deps.now();
    this._player = _deps.createPlayer();
  }

  /** Loads the content; a failure shows its text and leaves the page empty. */
  async load(): Promise<void> {
    let items: T[];
    try {
      const result = await DioUtil.getInstance().request('GET', BookLessonContent.path(this.lessonId), (json) => this._kind.read(json));
      if (result === null) return; // the not-authorised road has taken over
      if (isDioError(result)) {
        if (!this.disposed) this._deps.toast(failureToastText(result));
        return;
      }
      items = result.data;
    } catch (e) {
      // An answer that does not read as the stage's content.
      if (!this.disposed) this._deps.toast(failureToastText(e));
      return;
    }
    if (this.disposed) return;
    this.items = items;
    this.notifyListeners();
  }

  /**
   * The back button: asks first (the confirmation opens from the page's route, so a double tap
   * asks once); leaving tells the hub once, then closes the page.
   */
  back(): void {
    this._deps.confirmLeave(this._leave, () => undefined);
  }

  /** The viewer reached its end: the stage sound, then the hub's finish. The page stays open. */
  finish(): void {
    void this._player.playUrl(this._kind.finishSound).catch(() => undefined);
    this._finishCallback(this.startTime);
  }

  override dispose(): void {
    if (this.disposed) return;
    // The stage sound is stopped when it still plays, then the player is released.
    const player = this._player;
    if (player.playing) void player.stop().catch(() => undefined);
    try {
      void Promise.resolve(player.dispose()).catch(() => undefined);
    } catch {
      // a player that fails to release is left alone
    }
    super.dispose();
  }
}
