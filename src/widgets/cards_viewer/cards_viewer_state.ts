import { DioUtil } from '@/api/dio_util';
import { AudioPlayer } from '@/common/audio_players/audio_player';
import type { Skill } from '@/models/skill';
import type { Stream, Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { BookLessonQuestionAudioPlayState } from '@/widgets/book_lesson_question_audio_play';
import { PageSwiperController } from '@/widgets/page_swiper';

import { FlipCardController } from './flip_card';

/** Page 0's card turns to its back this long after the viewer opens. */
export const FIRST_CARD_TURN_DELAY_MS = 1000;

/** What a viewer needs of its player (the app's `AudioPlayer`). */
export interface ViewerPlayer {
  readonly playing: boolean;
  readonly onPlayerComplete: Stream<boolean>;
  playUrl(url: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void> | void;
}

export function createViewerPlayer(): ViewerPlayer {
  return new AudioPlayer();
}

/** Best effort: a player that fails to stop or to release is left alone. */
export function releaseViewerPlayer(player: ViewerPlayer): void {
  const safely = (step: () => Promise<void> | void) => {
    try {
      void Promise.resolve(step()).catch(() => undefined);
    } catch {
      // ignored
    }
  };
  safely(() => player.stop());
  safely(() => player.dispose());
}

/**
 * The flashcards' state: pages 0 … n−1 are the words, page n the end card. Each word's sound
 * plays when its card comes into view, and until it ends the viewer takes no touches. Every
 * word is reported once per opening, the first time the viewer gets that far.
 */
export class CardsViewerState extends ChangeNotifier {
  currentIndex = 0;
  /** The highest page reached in this opening. */
  highestReportedIndex = 0;
  speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  /** The swipe hint is in place. */
  hint = false;
  /** A word's sound is playing: a layer over the viewer takes every touch. */
  block = false;
  /** The first card's sound has ended while it was shown: the finger points at the explanation. */
  firstSound = false;
  readonly swiper: PageSwiperController;
  /** The turning card of page 0 (only that card carries it). */
  readonly firstCard = new FlipCardController();
  private readonly _player: ViewerPlayer;
  private _audioPlayerCompleteListener: Subscription | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _started = false;

  constructor(
    readonly skills: readonly Skill[],
    private _onFinish: () => void,
    readonly courseLessonId: number | null = null,
    createPlayer: () => ViewerPlayer = createViewerPlayer,
  ) {
    super();
    this._player = createPlayer();
    this.swiper = new PageSwiperController(skills.length + 1);
    this.swiper.onPageChanged = (page) => this.onPageChanged(page);
  }

  /** The host's finish, as it is now. */
  setOnFinish(onFinish: () => void): void {
    this._onFinish = onFinish;
  }

  get count(): number {
    return this.skills.length;
  }

  get onEndCard(): boolean {
    return this.currentIndex >= this.count;
  }

  /** Opening: the first word plays, its card turns a second later, and it is reported. */
  start(): void {
    if (this._started || this.disposed || this.count === 0) return;
    this._started = true;
    this._audioPlayerCompleteListener = this._player.onPlayerComplete.listen(() => this._onComplete());
    this._audioPlay(this.skills[0].audioUrl);
    this._later(FIRST_CARD_TURN_DELAY_MS, () => {
      if (this.firstCard.mounted) this.firstCard.toggle();
    });
    this._skillViewToServer();
  }

  /** The swiper shows page `i`. */
  onPageChanged(i: number): void {
    if (this.disposed) return;
    if (i < this.count) this._audioPlay(this.skills[i].audioUrl);
    else if (i === this.count) this._onFinish();
    this.currentIndex = i;
    this.firstSound = false;
    this.notifyListeners();
    if (i > this.highestReportedIndex) {
      this.highestReportedIndex = i;
      this._skillViewToServer();
    }
  }

  /** The previous arrow. */
  previous(): void {
    if (this.block || this.currentIndex === 0) return;
    this.swiper.animateToPage(this.currentIndex - 1);
  }

  /** The next arrow. */
  next(): void {
    if (this.block || this.onEndCard) return;
    this.swiper.animateToPage(this.currentIndex + 1);
  }

  /** A tap on word card `index` outside its turning card: the word again. */
  tapCard(index: number): void {
    if (this.block) return;
    const skill = this.skills[index];
    if (skill) this._audioPlay(skill.audioUrl);
  }

  /** A tap on the end card. */
  tapEndCard(): void {
    if (this.block) return;
    this._onFinish();
  }

  /** The word's explanation, on its video tab when it has one. */
  skillExplanationShow(skill: Skill): void {
    if (this.block) return;
    if (!skill.videoExplanationShow && !skill.textExplanationShow) return;
    void skill
      .explanationShowDialog(false, { tabName: skill.videoExplanationShow ? '视频讲解' : '图文释意' })
      .catch(() => undefined);
  }

  /** A horizontal drag began on the blocking layer: a sound that is not playing unblocks. */
  handleGesture(): void {
    if (this.disposed || this._player.playing) return;
    this.hint = true;
    this.block = false;
    this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    this.notifyListeners();
  }

  /** The swipe hint has played once: it goes in the next turn of the event loop. */
  flipGuideOnFinish(): void {
    this._later(0, () => {
      this.hint = false;
      this.notifyListeners();
    });
  }

  /** The back key: the sound stops and the page may close. */
  onWillPop(): boolean {
    void this._player.stop().catch(() => undefined);
    return true;
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._audioPlayerCompleteListener?.cancel();
    this._audioPlayerCompleteListener = null;
    releaseViewerPlayer(this._player);
    this.swiper.dispose();
    this.firstCard.dispose();
    super.dispose();
  }

  private _audioPlay(url: string | null): void {
    if (!url) return;
    this.hint = false;
    this.block = true;
    this.speakerState = BookLessonQuestionAudioPlayState.PLAYING;
    this.notifyListeners();
    void this._player.playUrl(url).catch(() => undefined);
  }

  private _onComplete(): void {
    if (this.disposed) return;
    this.hint = true;
    this.block = false;
    this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    this.notifyListeners();
    if (this.currentIndex === 0 && !this.firstSound) {
      this.firstSound = true;
      this.notifyListeners();
    }
  }

  private _skillViewToServer(): void {
    if (this.currentIndex >= this.count) return;
    const skill = this.skills[this.currentIndex];
    void DioUtil.getInstance()
      .request('POST', '/skill_card/' + skill.id + '/view', null, {
        data: { courseLessonId: this.courseLessonId ?? null, wechatAppType: 'zudide' },
      })
      .catch(() => undefined);
  }

  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this._timers.add(t);
  }
}
