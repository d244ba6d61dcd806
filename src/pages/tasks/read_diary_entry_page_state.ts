import { DioUtil, isDioError } from '@/api/dio_util';
import { Book } from '@/models/book';
import { asJsonObject, optString, reqList, type JsonObject } from '@/models/book_json';
import { BookPage } from '@/models/book_page';
import { ReadDiaryEntry } from '@/models/read_diary_entry';
import { Background, Feeling, Sticker, Weather } from '@/models/read_diary_options';
import { Skill } from '@/models/skill';
import { ChangeNotifier } from '@/utils/change_notifier';
import { shuffleInPlace, type RandomSource } from '@/utils/random_util';

export const DIARY_STEPS = ['天气', '心情', '颜色', '书', '书页', '单词', '磁贴'] as const;
export type DiaryStep = (typeof DIARY_STEPS)[number];

export const CREATE_PATH = '/app/read_diary_entry';
export const CREATE_FAILED_TEXT = '网络错误，请重试';
/** Words and stickers the entry names. */
export const DIARY_PICKS = 3;

/** What each step asks and how its picker is made. */
export interface DiaryStepConfig {
  question: string;
  audioName: string;
  /** Slots of an image or word picker. */
  slots: number;
}

export const STEP_CONFIG: Record<DiaryStep, DiaryStepConfig> = {
  天气: { question: "What's the weather like today?", audioName: 'read_diary_entry_weather.mp3', slots: 1 },
  心情: { question: 'How do you feel today?', audioName: 'read_diary_entry_feeling.mp3', slots: 1 },
  颜色: { question: 'Which color do you like the most?', audioName: 'read_diary_entry_color.mp3', slots: 1 },
  书: { question: 'Which was your favorite book today?', audioName: 'read_diary_entry_book.mp3', slots: 1 },
  书页: { question: 'Which was your favorite page today?', audioName: 'read_diary_entry_page.mp3', slots: 1 },
  单词: { question: 'Which were your favorite three words today?', audioName: 'read_diary_entry_words.mp3', slots: 3 },
  磁贴: { question: 'Which stickers do you want on your diary entry?', audioName: 'read_diary_entry_stickers.mp3', slots: 3 },
};

/** The request of a step and the list its answer holds under `key`. */
export function stepRequest(step: DiaryStep, bookId: number | null): { path: string; key: string } {
  const book = String(bookId);
  switch (step) {
    case '天气':
      return { path: 'app/read_diary_entry/weathers', key: 'weathers' };
    case '心情':
      return { path: 'app/read_diary_entry/feelings', key: 'feelings' };
    case '颜色':
      return { path: 'app/read_diary_entry/colors', key: 'colors' };
    case '书':
      return { path: '/app/read_diary_entry/books', key: 'books' };
    case '书页':
      return { path: '/app/read_diary_entry/book/' + book + '/pages', key: 'pages' };
    case '单词':
      return { path: 'app/read_diary_entry/book/' + book + '/skills', key: 'skills' };
    case '磁贴':
      return { path: 'app/read_diary_entry/stickers', key: 'stickers' };
  }
}

const READERS: Record<DiaryStep, (item: unknown) => unknown> = {
  天气: Weather.fromJson,
  心情: Feeling.fromJson,
  颜色: Background.fromJson,
  书: Book.fromJson,
  书页: BookPage.fromJson,
  单词: Skill.fromJson,
  磁贴: Sticker.fromJson,
};

/** The create answer: the entry and the pre-signed address of its card picture. */
export interface CreateAnswer {
  ossUploadUrl: string | null;
  readDiaryEntry: ReadDiaryEntry;
}

export function readCreateAnswer(body: unknown): CreateAnswer {
  const json = asJsonObject(body, 'read diary entry answer');
  return {
    ossUploadUrl: optString(json, 'ossUploadUrl') ?? null,
    readDiaryEntry: ReadDiaryEntry.fromJson(json.readDiaryEntry),
  };
}

export interface ReadDiaryEntryPageDeps {
  random: RandomSource;
  /** The card dialog over the wizard; `onFinished` runs after its "完成" has closed it. */
  openCard(answer: CreateAnswer, onFinished: () => void): void;
  /** Closes the wizard's own route. */
  closeWizard(): void;
  toast(text: string): void;
  reportError(error: unknown): void;
}

/**
 * The seven-step reading diary: each step loads its options on entering, each choice writes the
 * create body and sets the button, the last step creates the entry and shows its card.
 */
export class ReadDiaryEntryPageState extends ChangeNotifier {
  stepIdx = 0;
  nextEnabled = false;
  /** The create body, keys in the order the steps first wrote them. */
  readonly params: JsonObject = {};
  bookId: number | null = null;
  weathers: Weather[] | null = null;
  feelings: Feeling[] | null = null;
  colors: Background[] | null = null;
  books: Book[] | null = null;
  pages: BookPage[] | null = null;
  skills: Skill[] | null = null;
  stickers: Sticker[] | null = null;
  private _creating = false;
  /** The entry exists: the wizard never creates again, whatever is touched afterwards. */
  private _created = false;
  /** Whether the step's latest choice allows going on (what the button shows outside a create). */
  private _choiceComplete = false;

