import { DioUtil, isDioError } from '@/api/dio_util';
import { staticAppUrl } from '@/config';
import { asJsonObject, isJsonObject, reqList } from '@/models/book_json';
import { TreasureGameDataEntity, type GameSkill } from '@/models/game_data_entity';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { wrongType } from '@/utils/data_util';
import type { RandomSource } from '@/utils/random_util';
import { failureToastText } from '@/utils/toast_text';
import { numberSequenceAt, type TweenSequenceItem } from '@/utils/tween_sequence_util';
import { AnimationController } from '@/widgets/book_record_result_controller';
import { once } from '@/utils/once';

import { GameReports, ScreenTimers, courseLessonIdOf, releasePlayer, stopSafely, type GameValues } from '../com/game_contract';
import { playOrFail, type CompletingGamePlayer } from '../com/game_sound';
import type { GameCourseLesson, TreasureGameArgs } from '../game_screens';
import type { ChestHandle } from './treasure_animation_image_state';

/** The treasure game sends only the play report: of the shared values only its id counts. */
export const TREASURE_VALUES: GameValues = {
  type: 'treasure',
  reviewPath: '',
  count: 0,
  extraCount: 0,
  gameId: 5,
  ability: '',
  logType: '',
};

export const TREASURE_SOUNDS = {
  drop: staticAppUrl('sounds/down.wav'),
  correct: staticAppUrl('sounds/correct4.mp3'),
  wrong1: staticAppUrl('sounds/wrong1.wav'),
  wrong2: staticAppUrl('sounds/wrong2.mp3'),
  wrong3: staticAppUrl('sounds/wrong3.mp3'),
} as const;

/** A chest's drop. */
export const DROP_MS = 600;
/** A word's rise (and, after it, its sinking). */
export const RISE_MS = 1400;
/** After the first chest drops: the second drops, and the third's drop sound starts. */
export const SECOND_DROP_MS = 400;
export const THIRD_DROP_MS = 800;
/** From a chest's opening until its word rises. */
export const RISE_DELAY_MS = 200;
/** The pause between two chests' words. */
export const WORD_PAUSE_MS = 1500;
/** After the last chest's word, taps are taken but replay waits this long. */
export const SETTLE_MS = 1000;
/** Without a tap after a presentation, it starts again. */
export const IDLE_MS = 7000;
/** After "correct4.mp3" has ended: the next question, or the end page after the last. */
export const NEXT_QUESTION_MS = 4000;
export const END_PAGE_MS = 2000;

const DROP_OFFSET: readonly TweenSequenceItem<number>[] = [
  { begin: 0, end: 20, weight: 1 },
  { begin: 20, end: 0, weight: 2 },
  { begin: 0, end: -20, weight: 3 },
  { begin: -20, end: 0, weight: 4 },
  { begin: 0, end: 10, weight: 5 },
  { begin: 10, end: 0, weight: 6 },
];

const RISE_OFFSET: readonly TweenSequenceItem<number>[] = [
  { begin: 0, end: 0, weight: 1 },
  { begin: 0, end: 0, weight: 2 },
  { begin: 0, end: 0, weight: 3 },
  { begin: 0, end: -40, weight: 4 },
  { begin: -40, end: -35, weight: 5 },
  { begin: -35, end: -40, weight: 6 },
  { begin: -40, end: -35, weight: 7 },
  { begin: -35, end: -40, weight: 8 },
];

/** A chest's vertical offset in logical pixels at progress `t` of its drop. */
export function dropOffset(t: number): number {
  return numberSequenceAt(DROP_OFFSET, t);
}

/** A word's vertical offset in logical pixels at progress `t` of its rise. */
export function riseOffset(t: number): number {
  return numberSequenceAt(RISE_OFFSET, t);
}

/** What a sound of the game is, which decides what follows its end. */
export type TreasureStep = 'drop' | 'question' | 'asked' | 'chest0' | 'chest1' | 'chest2' | 'wrong1' | 'wrong2' | 'wrong3' | 'correct';

