/*
 * Checks `BookEndState` and `endButtons` without drawing a page. A recorder stands in for the
 * page's dependencies and writes each effect down as a short string, so a test can compare what
 * happened and in which order. The loading tests go through the real HTTP client to a loopback
 * server and look at the fields, the notifications and the toasts.
 */
import React from 'react';

import { withLoopbackApi } from '@test/loopback_api';
import { Book } from '@/models/book';

import { BookEndState, endButtons, type BookEndDeps } from './book_end_state';
import { BOOK_OPENER_ENTRY_POINTS, type BookMode } from './book_screens';

/**
 * One shared object, so the recorder can check by identity that the state passes its own map on.
 */
const MAP = BOOK_OPENER_ENTRY_POINTS.library;

/**
 * `actions` lists dialogs and screen requests in order; `toasts` and `replaced` are kept apart, so
 * a refused screen shows up as an action without a replacement.
 */
interface Recorder {
  deps: BookEndDeps;
  actions: string[];
  toasts: string[];
  replaced: React.ReactElement[];
}

/**
 * `screens: false` plays a build that has no reading screens: the request is still recorded, but
 * the answer is null.
 */
function recorder({ phoneBound, screens = true }: { phoneBound: boolean; screens?: boolean }): Recorder {
  // The object must exist before `deps`, whose closures write into it; the cast covers the moment
  // in between.
  const r: Recorder = { actions: [], toasts: [], replaced: [], deps: undefined as unknown as BookEndDeps };
  r.deps = {
    phoneBound: () => phoneBound,
    modeToWidget: (bookId, mode, map) => {
      r.actions.push(`open ${bookId} ${mode}`);
      expect(map).toBe(MAP);
      return screens ? React.createElement('screen', { bookId, mode }) : null;
    },
    replaceWith: (screen) => void r.replaced.push(screen),
    showLoginPrompt: () => void r.actions.push('login'),
    showRanking: (id) => void r.actions.push(`ranking ${id}`),
    showStudyReport: (id) => void r.actions.push(`report ${id}`),
    toast: (t) => void r.toasts.push(t),
  };
  return r;
}

/**
 * Book id 77 is what the expected strings below contain.
 */
function endState(mode: BookMode, r: Recorder, exitCallback = jest.fn()): BookEndState {
  return new BookEndState({ bookId: 77, mode, modeToEntryPoint: MAP, exitCallback }, r.deps);
}

describe('the next-step and small buttons', () => {
  // The two buttons change sides with the mode: reading stands on the left in both rows, recording
  // on the right.
  it.each([
    ['record', 'checkRank', ['switch', '读绘本', 'btn_end_readbook'], ['again', '再录1遍', 'btn_end_onemoretime']],
    ['read', 'report', ['again', '再读1遍', 'btn_end_onemoretime'], ['switch', '录绘本', 'btn_end_luyin']],
  ] as const)('after mode "%s": picture %s, left %j, right %j', (mode, nextStep, left, right) => {
    const b = endButtons(mode);
    expect(b.nextStep).toBe(nextStep);
    expect([b.left.kind, b.left.label, b.left.picture]).toEqual(left);
    expect([b.right.kind, b.right.label, b.right.picture]).toEqual(right);
  });

  // Signed out, only the button that repeats the current mode still opens a screen; the next step
  // and the switch both ask for a login. After "record" that leaves the right button, after "read"
  // the left one.
  it.each([
    // mode, signed in, next step, left button, right button
    ['record', true, 'ranking 77', 'open 77 read', 'open 77 record'],
    ['read', true, 'report 77', 'open 77 read', 'open 77 record'],
    ['record', false, 'login', 'login', 'open 77 record'],
    ['read', false, 'login', 'open 77 read', 'login'],
  ] as const)('mode "%s", signed in %s: next → %s, left → %s, right → %s', (mode, phoneBound, next, left, right) => {
    const r = recorder({ phoneBound });
    const state = endState(mode, r);
    state.onNextStep();
    state.onButton(state.buttons.left.kind);
    state.onButton(state.buttons.right.kind);
    expect(r.actions).toEqual([next, left, right]);
    // Every road to another reading screen replaces the end page.
    expect(r.replaced).toHaveLength(r.actions.filter((a) => a.startsWith('open')).length);
  });

  it('a related book opens in the mode of the page, with the same entry points', () => {
    // Signed out on purpose: opening a related book doesn't ask for an account.
    const r = recorder({ phoneBound: false });
    endState('record', r).onRelated(Book.fromJson({ id: 5 }));
    expect(r.actions).toEqual(['open 5 record']);
    expect(r.replaced[0].props).toEqual({ bookId: 5, mode: 'record' });
  });

  it('a screen this build lacks stays on the end page with a toast', () => {
    const r = recorder({ phoneBound: true, screens: false });
    endState('read', r).onSwitch();
    expect(r.replaced).toEqual([]);
    expect(r.toasts).toEqual(['该内容暂未开放']);
  });

  it('closing goes through the exit callback with the loaded book', () => {
    const exit = jest.fn();
    const state = endState('read', recorder({ phoneBound: true }), exit);
    state.onClose();
    // No route was given to the recorder, so `route` is undefined in the real call; this matcher
    // treats an undefined property like an absent one.
    expect(exit).toHaveBeenLastCalledWith({ book: undefined });
    state.book = Book.fromJson({ id: 77 });
    state.onClose();
    expect(exit).toHaveBeenLastCalledWith({ book: state.book });
  });
});

describe('loading', () => {
  const server = withLoopbackApi();

  const book = (id: number) => ({ id, title: 'Book ' + id, coverImageUrl: 'https://cdn.test/' + id + '.png' });

  // The ids come back as 3, 1, 2 to show that the server's order is kept and not sorted. A single
  // notification means listeners never see the book without its related books.
  it('GETs "book/<id>/related" and sets the book and its related books together', async () => {
    server.on('GET', '/book/77/related', { body: { book: book(77), relatedBooks: [book(3), book(1), book(2)] } });
    const state = endState('read', recorder({ phoneBound: true }));
    const listener = jest.fn();
    state.addListener(listener);
    await state.load();
    expect(server.requests.map((q) => `${q.method} ${q.path}`)).toEqual(['GET /book/77/related']);
    expect(state.book?.id).toBe(77);
    expect(state.relatedBooks!.map((b) => b.id)).toEqual([3, 1, 2]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The first row only counts the toast, since its text depends on the failure; the second has a
  // good status but a body that can't be read, which has a fixed text.
  it.each([
    ['a failure shows its message', { status: 500 }, (t: string[]) => expect(t).toHaveLength(1)],
    ['an answer without "book"', { body: { relatedBooks: [] } }, (t: string[]) => expect(t).toEqual(['信息转换错误'])],
  ])('%s; the page stays unloaded', async (_, answer, checkToasts) => {
    server.on('GET', '/book/77/related', answer);
    const r = recorder({ phoneBound: true });
    const state = endState('read', r);
    await state.load();
    // Null, not an empty list, is how the page tells "not loaded" from "no related books".
    expect(state.book).toBeNull();
    expect(state.relatedBooks).toBeNull();
    checkToasts(r.toasts);
    expect(r.toasts[0]).not.toBe('');
  });

  it('an answer without "relatedBooks" shows the book with no related books', async () => {
    server.on('GET', '/book/77/related', { body: { book: book(77) } });
    const state = endState('record', recorder({ phoneBound: true }));
    await state.load();
    expect(state.book?.id).toBe(77);
    expect(state.relatedBooks).toEqual([]);
  });
});
