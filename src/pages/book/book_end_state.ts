import type React from 'react';

import { DioUtil, isDioError } from '@/api/dio_util';
import { Book } from '@/models/book';
import { phoneBound } from '@/models/book_reports';
import { asJsonObject, isJsonObject, JsonReadError, optList } from '@/models/book_json';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { RouteNavigator } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';

import type { BookMode, ModeToEntryPoint, ReadingEndCallback } from './book_screens';

/** The answer could not be read as a book and its related books. */
export const UNREADABLE_ANSWER = '信息转换错误';
/** A reading screen that this build does not have yet. */
export const SCREEN_UNAVAILABLE_TEXT = '该内容暂未开放';

export function relatedPath(bookId: number): string {
  return 'book/' + bookId + '/related';
}

/** The end page's answer: the book itself and the books to read next, in the server's order. */
export class BookRelated {
  constructor(
    readonly book: Book,
    readonly relatedBooks: Book[],
  ) {}

  /** Without "book" there is nothing to show; a missing "relatedBooks" is an empty list. */
  static fromJson(value: unknown): BookRelated {
    const json = asJsonObject(value, 'related');
    if (!isJsonObject(json.book)) throw new JsonReadError('"book": required object is missing');
    return new BookRelated(Book.fromJson(json.book), (optList(json, 'relatedBooks') ?? []).map((b) => Book.fromJson(b)));
  }
}

export type EndButtonKind = 'again' | 'switch';

export interface EndButton {
  kind: EndButtonKind;
  label: string;
  /** Base name of the button's picture under "images/". */
  picture: string;
}

export interface EndButtons {
  /** The big button's picture: the ranking after recording, the report otherwise. */
  nextStep: 'checkRank' | 'report';
  left: EndButton;
  right: EndButton;
}

const AGAIN_PICTURE = 'btn_end_onemoretime';

/** The next-step picture and the two small buttons, by the mode the book was just used in. */
export function endButtons(mode: BookMode): EndButtons {
  if (mode === 'record') {
    return {
      nextStep: 'checkRank',
      left: { kind: 'switch', label: '读绘本', picture: 'btn_end_readbook' },
      right: { kind: 'again', label: '再录1遍', picture: AGAIN_PICTURE },
    };
  }
  return {
    nextStep: 'report',
    left: { kind: 'again', label: '再读1遍', picture: AGAIN_PICTURE },
    right: { kind: 'switch', label: '录绘本', picture: 'btn_end_luyin' },
  };
}

/** The other of reading and recording. */
export function switchedMode(mode: BookMode): BookMode {
  return mode === 'read' ? 'record' : 'read';
}

export interface BookEndArgs {
  bookId: number;
  mode: BookMode;
  modeToEntryPoint: ModeToEntryPoint;
  exitCallback: ReadingEndCallback;
}

/** What the page does to the world; tests replace it. */
export interface BookEndDeps {
  phoneBound: () => boolean;
  /** `Book.modeToWidget`: the screen of a mode, or null when this build lacks it. */
  modeToWidget: (bookId: number, mode: BookMode, modeToEntryPoint: ModeToEntryPoint) => React.ReactElement | null;
  /** Shows `screen` in the end page's place. */
  replaceWith: (screen: React.ReactElement) => void;
  /** The end page's own route, handed to the exit callback. */
  route?: RouteNavigator;
  showLoginPrompt: () => void;
  showRanking: (bookId: number) => void;
  showStudyReport: (bookId: number) => void;
  toast: (text: string) => void;
}

export const defaultPhoneBound = phoneBound;

export function defaultToast(text: string): void {
  void ToastUtil.show(text);
}

/** The end-of-book page's state: the one load, and what each control does. */
export class BookEndState extends ChangeNotifier {
  /** Absent until loaded. */
  book: Book | null = null;
  relatedBooks: Book[] | null = null;
  readonly buttons: EndButtons;

  constructor(
    readonly args: BookEndArgs,
    private readonly _deps: BookEndDeps,
  ) {
    super();
    this.buttons = endButtons(args.mode);
  }

  /** GET the book and its related books once; a failure is only shown as a toast. */
  async load(): Promise<void> {
    let result;
    try {
      result = await DioUtil.getInstance().request('GET', relatedPath(this.args.bookId), BookRelated.fromJson);
    } catch {
      if (!this.disposed) this._deps.toast(UNREADABLE_ANSWER);
      return;
    }
    if (this.disposed || result == null) return;
    if (isDioError(result)) {
      this._deps.toast(failureToastText(result));
      return;
    }
    this.book = result.data.book;
    this.relatedBooks = result.data.relatedBooks;
    this.notifyListeners();
  }

  /** The report after reading, the ranking after recording; both need an account. */
  onNextStep(): void {
    if (!this._deps.phoneBound()) {
      this._deps.showLoginPrompt();
      return;
    }
    if (this.args.mode === 'record') this._deps.showRanking(this.args.bookId);
    else this._deps.showStudyReport(this.args.bookId);
  }

  onButton(kind: EndButtonKind): void {
    if (kind === 'again') this.onAgain();
    else this.onSwitch();
  }

  /** The same book in the same mode; no account needed. */
  onAgain(): void {
    this._open(this.args.bookId, this.args.mode);
  }

  /** Reading after recording and recording after reading; needs an account. */
  onSwitch(): void {
    if (!this._deps.phoneBound()) {
      this._deps.showLoginPrompt();
      return;
    }
    this._open(this.args.bookId, switchedMode(this.args.mode));
  }

  /** A related book, in the mode this page was reached in. */
  onRelated(book: Book): void {
    this._open(book.id, this.args.mode);
  }

  /** The bar's close: the same exit as the reader's (the like question first). */
  onClose(): void {
    this.args.exitCallback({ book: this.book ?? undefined, route: this._deps.route });
  }

  private _open(bookId: number, mode: BookMode): void {
    const screen = this._deps.modeToWidget(bookId, mode, this.args.modeToEntryPoint);
    if (!screen) {
      this._deps.toast(SCREEN_UNAVAILABLE_TEXT);
      return;
    }
    this._deps.replaceWith(screen);
  }
}
