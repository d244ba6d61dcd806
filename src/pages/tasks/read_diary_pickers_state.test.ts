/*
 * Drives the four picker states directly, without a view, and checks the fields they expose and
 * the index lists they report. A shared helper supplies the constructor arguments and gathers
 * reports and played sounds into plain arrays, so their order can be compared. Paging and slot
 * tests run synchronously. Tests that watch a delay or an animation switch to fake timers before
 * creating the state, so time moves only when the test advances it, and they dispose the state
 * themselves.
 */
import {
  BookSelectState,
  ImageSelectState,
  PageSelectState,
  WordSelectState,
  type PickerArgs,
  type PickerPlayer,
} from './read_diary_pickers_state';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

/**
 * Stands in for the audio player by noting what it is asked to play. The methods must return
 * promises, because the states call catch on each result.
 */
class SoundLog implements PickerPlayer {
  readonly assets: string[] = [];
  readonly urls: string[] = [];
  disposed = false;
  /**
   * An async function runs at once up to its first await, so the name is recorded before the call
   * returns and the tests can check it without waiting.
   */
  playAsset = async (name: string) => void this.assets.push(name);
  playUrl = async (url: string) => void this.urls.push(url);
  dispose = async () => void (this.disposed = true);
}

/**
 * Each reported array is kept as handed over, not copied. That works because the states build a
 * new array for each report, so later taps do not alter earlier entries.
 */
function args(): { args: PickerArgs; reports: number[][]; sounds: SoundLog } {
  const reports: number[][] = [];
  const sounds = new SoundLog();
  return { args: { audioName: 'question.mp3', onSelected: (i) => reports.push(i), createPlayer: () => sounds }, reports, sounds };
}

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.example/${i}.mp3`);

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('image picker', () => {
  // With 7 options, forward aims at 5, but 5 + 5 reaches past the end, so the view is pulled back
  // to 7 - 5 = 2. With 12 it stops at 5 first, since 10 is below 12, and then at 12 - 5 = 7.
  it.each([
    // options, views reached by the forward arrow (then the arrows at the last view)
    [0, [0], { back: false, forward: false }],
    [5, [0], { back: false, forward: false }],
    [7, [0, 2], { back: true, forward: false }],
    [12, [0, 5, 7], { back: true, forward: false }],
  ])('%i options: views %j', (n, views, arrows) => {
    const { args: a } = args();
    const s = new ImageSelectState(urls(n), 1, a);
    const seen = [s.firstShownIdx];
    while (s.showsForward) {
      s.forward();
      seen.push(s.firstShownIdx);
    }
    expect(seen).toEqual(views);
    expect({ back: s.showsBack, forward: s.showsForward }).toEqual(arrows);
  });

  // Back subtracts five and stops at zero: 7 - 5 = 2, then 2 - 5 is raised to 0. The way back
  // therefore passes other views than the way forward, which were 0, 5 and 7.
  it('back from the last view of 12 goes to 2, then to 0', () => {
    const s = new ImageSelectState(urls(12), 1, args().args);
    s.forward();
    s.forward();
    s.back();
    expect(s.firstShownIdx).toBe(2);
    s.back();
    expect(s.firstShownIdx).toBe(0);
    expect(s.showsBack).toBe(false);
  });

  it('one slot: the question plays; a choice plays its sound; another option only plays; the chosen one empties silently', () => {
    const { args: a, reports, sounds } = args();
    const s = new ImageSelectState(urls(6), 1, a);
    s.open();
    s.tapHandle(2);
    // The only slot holds 2, so 4 finds no room: its sound plays, and the unchanged choice is
    // reported again.
    s.tapHandle(4);
    s.tapHandle(2);
    expect(sounds.assets).toEqual(['question.mp3']);
    expect(sounds.urls).toEqual([urls(6)[2], urls(6)[4]]);
    expect(reports).toEqual([[2], [2], []]);
  });

  it('three slots: removing the middle choice leaves a gap that the next choice fills, reported in slot order', () => {
    const { args: a, reports } = args();
    const s = new ImageSelectState(urls(8), 3, a);
    for (const i of [5, 1, 7]) s.tapHandle(i);
    // The slots go from 5, 1, 7 to 5, null, 7. The report leaves the null out, while the field
    // keeps it, so the next choice lands in the middle.
    s.tapHandle(1);
    expect(reports.at(-1)).toEqual([5, 7]);
    s.tapHandle(0);
    expect(s.selectedIdxs).toEqual([5, 0, 7]);
    expect(reports.at(-1)).toEqual([5, 0, 7]);
  });

  it('a chosen option stays in its slot while the child pages away from its view; paging keeps the slots', () => {
    const s = new ImageSelectState(urls(12), 3, args().args);
    s.tapHandle(1);
    // The view now holds options 5 to 9, so 6 is at row place 1 and 2 is nowhere. Option 1 is also
    // out of view, but its slot is looked up first.
    s.forward();
    expect(s.placeOf(1)).toEqual({ slot: 0 });
    expect(s.placeOf(2)).toBeNull();
    expect(s.placeOf(6)).toEqual({ row: 1 });
    expect(s.selectedIdxs).toEqual([1, null, null]);
  });

  it('an option without a sound plays nothing', () => {
    const { args: a, sounds } = args();
    const s = new ImageSelectState([null, null, null, null, null], 1, a);
    s.tapHandle(0);
    expect(sounds.urls).toEqual([]);
  });
});

describe('book picker', () => {
  function views(n: number, changes: number): number[][] {
    const s = new BookSelectState(n, args().args);
    const out = [s.shownIdxs];
    for (let i = 0; i < changes; i++) {
      s.changeBooks();
      out.push(s.shownIdxs);
    }
    return out;
  }

  // For 10 books the second change would end at index 11, so it shows 8 and 9, then wraps to 0 and
  // 1; the next view starts at 2. With four books or fewer a change does nothing.
  it.each([
    [10, 3, [[0, 1, 2, 3], [4, 5, 6, 7], [8, 9, 0, 1], [2, 3, 4, 5]]],
    [5, 2, [[0, 1, 2, 3], [4, 0, 1, 2], [3, 4, 0, 1]]],
    [4, 1, [[0, 1, 2, 3], [0, 1, 2, 3]]],
    [2, 1, [[0, 1], [0, 1]]],
    [0, 1, [[], []]],
  ])('%i books: views %j', (n, changes, expected) => {
    expect(views(n, changes)).toEqual(expected);
    expect(new BookSelectState(n, args().args).showsChange).toBe(n > 4);
  });

  it('a tap reports the book`s index in the list and pulses it; "change" clears the highlight and reports nothing', () => {
    jest.useFakeTimers();
    const { args: a, reports } = args();
    const s = new BookSelectState(10, a);
    s.open();
    s.changeBooks();
    // After one change the places show books 4 to 7, so place 2 is book 6.
    s.tap(2);
    expect(reports).toEqual([[6]]);
    jest.advanceTimersByTime(350);
    expect(s.scaleAt(2)).toBeCloseTo(1.1);
    jest.advanceTimersByTime(350);
    expect(s.scaleAt(2)).toBeCloseTo(1.0);
    expect(s.scaleAt(1)).toBe(1);
    s.changeBooks();
    expect(s.selectedShownIdx).toBeNull();
    expect(reports).toEqual([[6]]);
    s.dispose();
  });

  it('the entrance staggers the four places: each fades in and grows from 0.4 over 400 ms, 200 ms apart', () => {
    jest.useFakeTimers();
    const s = new BookSelectState(4, args().args);
    s.open();
    // At 400 ms the run of 1000 ms stands at 0.4. Place 0 ends there, place 1 runs from 0.2 to 0.6
    // and is halfway, and place 3 starts only at 0.6.
    jest.advanceTimersByTime(400);
    expect(s.entranceAt(0)).toEqual({ opacity: 1, scale: 1 });
    expect(s.entranceAt(1).opacity).toBeCloseTo(0.5, 1);
    expect(s.entranceAt(3)).toEqual({ opacity: 0, scale: 0.4 });
    s.dispose();
  });
});

