/*
 * Checks the panel's logic without rendering anything: how page texts become blocks with styling,
 * spoken marks and stars, and how taps, toggles and disposal drive the state object. The four
 * skills cover the cases that matter: explained, collectable without explanation, redirecting to
 * another word, and explained but not offered for collection. Time is faked, so the 500 ms
 * explanation and the 1000 ms star flight can be stepped through exactly.
 */
import { BookPageAudioRegion, BookPageText } from '@/models/book_page';
import { Skill } from '@/models/skill';

import {
  BookViewerTextAreaState,
  buildTextBlocks,
  EXPLAIN_AFTER_COLLECT_MS,
  STAR_FLIGHT_MS,
  type TextAreaCallbacks,
} from './book_viewer_text_area_state';

const skills = new Map<number, Skill>([
  [1, new Skill(1, true)], // a book word
  [2, new Skill(2, false)], // collectable, not explained
  [3, new Skill(3, true, new Skill(4))], // redirects to 4
  [5, new Skill(5, true)],
]);

/**
 * Takes the text before the optional skill id, the reverse of the BookPageText constructor, so
 * that plain texts can leave the id out.
 */
const text = (id: number, t: string, skillId?: number) => new BookPageText(id, skillId, t);
const spoken = (id: number) => new BookPageAudioRegion(0, 100, new BookPageText(id));

describe('buildTextBlocks', () => {
  it('styles book words, pads single letters and marks the spoken text', () => {
    // Only 'a' is padded, being a single letter with an explained skill. 'dog' has a skill too,
    // but one without an explanation, so it stays unstyled.
    const blocks = buildTextBlocks([text(10, 'a', 1), text(11, 'cat'), text(12, 'dog', 2)], skills, new Set(), spoken(11));
    expect(blocks.map((b) => [b.text, b.skillWord, b.spoken])).toEqual([
      [' a ', true, false],
      ['cat', false, true],
      ['dog', false, false],
    ]);
  });

  it.each([
    ['nothing spoken', undefined],
    ['a region of another page', spoken(99)],
    ['a region without a text id', new BookPageAudioRegion(0, 100, undefined)],
  ])('marks nothing for %s', (_label, region) => {
    expect(buildTextBlocks([text(10, 'cat')], skills, new Set(), region).some((b) => b.spoken)).toBe(false);
  });

  it('puts a word\'s star under its first text only', () => {
    const blocks = buildTextBlocks([text(10, 'one', 2), text(11, 'x'), text(12, 'one', 2)], skills, new Set([2]), undefined);
    expect(blocks.map((b) => b.starSkillId)).toEqual([2, undefined, undefined]);
  });

  // The second case gives 'mouse' the star of word 4 and marks 4 as seen, so 'mice' gets none. In
  // the third both 3 and 4 have stars, and the text's own word 3 wins.
  it.each([
    ['carries the redirect word\'s star', [text(10, 'mice', 3)], [4], [4]],
    ['not when the redirect word came earlier', [text(9, 'mouse', 4), text(10, 'mice', 3)], [4], [4, undefined]],
    ['carries its own star first', [text(10, 'mice', 3)], [3, 4], [3]],
  ])('a redirecting text %s', (_label, texts, keys, expected) => {
    expect(buildTextBlocks(texts, skills, new Set(keys), undefined).map((b) => b.starSkillId)).toEqual(expected);
  });
});

