/*
 * Checks when the highlight model tells its listeners, what survives a clear, and how the zoom
 * follows the progress. The tests share one region and two rectangles and vary them from there.
 * The model compares by identity, so reusing or rebuilding an object decides whether a set counts
 * as a change.
 */
import { BookPageAudioRegion, BookPageRegion } from './book_page';
import { highlightScale, WordHighlightModel } from './word_highlight_model';

const rect = () => new BookPageRegion(0, 0, 10, 10, 100, 100, undefined, undefined, undefined, []);

/**
 * The counter is attached before the first set, so expected counts include that first
 * notification.
 */
function watched() {
  const model = new WordHighlightModel();
  const counter = { n: 0 };
  model.addListener(() => counter.n++);
  return { model, counter };
}

describe('WordHighlightModel', () => {
  const region = new BookPageAudioRegion(0, 1000);
  const rects = [rect(), rect()];
  const args = { audioRegion: region, progress: 0.5, regions: rects, radius: 4, maxScale: 2 };

  it('starts empty with zoom 2.0', () => {
    const model = new WordHighlightModel();
    expect(model).toMatchObject({ audioRegion: undefined, progress: undefined, scale: 2.0, radius: 0 });
    expect(model.regions).toEqual([]);
  });

  it('notifies once for the same region, progress and rectangles', () => {
    const { model, counter } = watched();
    model.set(args);
    // A new array holding the same two rectangle objects: the comparison goes element by element,
    // so set returns early.
    model.set({ ...args, regions: [...rects] });
    expect(counter.n).toBe(1);
    expect(model).toMatchObject({ audioRegion: region, progress: 0.5, radius: 4, scale: 2 });
  });

  it.each([
    ['another progress', { progress: 0.6 }],
    ['another region object with equal values', { audioRegion: new BookPageAudioRegion(0, 1000) }],
    ['another rectangle', { regions: [rects[0], rect()] }],
    ['fewer rectangles', { regions: [rects[0]] }],
  ])('notifies again for %s', (_what, change) => {
    const { model, counter } = watched();
    model.set(args);
    model.set({ ...args, ...change });
    expect(counter.n).toBe(2);
  });

  it('keeps its own read-only copy of the rectangles', () => {
    const model = new WordHighlightModel();
    const list = [rect()];
    model.set({ ...args, regions: list });
    list.push(rect());
    expect(model.regions).toHaveLength(1);
    expect(Object.isFrozen(model.regions)).toBe(true);
    // Same rectangles, new progress: the list keeps its identity.
    const before = model.regions;
    // The new progress gets past the early return, while the unchanged rectangle leaves the stored
    // list alone.
    model.set({ ...args, regions: [before[0]], progress: 0.7 });
    expect(model.regions).toBe(before);
  });

  it.each([
    [0.05, 1.5],
    [0, 1],
    [0.1, 2],
    [0.5, 2],
    [0.95, 1.5],
    [1, 1],
    [1.2, 2],
    [-0.1, 2],
    [NaN, 2],
  ])('progress %p at max 2.0 gives zoom %p', (progress, scale) => {
    // 0.05 gives 1 + (2 - 1) * 10 * 0.05 = 1.5. NaN fails each range check and falls through to
    // the maximum.
    expect(highlightScale(progress, 2)).toBeCloseTo(scale, 10);
    const model = new WordHighlightModel();
    model.set({ ...args, progress });
    expect(model.scale).toBeCloseTo(scale, 10);
  });

  it('clear keeps the last region and radius, and notifies while a region is held', () => {
    const { model, counter } = watched();
    model.set({ ...args, progress: 0.05 });
    model.clear();
    expect(model).toMatchObject({ audioRegion: region, radius: 4, progress: undefined, scale: 2 });
    expect(model.regions).toEqual([]);
    model.clear();
    // One set and two clears: the region outlives a clear, so the second clear notifies too.
    expect(counter.n).toBe(3);
  });

  it('clear on a fresh model does nothing', () => {
    const { model, counter } = watched();
    model.clear();
    expect(counter.n).toBe(0);
  });
});