describe('page picker', () => {
  it('reports the page in view 250 ms after opening, without a tap', () => {
    jest.useFakeTimers();
    const { args: a, reports } = args();
    const s = new PageSelectState(3, a);
    s.open();
    jest.advanceTimersByTime(249);
    expect(reports).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(reports).toEqual([[0]]);
    s.dispose();
  });

  // Hiding takes 250 ms, so a tap at 100 ms is ignored. By 600 ms the page has hidden and shown
  // again, so that tap counts.
  it.each([
    // pages, taps (with the time between them), reports after the first
    ['two quick taps move on by one page', 3, [0, 100], [[1]]],
    ['two taps apart move on by two', 3, [0, 600], [[1], [2]]],
    ['the last page wraps to the first', 2, [0, 600], [[1], [0]]],
    ['a single page hides and shows itself again', 1, [0], [[0]]],
  ])('%s', async (_what, n, taps, expected) => {
    jest.useFakeTimers();
    const { args: a, reports } = args();
    const s = new PageSelectState(n, a);
    s.open();
    await jest.advanceTimersByTimeAsync(300);
    // Drops the report made on opening. The array is emptied in place because the callback pushes
    // to this same one.
    reports.length = 0;
    for (const wait of taps) {
      await jest.advanceTimersByTimeAsync(wait);
      // Not awaited: the promise settles only once the clock advances, so waiting here would hang
      // the test.
      void s.changePage();
    }
    await jest.advanceTimersByTimeAsync(1_000);
    expect(reports).toEqual(expected);
    expect(s.show.opacity).toBe(1);
    s.dispose();
  });

  it('closing within the first 250 ms reports nothing', () => {
    jest.useFakeTimers();
    const { args: a, reports, sounds } = args();
    const s = new PageSelectState(3, a);
    s.open();
    s.dispose();
    jest.advanceTimersByTime(500);
    expect(reports).toEqual([]);
    expect(sounds.disposed).toBe(true);
  });
});

describe('word picker', () => {
  // A step that reaches the word count returns to 0 rather than pulling back: with 9 words the
  // view at 8 holds one word, and with 8 words 4 + 4 already wraps.
  it.each([
    [9, [0, 4, 8, 0]],
    [4, [0, 0]],
    [8, [0, 4, 0]],
  ])('%i words: views %j', (n, expected) => {
    const s = new WordSelectState(n, args().args);
    const seen = [s.showIdx];
    for (let i = 1; i < expected.length; i++) {
      s.change();
      seen.push(s.showIdx);
    }
    expect(seen).toEqual(expected);
  });

  it('three chosen: a fourth does nothing and reports nothing; emptying a slot reports the rest in slot order', () => {
    const { args: a, reports } = args();
    const s = new WordSelectState(6, a);
    for (const i of [3, 0, 2]) s.tap(i);
    s.tap(1);
    expect(reports).toEqual([[3], [3, 0], [3, 0, 2]]);
    s.tap(0);
    expect(reports.at(-1)).toEqual([3, 2]);
    // The view moves on to words 4 to 7, while slots 0 and 2 keep words 3 and 2.
    s.change();
    s.tap(5);
    expect(reports.at(-1)).toEqual([3, 5, 2]);
    expect(s.placeOf(5)).toEqual({ slot: 1 });
    expect(s.placeOf(4)).toEqual({ row: 0 });
    expect(s.placeOf(1)).toBeNull();
  });
});
