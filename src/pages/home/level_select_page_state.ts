import { DioUtil, isDioError } from '@/api/dio_util';
import { asJsonObject, reqList } from '@/models/book_json';
import { BookLevel } from '@/models/book_level';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';
import { ToastUtil } from '@/utils/toast_util';

export const BOOK_LEVELS_PATH = 'app/book_levels';
export const BOOK_LEVEL_PATH = 'app/book_level/';

export const LOAD_LEVELS_FAILED_TEXT = '获取数据失败，请重试';
export const CHANGE_LEVEL_FAILED_TEXT = '切换失败, 请稍后重试';
export const CHANGE_LEVEL_DONE_TEXT = '难度级别切换成功';

/** What the detail pane's button says and does for the shown level. */
export type LevelButton = 'comingSoon' | 'current' | 'switch';

export const LEVEL_BUTTON_TEXTS: Readonly<Record<LevelButton, string>> = {
  comingSoon: '等级即将开放',
  current: '当前级别',
  switch: '切换当前级别',
};

function readLevels(body: unknown): BookLevel[] {
  return reqList(asJsonObject(body, 'book levels'), 'bookLevels').map((item) => BookLevel.fromJson(item));
}

/**
 * The reading-level choice: all levels, the shown one, and the user's own. Levels are found by
 * their number, never by their place in the list. A change is sent one at a time, and while it
 * runs the switch button is off (`canSwitch`), so no second choice is taken and then dropped; the
 * page keeps nothing on the device, and answers that come after it closed are ignored.
 */
export class LevelSelectPageState extends ChangeNotifier {
  levels: readonly BookLevel[] = [];
  /** The user's level number: the page's, then each level changed to. */
  userLevel: number;
  /** The number of the level in the detail pane. */
  curLevel: number;
  /** The id of the level tapped last. */
  chosenId: number | null = null;
  private readonly _change = new OneAtATime();

  constructor(
    level: number,
    private readonly _toast: (text: string) => void = (text) => void ToastUtil.show(text),
  ) {
    super();
    this.userLevel = level;
    this.curLevel = level;
  }

  /** The level in the detail pane; null when the list has none of that number. */
  get shownLevel(): BookLevel | null {
    return this.levels.find((l) => l.level === this.curLevel) ?? null;
  }

  get button(): LevelButton | null {
    const shown = this.shownLevel;
    if (!shown) return null;
    if (!shown.isAllowed) return 'comingSoon';
    return shown.level === this.userLevel ? 'current' : 'switch';
  }

  /** A change is on its way to the server. */
  get changing(): boolean {
    return this._change.busy;
  }

  /** The switch button takes a tap: the shown level may become the user's, and no change runs. */
  get canSwitch(): boolean {
    return this.button === 'switch' && !this.changing;
  }

  async load(): Promise<void> {
    let levels: BookLevel[];
    try {
      const result = await DioUtil.getInstance().request('GET', BOOK_LEVELS_PATH);
      if (result == null || this.disposed) return;
      if (isDioError(result)) throw result;
      levels = readLevels(result.data);
    } catch (e) {
      if (!this.disposed) this._toast(failureToastText(e, LOAD_LEVELS_FAILED_TEXT) || LOAD_LEVELS_FAILED_TEXT);
      return;
    }
    if (this.disposed) return;
    this.levels = levels;
    this.notifyListeners();
  }

  /** A tap on a row: that level shows in the detail pane. */
  bookLevelTap(level: BookLevel): void {
    this.curLevel = level.level;
    this.chosenId = level.id;
    this.notifyListeners();
  }

  /** "确定" in the confirmation: makes the shown level the user's. */
  async changeLevel(): Promise<void> {
    const level = this.shownLevel;
    if (!level || !this.canSwitch) return;
    const id = this.chosenId ?? level.id;
    if (id == null) {
      this._toast(CHANGE_LEVEL_FAILED_TEXT);
      return;
    }
    await this._change.run(async () => {
      // The button goes off for as long as the change runs.
      this.notifyListeners();
      await this._send(level, id);
    });
    // And comes back on for whatever level is shown by now.
    this.notifyListeners();
  }

  private async _send(level: BookLevel, id: number): Promise<void> {
    try {
      const result = await DioUtil.getInstance().request('POST', BOOK_LEVEL_PATH + encodeURIComponent(String(id)));
      if (result == null || this.disposed) return;
      if (isDioError(result)) throw result;
    } catch (e) {
      if (!this.disposed) this._toast(failureToastText(e, CHANGE_LEVEL_FAILED_TEXT) || CHANGE_LEVEL_FAILED_TEXT);
      return;
    }
    if (this.disposed) return;
    // The level that was sent, even if another one is shown by now.
    this.userLevel = level.level;
    this._toast(CHANGE_LEVEL_DONE_TEXT);
  }
}
