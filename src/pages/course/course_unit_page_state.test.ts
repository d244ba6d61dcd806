/*
 * Drives the unit carousel's state through focus, paging, library picks and close, against an
 * in-memory server that cuts each range to the units it has. `setup` wires the state to recorders:
 * `asked` holds the ranges requested and `jumps` the pages sent to the view. Loads are started
 * without being awaited, so a test calls `flush` before it looks at the window. Tests about
 * overlapping loads call `hold` first and `release` later, which fixes the moment the answers
 * arrive.
 */
import { Course } from '@/models/course';
import { CourseUnit } from '@/models/course_unit';

import { CourseUnitPageState, type CourseUnitPageDeps } from './course_unit_page_state';

function unit(idx: number): CourseUnit {
  return CourseUnit.fromJson({
    accessible: true,
    daysCompleted: 0,
    daysTotal: 3,
    idx,
    imageUrl: '//cdn.example.com/u.png',
    name: 'U' + idx,
    phaseName: 'P',
    stage: { title: 'S' },
  });
}

function course(lastUnitIdx: number, totalUnits = 50): Course {
  return Course.fromJson({ id: 7, appBannerUrl: '//cdn.example.com/b.png', lastUnitIdx, todayUnitIdxs: [], totalUnits });
}

/** A server of `total` units that answers each window at once (or as the test says). */
function setup(lastUnitIdx: number, total = 50, { loggedIn = false } = {}) {
  const asked: [number, number][] = [];
  const pending: (() => void)[] = [];
  let hold = false;
  const deps: CourseUnitPageDeps = {
    loadUnits: jest.fn((_id: number, s: number, e: number) => {
      asked.push([s, e]);
      const batch: CourseUnit[] = [];
      // Cut to what exists: 0..10 of 5 units gives 0..4. The state takes its window from the units
      // received, not from the range it asked for.
      for (let i = Math.max(0, s); i <= Math.min(e, total - 1); i++) batch.push(unit(i));
      if (!hold) return Promise.resolve(batch);
      return new Promise<readonly CourseUnit[]>((resolve) => pending.push(() => resolve(batch)));
    }),
    loggedIn: () => loggedIn,
    reportError: jest.fn(),
  };
  const c = course(lastUnitIdx, total);
  const state = new CourseUnitPageState(c, deps);
  const jumps: number[] = [];
  state.jumpToPage = (p) => void jumps.push(p);
  return {
    state,
    deps,
    asked,
    jumps,
    course: c,
    hold: () => (hold = true),
    release: () => pending.splice(0).forEach((f) => f()),
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so the awaits inside a load have run by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));
const idxs = (s: CourseUnitPageState) => s.units.map((u) => u.idx);