const CHEST_STEPS = ['chest0', 'chest1', 'chest2'] as const;
const WRONG_STEPS: readonly TreasureStep[] = ['wrong1', 'wrong2', 'wrong3'];

/** What the end page is given. */
export interface TreasureEndArgs {
  practiceList: readonly string[];
  lessonIndex: number;
  onNext?: (() => void) | null;
  lessons?: readonly GameCourseLesson[] | null;
}

export interface TreasureGameDeps {
  now: () => Date;
  random: RandomSource;
  createPlayer: () => CompletingGamePlayer;
  toast: (text: string) => void;
  closeScreen: () => void;
  setLandscape: () => void;
  showStatusBar: () => void;
  /** Pushes the end page over the game. */
  openEndPage: (args: TreasureEndArgs) => void;
}

/** A question the game can present: it needs two wrong words besides the right one. */
function playable(q: TreasureGameDataEntity): boolean {
  return (q.wrongSkills?.length ?? 0) >= 2;
}

function readQuestions(json: unknown): TreasureGameDataEntity[] {
  return reqList(asJsonObject(json, 'skill quiz'), 'questions').map((item) => {
    if (!isJsonObject(item)) throw wrongType('questions[]', 'object', item);
    return TreasureGameDataEntity.fromJson(item);
  });
}

/** The sound playing now, what it is, and the step waiting for its end. */
interface Playing {
  token: number;
  then: (() => void) | null;
}

/**
 * The treasure game of a course day: three chests drop, the question is asked, the asked word
 * said, then each chest's word in turn as the chest opens. The child taps the chest that answers.
 *
 * The order of the presentation rests on the ends of its sounds: the step that started a sound
 * goes on when it has ended, failed or been cut off by the next sound, and the completion handler
 * moves on by what the sound that ended was. A wrong tap in the middle remembers the sound it
 * cut off, and the third wrong-answer sound resumes from there. A right answer starts a new
 * sequence: steps of the one before it do nothing.
 */