  constructor(
    private readonly _onCompleted: () => void,
    private readonly _deps: ReadDiaryEntryPageDeps,
  ) {
    super();
  }

  get step(): DiaryStep {
    return DIARY_STEPS[this.stepIdx];
  }

  get isLastStep(): boolean {
    return this.stepIdx === DIARY_STEPS.length - 1;
  }

  /** The current step's options, null while they load. */
  get currentList(): readonly unknown[] | null {
    return this._list(this.step);
  }

  open(): void {
    void this.loadData(this.step);
  }

  async loadData(step: DiaryStep): Promise<void> {
    const { path, key } = stepRequest(step, this.bookId);
    const read = READERS[step];
    let result;
    try {
      result = await DioUtil.getInstance().request('GET', path, (body: unknown) => reqList(asJsonObject(body, key + ' answer'), key).map(read));
    } catch (e) {
      // Unreadable options: the step keeps its empty panel, as after a failed request.
      if (!this.disposed) this._deps.reportError(e);
      return;
    }
    if (this.disposed || result == null || isDioError(result)) return;
    const list = result.data as unknown[];
    if (step === '单词') shuffleInPlace(list, this._deps.random);
    this._setList(step, list);
    this.notifyListeners();
  }

  /** A picker's report: the chosen indices into the list it was given. */
  onSelected(indices: readonly number[]): void {
    if (this.disposed) return;
    const first = indices.length > 0 ? indices[0] : undefined;
    let enabled: boolean;
    switch (this.step) {
      case '天气':
      case '心情':
      case '颜色': {
        const key = this.step === '天气' ? 'weather' : this.step === '心情' ? 'feeling' : 'color';
        const list = this._list(this.step) as { name: string | null }[];
        this.params[key] = first === undefined ? null : (list[first]?.name ?? null);
        enabled = first !== undefined;
        break;
      }
      case '书': {
        const id = first === undefined ? null : (this.books?.[first]?.id ?? null);
        this.params.bookId = id;
        this.bookId = id;
        enabled = first !== undefined;
        break;
      }
      case '书页':
        this.params.pageId = first === undefined ? null : (this.pages?.[first]?.id ?? null);
        enabled = first !== undefined;
        break;
      case '单词':
        this.params.skillIds = indices.map((i) => this.skills![i].id);
        enabled = indices.length === DIARY_PICKS;
        break;
      case '磁贴': {
        const all = this.stickers ?? [];
        const names = indices.map((i) => all[i].name);
        // Topped up to three with the first other stickers of the list.
        for (let i = 0; i < all.length && names.length < DIARY_PICKS; i++) {
          if (!indices.includes(i)) names.push(all[i].name);
        }
        this.params.stickers = names;
        enabled = indices.length >= 1;
        break;
      }
    }
    this._choiceComplete = enabled;
    // While the create is in flight, or once it has made the entry, a change updates the body only.
    if (!this._creating && !this._created) this.nextEnabled = enabled;
    this.notifyListeners();
  }

  /** The next or finish button. */
  next(): void {
    if (!this.nextEnabled || this.disposed || this._created) return;
    this.nextEnabled = false;
    if (this.isLastStep) {
      this.notifyListeners();
      void this._create();
      return;
    }
    this.stepIdx++;
    this._choiceComplete = false;
    this.notifyListeners();
    void this.loadData(this.step);
  }

  private async _create(): Promise<void> {
    this._creating = true;
    let result;
    try {
      result = await DioUtil.getInstance().request('POST', CREATE_PATH, readCreateAnswer, { data: { ...this.params } });
    } catch (e) {
      // An answer that cannot be read counts as a failed create.
      result = e;
      if (!this.disposed) this._deps.reportError(e);
    } finally {
      this._creating = false;
    }
    if (this.disposed || result == null) return;
    if (isDioError(result) || !isCreateResp(result)) {
      const message = isDioError(result) ? result.message : null;
      this._deps.toast(message || CREATE_FAILED_TEXT);
      // Back on, unless every sticker was taken away while the create was on its way.
      this.nextEnabled = this._choiceComplete;
      this.notifyListeners();
      return;
    }
    this._created = true;
    this._deps.openCard(result.data, () => {
      this._deps.closeWizard();
      this._onCompleted();
    });
  }

  private _list(step: DiaryStep): unknown[] | null {
    switch (step) {
      case '天气':
        return this.weathers;
      case '心情':
        return this.feelings;
      case '颜色':
        return this.colors;
      case '书':
        return this.books;
      case '书页':
        return this.pages;
      case '单词':
        return this.skills;
      case '磁贴':
        return this.stickers;
    }
  }

  private _setList(step: DiaryStep, list: unknown[]): void {
    switch (step) {
      case '天气':
        this.weathers = list as Weather[];
        break;
      case '心情':
        this.feelings = list as Feeling[];
        break;
      case '颜色':
        this.colors = list as Background[];
        break;
      case '书':
        this.books = list as Book[];
        break;
      case '书页':
        this.pages = list as BookPage[];
        break;
      case '单词':
        this.skills = list as Skill[];
        break;
      case '磁贴':
        this.stickers = list as Sticker[];
        break;
    }
  }
}

function isCreateResp(value: unknown): value is { data: CreateAnswer } {
  return typeof value === 'object' && value !== null && 'data' in value && (value as { data?: unknown }).data != null;
}