describe('the unit carousel window', () => {
  // A new window reaches 10 units to either side of the last unit, with its start held at 0. 30
  // gives 20..40, and unit 30 sits at index 10 of it. For 3 the start 3 - 10 becomes 0, so page
  // and idx agree.
  it.each([
    // lastUnitIdx, total, first window, page shown
    [3, 50, [0, 13], 3],
    [30, 50, [20, 40], 10],
    [0, 5, [0, 10], 0],
  ])('lastUnitIdx %p of %p units asks for %p and shows page %p', async (last, total, window, page) => {
    const s = setup(last, total);
    s.state.onFocus();
    await flush();
    expect(s.asked).toEqual([window]);
    expect(s.state.currentPage).toBe(page);
    expect(s.jumps).toEqual([page]);
    expect([s.state.windowFirstIdx, s.state.windowLastIdx]).toEqual([window[0], Math.min(window[1], total - 1)]);
  });

  it('paging to page 0 puts earlier units in front and keeps the same unit in view', async () => {
    const s = setup(30);
    s.state.onFocus();
    await flush();
    s.state.onPageChanged(0);
    await flush();
    // The first unit is 20, so the range runs from 20 - 11 = 9 up to 19. Eleven units land in
    // front and page 0 becomes page 11, which is still unit 20.
    expect(s.asked[1]).toEqual([9, 19]);
    expect(idxs(s.state)[0]).toBe(9);
    expect(s.state.currentPage).toBe(11);
    expect(s.state.currentUnit?.idx).toBe(20);
    expect(s.jumps.at(-1)).toBe(11);
  });

  // From 45 the window is 35..49, and 49 + 1 equals the total, so nothing is left to ask. From 30
  // it ends at 40, and 41..50 is asked although the server stops at 49.
  it.each([
    // lastUnitIdx, total, range asked at the last page (null: nothing)
    [45, 50, null],
    [30, 50, [41, 50]],
  ])('paging to the last page (lastUnitIdx %p of %p) asks for %p', async (last, total, range) => {
    const s = setup(last, total);
    s.state.onFocus();
    await flush();
    s.state.onPageChanged(s.state.units.length - 1);
    await flush();
    expect(s.asked.slice(1)).toEqual(range ? [range] : []);
    if (range) expect(idxs(s.state).at(-1)).toBe(49);
  });

  it('a page change seen twice while its load runs asks once and adds each unit once', async () => {
    const s = setup(30);
    s.state.onFocus();
    await flush();
    s.hold();
    s.state.onPageChanged(0);
    s.state.onPageChanged(0);
    s.release();
    await flush();
    expect(s.asked).toHaveLength(2);
    expect(new Set(idxs(s.state)).size).toBe(s.state.units.length);
  });

  it('focus after the first load reloads the whole window in place, without a jump', async () => {
    const s = setup(30);
    s.state.onFocus();
    await flush();
    s.state.onPageChanged(0);
    await flush();
    const jumps = s.jumps.length;
    s.state.onFocus();
    await flush();
    expect(s.asked.at(-1)).toEqual([9, 40]);
    // 9..40 is 32 units. Page 11 is kept because a reload looks up the last unit only while the
    // page is 0.
    expect(idxs(s.state)).toEqual(Array.from({ length: 32 }, (_, i) => i + 9));
    expect(s.state.currentUnit?.idx).toBe(20);
    expect(s.jumps.length).toBe(jumps);
  });

  it('a failed load or reload leaves the window as it was and is reported', async () => {
    const s = setup(30);
    s.state.onFocus();
    await flush();
    // Both calls below fail: the reload from focus and the load of earlier units. Page 0 was set
    // before its load began, so it stays.
    (s.deps.loadUnits as jest.Mock).mockRejectedValue(new Error('net'));
    s.state.onFocus();
    s.state.onPageChanged(0);
    await flush();
    expect(idxs(s.state)[0]).toBe(20);
    expect(s.state.currentPage).toBe(0);
    expect(s.deps.reportError).toHaveBeenCalledTimes(2);
  });

  it('a library pick inside the window only moves the carousel', async () => {
    const s = setup(30, 50, { loggedIn: true });
    s.state.onFocus();
    await flush();
    s.state.onUnitPicked(25);
    expect(s.state.currentPage).toBe(5);
    expect(s.jumps.at(-1)).toBe(5);
    expect(s.asked).toHaveLength(1);
    expect(s.course.lastUnitIdx).toBe(30);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a pick outside the window starts a new one around it (signed in %p: %p PUTs)', async (loggedIn, puts) => {
    const s = setup(30, 50, { loggedIn });
    const update = jest.spyOn(s.course, 'lastUnitIdxUpdate').mockResolvedValue();
    s.state.onFocus();
    await flush();
    s.hold();
    s.state.onPageChanged(0); // an answer of the old window, still on its way
    // Raises the generation, so the held answer for 9..19 is dropped when it comes; otherwise
    // those units would mix into the window around 3.
    s.state.onUnitPicked(3);
    expect(s.course.lastUnitIdx).toBe(3);
    expect(s.state.units).toEqual([]);
    s.release();
    await flush();
    expect(s.asked.at(-1)).toEqual([0, 13]);
    expect(idxs(s.state)).toEqual(Array.from({ length: 14 }, (_, i) => i));
    expect(s.state.currentUnit?.idx).toBe(3);
    expect(update).toHaveBeenCalledTimes(puts);
  });

  it('a focus while the picked window is on its way neither brings the old window back nor asks twice', async () => {
    const s = setup(30, 50);
    s.state.onFocus();
    await flush();
    s.hold();
    s.state.onUnitPicked(3);
    s.state.onFocus(); // back on the carousel before the new window has arrived
    s.release();
    await flush();
    // The pick cleared the window bounds, so focus takes the first-load path with lastUnitIdx 3
    // and builds 0..13 again, a range already in flight.
    expect(s.asked).toEqual([
      [20, 40],
      [0, 13],
    ]);
    expect(idxs(s.state)).toEqual(Array.from({ length: 14 }, (_, i) => i));
    expect(s.state.currentUnit?.idx).toBe(3);
  });

  it('answers after close change nothing', async () => {
    const s = setup(30);
    s.hold();
    s.state.onFocus();
    s.state.dispose();
    s.release();
    await flush();
    expect(s.state.units).toEqual([]);
  });
});