describe('BookViewerTextAreaState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function make(collectSkillIds: number[] | undefined) {
    const cb: { [K in keyof TextAreaCallbacks]: jest.Mock } = {
      onCollect: jest.fn(),
      onShowChange: jest.fn(),
      onStopAudio: jest.fn(),
      explain: jest.fn(),
    };
    const state = new BookViewerTextAreaState(collectSkillIds, cb);
    // Builds a one-text page from the star keys left at that moment and taps its block, as the
    // view does after a render.
    const tap = (t: BookPageText) => {
      const [block] = buildTextBlocks([t], skills, state.starKeys, undefined);
      state.tapBlock(block, skills, collectSkillIds);
    };
    return { state, cb, tap };
  }

  it('collects a book word: the star flies for 1 s, then the explanation opens', () => {
    const { state, cb, tap } = make([1]);
    tap(text(10, 'cat', 1));
    expect(cb.onStopAudio).toHaveBeenCalledTimes(1);
    expect(state.collectingSkillId).toBe(1);
    // At 500 ms only the explanation is due; the collection follows after the remaining 500 ms,
    // which is when the star key goes as well.
    jest.advanceTimersByTime(EXPLAIN_AFTER_COLLECT_MS);
    expect(cb.explain).toHaveBeenCalledWith(skills.get(1));
    expect(cb.onCollect).not.toHaveBeenCalled();
    jest.advanceTimersByTime(STAR_FLIGHT_MS - EXPLAIN_AFTER_COLLECT_MS);
    expect(cb.onCollect).toHaveBeenCalledWith(1);
    expect(state.collectingSkillId).toBeUndefined();
    expect(state.starKeys.has(1)).toBe(false);
  });

  it('collects a plain collectable word without explaining it, and a redirect through its word', () => {
    const plain = make([2]);
    plain.tap(text(10, 'dog', 2));
    jest.advanceTimersByTime(STAR_FLIGHT_MS);
    expect(plain.cb.onCollect).toHaveBeenCalledWith(2);
    expect(plain.cb.explain).not.toHaveBeenCalled();

    const redirect = make([4]);
    // Word 3 itself is not on the list, so the tap falls back to word 4, its redirect, and that id
    // is the one reported.
    redirect.tap(text(10, 'mice', 3));
    jest.advanceTimersByTime(STAR_FLIGHT_MS);
    expect(redirect.cb.onCollect).toHaveBeenCalledWith(4);
  });

  it.each([
    ['a plain text', text(10, 'cat'), [1]],
    ['a plain word without stars', text(10, 'dog', 2), undefined],
  ])('ignores a tap on %s', (_label, t, ids) => {
    const { cb, tap } = make(ids);
    tap(t);
    expect(cb.onStopAudio).not.toHaveBeenCalled();
    expect(cb.explain).not.toHaveBeenCalled();
  });

  it('explains a book word that is not collectable at once', () => {
    // An empty list, unlike the missing one above, is still a list; word 5 is not in it, so the
    // explanation opens without the 500 ms delay.
    const { cb, tap } = make([]);
    tap(text(10, 'cat', 5));
    expect(cb.explain).toHaveBeenCalledWith(skills.get(5));
    expect(cb.onCollect).not.toHaveBeenCalled();
  });

  it('ignores opening and closing while a star flies', () => {
    const { state, cb, tap } = make([2]);
    state.toggle();
    expect([state.expanded, cb.onShowChange.mock.calls]).toEqual([true, [[true]]]);
    tap(text(10, 'dog', 2));
    // This toggle returns early because a star is in flight, so it neither closes the panel nor
    // reports a change. That leaves exactly two calls at the end, true and then false.
    state.toggle();
    expect(state.expanded).toBe(true);
    jest.advanceTimersByTime(STAR_FLIGHT_MS);
    state.toggle();
    expect(cb.onShowChange.mock.calls).toEqual([[true], [false]]);
  });

  it('drops pending steps on disposal', () => {
    const { state, cb, tap } = make([1]);
    tap(text(10, 'cat', 1));
    // Disposal has to clear two separate timers here, the star flight and the delayed explanation,
    // so both callbacks are checked after the full flight time.
    state.dispose();
    jest.advanceTimersByTime(STAR_FLIGHT_MS);
    expect(cb.onCollect).not.toHaveBeenCalled();
    expect(cb.explain).not.toHaveBeenCalled();
  });
});
