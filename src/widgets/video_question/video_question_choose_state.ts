import { VIDEO_QUESTION_TYPES, type VideoQuestion } from '@/models/course_video_model';

import { FEEDBACK_SOUNDS, playSafely, releaseQuestionPlayer, type QuestionPlayer } from '../book_lesson_question_common';
import { AnimationController } from '../book_record_result_controller';
import { IntroInterval, VideoQuestionBaseState, defaultVideoQuestionDeps, type QuestionDialogNavigator, type VideoQuestionDeps } from './video_question_base_state';

export const CHOOSE_RIGHT_CLOSE_MS = 3000;
export const CHOOSE_WRONG_CLOSE_MS = 2000;
/** A chosen picture card turns half a turn in this time before its sound. */
export const CHOOSE_TURN_MS = 500;

/**
 * The choose question (a word or a picture): two cards rise, one tap on a card counts, the
 * choice is reported as `answerId`, the card turns green or shakes red (a picture card turns
 * over to a tick or a cross), and the view closes 3 s (right) or 2 s (wrong) after its sound
 * starts.
 */
export class VideoQuestionChooseState extends VideoQuestionBaseState {
  correctIndex: number | null = null;
  wrongIndex: number | null = null;
  readonly correctAnim = new AnimationController({ durationMs: 1000 });
  readonly wrongAnim = new AnimationController({ durationMs: 300 });
  /** The half turn of a chosen picture card, 0 … 1 for 0 … π. */
  readonly turn = new AnimationController({ durationMs: CHOOSE_TURN_MS });
  readonly leftShown = new IntroInterval(this.intro, 0.6, 0.9);
  readonly rightShown = new IntroInterval(this.intro, 0.7, 1);
  private _feedbackPlayer: QuestionPlayer | null = null;

  constructor(question: VideoQuestion, nav: QuestionDialogNavigator, closeCallback: (answered?: boolean) => void, deps: VideoQuestionDeps = defaultVideoQuestionDeps) {
    super(question, nav, closeCallback, deps);
  }

  get isPicture(): boolean {
    return this.question.qtypeName === VIDEO_QUESTION_TYPES.choosePicture;
  }

  get isWord(): boolean {
    return this.question.qtypeName === VIDEO_QUESTION_TYPES.chooseWord;
  }

  /** The two cards shown (a question carries at least two). */
  get shownAnswers() {
    return this.question.answers.slice(0, 2);
  }

  get chosen(): boolean {
    return this.correctIndex !== null || this.wrongIndex !== null;
  }

  tapAnswer(i: number): void {
    if (this.disposed || !this.introDone) return;
    this.stopQuestionAudio();
    if (this.chosen) return;
    const answer = this.shownAnswers[i];
    if (!answer) return;
    if (answer.correct) this.correctIndex = i;
    else this.wrongIndex = i;
    this.notifyListeners();
    this.question.answerSend({ answerId: answer.id ?? null });
    this._feedbackPlayer = this.deps.createPlayer();
    const next = () => {
      if (this.disposed) return;
      if (answer.correct) {
        void this.correctAnim.forward();
        this._playFeedback(FEEDBACK_SOUNDS.right, CHOOSE_RIGHT_CLOSE_MS);
      } else {
        void this.wrongAnim.forward();
        this._playFeedback(FEEDBACK_SOUNDS.wrong, CHOOSE_WRONG_CLOSE_MS);
      }
    };
    if (this.isPicture) void this.turn.forward().then(next);
    else next();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this._feedbackPlayer) releaseQuestionPlayer(this._feedbackPlayer);
    this._feedbackPlayer = null;
    for (const c of [this.correctAnim, this.wrongAnim, this.turn]) c.dispose();
    super.dispose();
  }

  private _playFeedback(name: string, delayMs: number): void {
    const player = this._feedbackPlayer;
    if (player) playSafely(() => player.playAsset(name));
    this.timers.after(delayMs, () => {
      if (player) releaseQuestionPlayer(player);
      if (this._feedbackPlayer === player) this._feedbackPlayer = null;
      this.finish(true);
    });
  }
}
