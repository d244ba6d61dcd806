import { ChangeNotifier } from '@/utils/change_notifier';
import { AnimationController } from '@/widgets/book_record_result_controller';

import { ScreenTimers } from '../com/game_contract';

/** One frame-by-frame picture sequence of the chest. */
export interface FrameSequence {
  readonly prefix: string;
  readonly count: number;
  readonly durationMs: number;
}

export type SequenceName = 'open' | 'wrong' | 'right' | 'glow' | 'coins';

/** 40 ms a frame; the right sequence lasts 400 ms longer (48 ms a frame). */
export const CHEST_SEQUENCES: Readonly<Record<SequenceName, FrameSequence>> = {
  open: { prefix: 'images/treasure_game/kaihe', count: 85, durationMs: 3400 },
  wrong: { prefix: 'images/treasure_game/cuowu', count: 32, durationMs: 1280 },
  right: { prefix: 'images/treasure_game/zhengque', count: 50, durationMs: 2400 },
  glow: { prefix: 'images/treasure_game/guang', count: 28, durationMs: 1120 },
  coins: { prefix: 'images/treasure_game/jinbi', count: 36, durationMs: 1440 },
};

/** From `right()` until the glow and the coins start. */
export const CELEBRATION_DELAY_MS = 1000;

/** The k-th frame (from 1) of `sequence`: four-digit numbers. */
export function frameName(sequence: FrameSequence, k: number): string {
  return sequence.prefix + String(k).padStart(4, '0') + '.png';
}

/** Every frame of `sequence`, in order. */
export function framesOf(sequence: FrameSequence): string[] {
  return Array.from({ length: sequence.count }, (_, i) => frameName(sequence, i + 1));
}

const FRAMES: Readonly<Record<SequenceName, readonly string[]>> = {
  open: framesOf(CHEST_SEQUENCES.open),
  wrong: framesOf(CHEST_SEQUENCES.wrong),
  right: framesOf(CHEST_SEQUENCES.right),
  glow: framesOf(CHEST_SEQUENCES.glow),
  coins: framesOf(CHEST_SEQUENCES.coins),
};

/** Every frame the chest may show. */
export function allChestFrames(): string[] {
  return (Object.keys(FRAMES) as SequenceName[]).flatMap((name) => FRAMES[name]);
}

/** The closed chest at rest. */
export const REST_FRAME = FRAMES.open[0];

/** What the treasure game asks of one chest. */
export interface ChestHandle {
  open(): void;
  wrong(): void;
  right(): void;
}

type Shown = 'rest' | 'open' | 'wrong' | 'right';

/**
 * One treasure chest: a closed chest at rest, and the open, wrong and right sequences on the
 * game's request; after right, a glow and a shower of coins over it.
 */
export class TreasureAnimationImageState extends ChangeNotifier implements ChestHandle {
  shown: Shown = 'rest';
  /** The glow and the coins are drawn. */
  celebrating = false;
  private readonly _controllers: Record<SequenceName, AnimationController>;
  private readonly _timers = new ScreenTimers();

  constructor() {
    super();
    const make = (name: SequenceName) => {
      const c = new AnimationController({ durationMs: CHEST_SEQUENCES[name].durationMs });
      c.addListener(() => this.notifyListeners());
      // A finished run goes back to its first frame; the glow's end also ends the celebration.
      c.addStatusListener((status) => {
        if (status !== 'completed') return;
        c.reset();
        if (name === 'glow') this.celebrating = false;
        this.notifyListeners();
      });
      return c;
    };
    this._controllers = { open: make('open'), wrong: make('wrong'), right: make('right'), glow: make('glow'), coins: make('coins') };
  }

  /** The frame of `name` its animation stands at (it runs from 0 to the frame count). */
  private _frame(name: SequenceName): string {
    const count = CHEST_SEQUENCES[name].count;
    // The small margin keeps a value that lands on a frame boundary from rounding below it.
    const v = Math.floor(this._controllers[name].value * count + 1e-9);
    return FRAMES[name][v % count];
  }

  /** The chest's own picture. */
  get mainFrame(): string {
    return this.shown === 'rest' ? REST_FRAME : this._frame(this.shown);
  }

  /** The glow over it while celebrating; its first frame unless the right sequence shows. */
  get glowFrame(): string | null {
    if (!this.celebrating) return null;
    return this.shown === 'right' ? this._frame('glow') : FRAMES.glow[0];
  }

  get coinFrame(): string | null {
    if (!this.celebrating) return null;
    return this.shown === 'right' ? this._frame('coins') : FRAMES.coins[0];
  }

  open(): void {
    this._show('open');
  }

  wrong(): void {
    this._show('wrong');
  }

  right(): void {
    this._show('right');
    this._timers.after(CELEBRATION_DELAY_MS, () => {
      this.celebrating = true;
      void this._controllers.glow.forward();
      void this._controllers.coins.forward();
      this.notifyListeners();
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.close();
    for (const c of Object.values(this._controllers)) c.dispose();
    super.dispose();
  }

  /** Shows `name` and runs it from where it stands (0 at rest) to its end. */
  private _show(name: 'open' | 'wrong' | 'right'): void {
    if (this.disposed) return;
    this.shown = name;
    void this._controllers[name].forward();
    this.notifyListeners();
  }
}