export class TreasureGameState extends ChangeNotifier {
  questions: TreasureGameDataEntity[] = [];
  currentIndex = 0;
  /** The words of the three chests, chest 0 on the left. */
  options: GameSkill[] = [];
  questionText = '';
  /** The words tapped wrongly, each once, in the order of the first wrong tap. */
  readonly practiceList: string[] = [];
  /** What the sound given to the player last is. */
  currentStep: TreasureStep | null = null;
  currentSound: string | null = null;
  /** The sound a wrong tap cut off, to go on from after the wrong-answer sounds. */
  resumeStep: TreasureStep | null = null;
  /** A tap on a chest is taken. */
  ready = false;
  /** A sound plays, or the presentation pauses between chest words. */
  busy = false;
  /** From a presentation's start (and a right answer) until the asked word has been said. */
  intro = false;
  /** From a right tap until the next presentation: sound ends are ignored. */
  answered = false;
  /** Seconds left of the idle countdown; null while none runs. */
  idleSecondsLeft: number | null = null;
  readonly startTime: Date;
  readonly courseLessonId: number | null;
  readonly drops = [0, 1, 2].map(() => new AnimationController({ durationMs: DROP_MS }));
  readonly rises = [0, 1, 2].map(() => new AnimationController({ durationMs: RISE_MS }));
  private readonly _chests: (ChestHandle | null)[] = [null, null, null];
  private readonly _reports: GameReports;
  private readonly _player: CompletingGamePlayer;
  private readonly _timers = new ScreenTimers();
  private readonly _completed: Subscription;
  private _playing: Playing | null = null;
  private _soundCount = 0;
  /** Counts the sequences (presentations and right answers); a step of an older one does nothing. */
  private _sequence = 0;
  private _dropTimers: ReturnType<typeof setTimeout>[] = [];
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly args: TreasureGameArgs,
    private readonly _deps: TreasureGameDeps,
  ) {
    super();
    this.startTime = _deps.now();
    this.courseLessonId = courseLessonIdOf(args);
    this._reports = new GameReports(TREASURE_VALUES, this.courseLessonId);
    this._player = _deps.createPlayer();
    this._completed = this._player.onPlayerComplete.listen(() => this._ended(this._soundCount));
  }

  /** The screen has opened. */
  open(): void {
    this._deps.setLandscape();
    this._deps.showStatusBar();
    void this._getData();
  }

  get current(): TreasureGameDataEntity | null {
    return this.questions[this.currentIndex] ?? null;
  }

  /** "n/M" of the badge; null while there are no questions. */
  get badgeText(): string | null {
    if (this.questions.length === 0) return null;
    return this.currentIndex + 1 + '/' + this.questions.length;
  }

  /** The chest view `i` is on screen (a handle) or gone (null). */
  attachChest(i: number, handle: ChestHandle | null): void {
    if (i >= 0 && i < 3) this._chests[i] = handle;
  }

  /** A tap on chest `i` or on its word. */
  tap(i: number): void {
    const question = this.current;
    const option = this.options[i];
    if (!this.ready || !question || !option || this.disposed) return;
    this.ready = false;
    if (this.busy && this.intro) return;
    this._cancelIdle();
    if (option === question.correctSkill) {
      this.resumeStep = null;
      this.answered = true;
      this._rise(i);
      this._cancelDropTimers();
      this.intro = true;
      const sequence = ++this._sequence;
      this._stopPlayer();
      this._chests[i]?.right();
      this._playAudio('correct', TREASURE_SOUNDS.correct, () => {
        if (sequence !== this._sequence) return;
        this.ready = true;
        if (this.currentIndex >= this.questions.length - 1) {
          this._timers.after(END_PAGE_MS, () => this._openEndPage());
        } else {
          this._timers.after(NEXT_QUESTION_MS, () => {
            if (sequence !== this._sequence) return;
            this._resetDrops();
            this.currentIndex++;
            this._setupData();
          });
        }
        this.notifyListeners();
      });
    } else {
      if (!this.busy) this.resumeStep = null;
      else if (!this.currentStep || !WRONG_STEPS.includes(this.currentStep)) this.resumeStep = this.currentStep;
      const sequence = this._sequence;
      this._playAudio('wrong1', TREASURE_SOUNDS.wrong1, () => {
        if (sequence !== this._sequence) return;
        this._chests[i]?.wrong();
        const name = option.displayName ?? '';
        if (!this.practiceList.includes(name)) this.practiceList.push(name);
        this.notifyListeners();
      });
    }
    this.notifyListeners();
  }

  /** The replay button: the question again, and what follows it, unless a sound plays. */
  replay(): void {
    const question = this.current;
    if (this.busy || !question || this.options.length === 0) return;
    this._playAudio('question', question.questionAudioUrl);
  }

  /** The back button: the play report, then the screen closes. */
  close(): void {
    this._leave();
  }

  /** The play report once, then the screen closes, however often the close button is tapped. */
  private readonly _leave = once((): void => {
    this._reports.gamePlay({ source: 'course', progress: this.currentIndex, startTime: this.startTime, now: this._deps.now() });
    this._deps.closeScreen();
  });

  override dispose(): void {
    if (this.disposed) return;
    this._timers.close();
    this._completed.cancel();
    this._playing = null;
    releasePlayer(this._player);
    for (const c of [...this.drops, ...this.rises]) c.dispose();
    this._chests.fill(null);
    super.dispose();
  }

  private async _getData(): Promise<void> {
    this.questions = [];
    const queryParameters: Record<string, unknown> = { gameId: TREASURE_VALUES.gameId };
    if (this.courseLessonId != null) queryParameters.courseLessonId = this.courseLessonId;
    let questions: TreasureGameDataEntity[] | null = null;
    try {
      const result = await DioUtil.getInstance().request('GET', '/course/skill_quiz/' + this.args.skillQuizId, readQuestions, { queryParameters });
      if (this.disposed || result === null) return;
      if (isDioError(result)) this._deps.toast(failureToastText(result));
      else questions = result.data;
    } catch (e) {
      if (!this.disposed) this._deps.toast(failureToastText(e));
    }
    if (!questions || this.disposed) return;
    // A question needs two wrong words for its three chests; one without them is left out.
    this.questions = questions.filter(playable);
    this.currentIndex = 0;
    if (this.questions.length > 0) this._setupData();
    this.notifyListeners();
  }

  /** The chests of the current question get their words, and its presentation starts. */
  private _setupData(): void {
    const question = this.current;
    if (!question) return;
    const random = this._deps.random;
    const wrong = [...(question.wrongSkills ?? [])];
    const options = [question.correctSkill];
    for (let n = 0; n < 2 && wrong.length > 0; n++) {
      const at = Math.min(wrong.length - 1, Math.floor(random() * wrong.length));
      options.push(wrong.splice(at, 1)[0]);
    }
    // Each place in turn swaps with one drawn among all three.
    for (let i = 0; i < options.length; i++) {
      const j = Math.min(options.length - 1, Math.floor(random() * options.length));
      [options[i], options[j]] = [options[j], options[i]];
    }
    this.options = options;
    this.questionText = question.questionText ?? '';
    this._startAnimation();
    this.notifyListeners();
  }

  /** The chests drop one after another with their sound, then the question is asked. */
  private _startAnimation(): void {
    const sequence = ++this._sequence;
    this.answered = false;
    this.intro = true;
    this.ready = false;
    this._cancelDropTimers();
    this._playAudio('drop', TREASURE_SOUNDS.drop, () => {
      if (sequence !== this._sequence) return;
      void this.drops[0].forward({ from: 0 });
      this._dropTimers = [
        this._timers.after(SECOND_DROP_MS, () => {
          void this.drops[1].forward({ from: 0 });
          this._playAudio('drop', TREASURE_SOUNDS.drop);
        }),
        this._timers.after(THIRD_DROP_MS, () => {
          this._playAudio('drop', TREASURE_SOUNDS.drop, () => {
            if (sequence !== this._sequence) return;
            void this.drops[2].forward({ from: 0 }).then((done) => {
              if (done && sequence === this._sequence && !this.disposed) this._playAudio('question', this.current?.questionAudioUrl ?? null);
            });
          });
        }),
      ];
    });
  }

  /**
   * Gives `url` to the player as a sound of kind `step`; `then` runs when it has ended, failed
   * or been cut off by the next sound. A missing sound counts as failed.
   */
  private _playAudio(step: TreasureStep, url: string | null, then?: () => void): void {
    const cut = this._playing;
    this.busy = true;
    this.currentStep = step;
    this.currentSound = url;
    this._cancelIdle();
    const token = ++this._soundCount;
    this._playing = { token, then: then ?? null };
    if (url) playOrFail(this._player, url, () => this._ended(token));
    else void Promise.resolve().then(() => this._ended(token));
    cut?.then?.();
    this.notifyListeners();
  }

  /** The player stops: the step waiting for the sound goes on, as for a sound cut off. */
  private _stopPlayer(): void {
    const cut = this._playing;
    this._playing = null;
    stopSafely(this._player);
    cut?.then?.();
  }

  /** Sound number `token` has ended (or failed): its step goes on, then the completion handler. */
  private _ended(token: number): void {
    const playing = this._playing;
    if (this.disposed || !playing || playing.token !== token) return;
    this._playing = null;
    playing.then?.();
    this._initAudio();
    this.notifyListeners();
  }

  /** What follows the end of a sound, by what it was. */
  private _initAudio(): void {
    if (this.disposed || this.answered) return;
    this.busy = false;
    const question = this.current;
    if (!question) return;
    const sequence = this._sequence;
    const later = (ms: number, run: () => void) =>
      this._timers.after(ms, () => {
        if (sequence === this._sequence) run();
      });
    switch (this.currentStep) {
      case 'question':
        this._playAudio('asked', question.skill.audioUrl);
        break;
      case 'asked':
        this.intro = false;
        this._chestWord(0, true);
        break;
      case 'chest0':
      case 'chest1': {
        const next = this.currentStep === 'chest0' ? 1 : 2;
        this.busy = true;
        later(WORD_PAUSE_MS, () => {
          if (this.resumeStep == null) this._chestWord(next, true);
        });
        break;
      }
      case 'chest2': {
        this.busy = true;
        this.ready = true;
        this._setupTimer();
        // A wrong tap in this second starts sounds that keep the game busy until they are over.
        const sounds = this._soundCount;
        later(SETTLE_MS, () => {
          if (sounds !== this._soundCount) return;
          this.busy = false;
          this.notifyListeners();
        });
        break;
      }
      case 'wrong1':
        this._playAudio('wrong2', TREASURE_SOUNDS.wrong2);
        break;
      case 'wrong2':
        this._playAudio('wrong3', TREASURE_SOUNDS.wrong3);
        break;
      case 'wrong3': {
        this.ready = true;
        const resume = this.resumeStep;
        this.resumeStep = null;
        if (resume == null) {
          this._setupTimer();
        } else if (resume === 'chest0' || resume === 'asked') {
          this._chestWord(0, false);
        } else if (resume === 'chest1' || resume === 'chest2') {
          const i = resume === 'chest1' ? 1 : 2;
          this.busy = true;
          later(WORD_PAUSE_MS, () => this._chestWord(i, false));
        }
        break;
      }
      default:
        break;
    }
  }

  /**
   * Chest `i`'s word; when it has ended the chest opens and 200 ms later the word rises, unless
   * (with `checkResume`) a wrong tap has cut the presentation short by then.
   */
  private _chestWord(i: number, checkResume: boolean): void {
    const sequence = this._sequence;
    this._playAudio(CHEST_STEPS[i], this.options[i]?.audioUrl ?? null, () => {
      if (sequence !== this._sequence) return;
      this._chests[i]?.open();
      this._timers.after(RISE_DELAY_MS, () => {
        if (sequence !== this._sequence || (checkResume && this.resumeStep != null)) return;
        this._rise(i);
      });
    });
  }

  /** Word `i` rises out of its chest, then sinks and fades again. */
  private _rise(i: number): void {
    const c = this.rises[i];
    void c.forward({ from: 0 }).then((done) => {
      if (done && !this.disposed) void c.reverse();
    });
  }

  /** The idle countdown: 7 s without a tap and the presentation starts again. */
  private _setupTimer(): void {
    this._cancelIdle();
    this.idleSecondsLeft = IDLE_MS / 1000;
    const tick = () => {
      this._idleTimer = this._timers.after(1000, () => {
        this.idleSecondsLeft = (this.idleSecondsLeft ?? 1) - 1;
        if (this.idleSecondsLeft > 0) {
          tick();
          return;
        }
        this._idleTimer = null;
        this.idleSecondsLeft = null;
        this._resetDrops();
        this._startAnimation();
      });
    };
    tick();
  }

  private _cancelIdle(): void {
    this._timers.cancel(this._idleTimer);
    this._idleTimer = null;
    this.idleSecondsLeft = null;
  }

  private _cancelDropTimers(): void {
    for (const t of this._dropTimers) this._timers.cancel(t);
    this._dropTimers = [];
  }

  /** The chests vanish, to drop again. */
  private _resetDrops(): void {
    for (const c of this.drops) c.reset();
  }

  private _openEndPage(): void {
    this._deps.openEndPage({
      practiceList: [...this.practiceList],
      lessonIndex: this.args.lessonIndex,
      onNext: this.args.onNext ?? null,
      lessons: this.args.lessons ?? null,
    });
  }
}
