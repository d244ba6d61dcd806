import type { ImagesViewerItem } from '@/models/images_viewer_item';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { BookLessonQuestionAudioPlayState } from '@/widgets/book_lesson_question_audio_play';
import { createViewerPlayer, releaseViewerPlayer, type ViewerPlayer } from '@/widgets/cards_viewer/cards_viewer_state';
import { PageSwiperController } from '@/widgets/page_swiper';

/**
 * The picture cards' state: pages 0 … n−1 are the cards, page n the end card. A card's sound
 * plays as it comes into view; nothing is reported and touches are never blocked.
 */
export class ImagesViewerState extends ChangeNotifier {
  currentIndex = 0;
  speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  /** The swipe hint shows: set when a sound has ended, cleared only when another starts. */
  hint = false;
  readonly swiper: PageSwiperController;
  private readonly _questionAudioPlayer: ViewerPlayer;
  private _playerStateListener: Subscription | null = null;
  private _started = false;

  constructor(
    readonly items: readonly ImagesViewerItem[],
    private _onFinish: () => void,
    createPlayer: () => ViewerPlayer = createViewerPlayer,
  ) {
    super();
    this._questionAudioPlayer = createPlayer();
    this.swiper = new PageSwiperController(items.length + 1);
    this.swiper.onPageChanged = (page) => this.onPageChanged(page);
  }

  /** The host's finish, as it is now. */
  setOnFinish(onFinish: () => void): void {
    this._onFinish = onFinish;
  }

  get count(): number {
    return this.items.length;
  }

  get onEndCard(): boolean {
    return this.currentIndex >= this.count;
  }

  start(): void {
    if (this._started || this.disposed || this.count === 0) return;
    this._started = true;
    this._playerStateListener = this._questionAudioPlayer.onPlayerComplete.listen(() => this._onComplete());
    this.questionAudioPlay();
  }

  /** Plays the shown card's sound (also the speaker's tap). */
  questionAudioPlay(): void {
    if (this.disposed) return;
    const url = this.items[this.currentIndex]?.audioUrl;
    if (!url) return;
    this.hint = false;
    this.speakerState = BookLessonQuestionAudioPlayState.PLAYING;
    this.notifyListeners();
    void this._questionAudioPlayer.playUrl(url).catch(() => undefined);
  }

  onPageChanged(i: number): void {
    if (this.disposed) return;
    this.currentIndex = i;
    this.notifyListeners();
    if (i < this.count) this.questionAudioPlay();
    else if (i === this.count) this._onFinish();
  }

  previous(): void {
    if (this.currentIndex > 0) this.swiper.animateToPage(this.currentIndex - 1);
  }

  next(): void {
    if (!this.onEndCard) this.swiper.animateToPage(this.currentIndex + 1);
  }

  override dispose(): void {
    if (this.disposed) return;
    this._playerStateListener?.cancel();
    this._playerStateListener = null;
    releaseViewerPlayer(this._questionAudioPlayer);
    this.swiper.dispose();
    super.dispose();
  }

  private _onComplete(): void {
    if (this.disposed) return;
    this.hint = true;
    this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    this.notifyListeners();
  }
}
