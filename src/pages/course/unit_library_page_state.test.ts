/*
 * Runs the library state without a view, on real Course and CourseUnit objects and a fake loader.
 * The loader records each window it is asked for and answers from an imaginary course, so a test
 * can check both the requests and the units that end up shown. The groups cover the choice of
 * windows, the reload of everything shown, and the building of rows and tile sizes.
 */
import { Course } from '@/models/course';
import { CourseUnit } from '@/models/course_unit';

import { libraryCellAspect, libraryTileSize, UnitLibraryPageState, type UnitLibraryPageDeps } from './unit_library_page_state';

/** Units 0..9 are stage A, 10..29 stage B, the rest stage C. */
function stageOf(idx: number): string {
  return idx < 10 ? 'A' : idx < 30 ? 'B' : 'C';
}

/**
 * Only idx, the name and the stage title differ between units; the stage title is what the state
 * groups by.
 */
function unit(idx: number): CourseUnit {
  return CourseUnit.fromJson({
    accessible: true,
    daysCompleted: 0,
    daysTotal: 3,
    idx,
    imageUrl: '//cdn.example.com/u.png',
    name: 'U' + idx,
    phaseName: 'P',
    stage: { title: stageOf(idx) },
  });
}

/**
 * lastUnitIdx decides the first window, and total limits both the course and the loader's answers.
 * The returned fail switch acts on requests made after it is set.
 */
function setup(lastUnitIdx: number, total = 40, style: Record<string, unknown> = {}, libraryTitle?: string) {
  const asked: [number, number][] = [];
  let failing = false;
  const deps: UnitLibraryPageDeps = {
    loadUnits: jest.fn(async (_id: number, s: number, e: number) => {
      // Recorded before the possible throw, so failed requests count too.
      asked.push([s, e]);
      if (failing) throw new Error('net');
      const batch: CourseUnit[] = [];
      // Cuts the window to the units that exist: asked for -5..14, it answers 0..14.
      for (let i = Math.max(0, s); i <= Math.min(e, total - 1); i++) batch.push(unit(i));
      return batch;
    }),
    toast: jest.fn(),
    debugPrint: jest.fn(),
  };
  const course = Course.fromJson({
    id: 7,
    appBannerUrl: '//cdn.example.com/b.png',
    lastUnitIdx,
    todayUnitIdxs: [],
    totalUnits: total,
    appStyle: style,
    libraryTitle,
  });
  const state = new UnitLibraryPageState(course, deps);
  return { state, deps, asked, fail: (on: boolean) => (failing = on) };
}

const idxs = (s: UnitLibraryPageState) => s.units.map((u) => u.idx);
/**
 * Both ends are included, so range(10, 29) has 20 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('the unit library windows', () => {
  // 10 and 11 lie on either side of the limit: up to 10 the window is the fixed 0..19, above it
  // last - 10 to last + 10, which is 21 units.
  it.each([
    [10, [0, 19]],
    [11, [1, 21]],
    [25, [15, 35]],
  ])('lastUnitIdx %p: the first load asks for %p', async (last, window) => {
    const s = setup(last);
    s.state.onFocus();
    // loadData calls the loader before its first wait, so the window is already recorded here even
    // if the load has not finished.
    await Promise.resolve();
    expect(s.asked).toEqual([window]);
  });

  // The window before unit 0 would be -20..-1, which ends below 0, so loadData returns without a
  // request and clears loading.
  it('pull-down at unit 0 asks nothing and ends the refresh with no more data', async () => {
    const s = setup(0);
    await s.state.loadData('onFocus');
    await s.state.loadData('onRefresh');
    expect(s.asked).toEqual([[0, 19]]);
    expect(s.state.refreshController.header.result).toBe('none'); // finished outside a pull
    expect(s.state.loading).toBe(false);
  });

  // The first load shows 15..35, so the pull asks for 20 units before 15. A window that is only
  // partly below 0 is still sent. Units 10..14 must land in front of 15..29 within stage B, while
  // A is a new title placed first.
  it('pull-down at unit 15 asks for -5..14 and puts both stages in front, in course order', async () => {
    const s = setup(25);
    await s.state.loadData('onFocus');
    expect(s.state.stageTitles).toEqual(['B', 'C']);
    await s.state.loadData('onRefresh');
    expect(s.asked[1]).toEqual([-5, 14]);
    expect(idxs(s.state)).toEqual(range(0, 35));
    expect(s.state.stageTitles).toEqual(['A', 'B', 'C']);
    expect(s.state.stageUnits.get('B')!.map((u) => u.idx)).toEqual(range(10, 29));
    expect(s.state.stageUnits.get('A')!.map((u) => u.idx)).toEqual(range(0, 9));
  });

  // After 20..39 the next window would start at 40, equal to the total, so it is not sent. loading
  // stays true on purpose of that path, which keeps further scroll events from asking again. With
  // a maximum of 1000, load-more needs 800 or more and the reset needs less than 600.
  it('load-more past the last unit asks nothing, reports no more, and stays off until the scroll goes back', async () => {
    const s = setup(0, 40);
    await s.state.loadData('onFocus');
    await s.state.loadData('onLoad');
    expect(s.asked.at(-1)).toEqual([20, 39]);
    await s.state.loadData('onLoad');
    expect(s.asked).toHaveLength(2);
    expect(s.state.refreshController.footer.result).toBe('noMore');
    expect(s.state.loading).toBe(true);
    const load = jest.spyOn(s.state, 'loadData');
    s.state.onScroll(900, 1000); // within 200 of the end, still loading: nothing
    expect(load).not.toHaveBeenCalled();
    s.state.onScroll(500, 1000); // more than 400 back: loading clears
    expect(s.state.loading).toBe(false);
    s.state.onScroll(850, 1000);
    expect(load).toHaveBeenCalledWith('onLoad');
  });

  it('load-more before anything is shown ends in its nothing-more state at once', async () => {
    const s = setup(0);
    await s.state.loadData('onLoad');
    expect(s.asked).toEqual([]);
    expect(s.state.refreshController.footer.result).toBe('noMore');
  });

  // loading is cleared after a failure, so the same window can be asked for again.
  it('a failed load toasts and keeps the units; the footer shows its failure', async () => {
    const s = setup(0);
    await s.state.loadData('onFocus');
    s.fail(true);
    await s.state.loadData('onLoad');
    expect(s.deps.toast).toHaveBeenCalledWith('加载失败，请重试');
    expect(idxs(s.state)).toEqual(range(0, 19));
    expect(s.state.refreshController.footer.result).toBe('fail');
    expect(s.state.loading).toBe(false);
  });
});

describe('the unit library reload', () => {
  it('after a refresh and several load-mores asks for every window shown and keeps them all', async () => {
    const s = setup(25, 76);
    s.state.onFocus();
    // setImmediate fires after the pending promise callbacks, so the load that onFocus started
    // without returning it has finished.
    await new Promise((r) => setImmediate(r));
    await s.state.loadData('onRefresh');
    await s.state.loadData('onLoad');
    await s.state.loadData('onLoad');
    // The windows shown by now are 15..35, -5..14, 36..55 and 56..75, in the order asked.
    await s.state.loadData('onLoad'); // past the end: nothing asked, window 76..95 not kept
    expect(idxs(s.state)).toEqual(range(0, 75));
    // Emptied in place, because the loader keeps pushing to this same array.
    s.asked.length = 0;
    s.state.onFocus();
    await new Promise((r) => setImmediate(r));
    // Sorted by start, not in the order first asked.
    expect(s.asked).toEqual([
      [-5, 14],
      [15, 35],
      [36, 55],
      [56, 75],
    ]);
    expect(idxs(s.state)).toEqual(range(0, 75));
    expect(s.state.stageTitles).toEqual(['A', 'B', 'C']);
    expect(s.state.reloading).toBe(false);
  });

  it('a failed reload keeps what is shown, prints its line and toasts', async () => {
    const s = setup(0);
    await s.state.loadData('onFocus');
    s.fail(true);
    // The version rises only after every window has answered, so a failed reload leaves the cached
    // rows valid.
    const version = s.state.dataVersion;
    await s.state.reloadData();
    expect(idxs(s.state)).toEqual(range(0, 19));
    expect(s.state.dataVersion).toBe(version);
    expect(s.deps.debugPrint).toHaveBeenCalledWith(expect.stringMatching(/^reloadData error: /));
    expect(s.deps.toast).toHaveBeenCalledWith('加载失败，请重试');
    expect(s.state.reloading).toBe(false);
  });

  // The two cases also cover both outcomes: the waiting indicator gets the reload's own result,
  // success or fail.
  it.each([
    ['a pull-down', 'header', false, 'success'],
    ['a load-more', 'footer', true, 'fail'],
  ] as const)('%s while a reload runs asks nothing and its indicator ends with the reload', async (_label, which, failing, result) => {
    const s = setup(25);
    await s.state.loadData('onFocus');
    const indicator = s.state.refreshController[which];
    indicator.configure(undefined, () => s.state.loadData(which === 'header' ? 'onRefresh' : 'onLoad'));
    s.fail(failing);
    // Not awaited yet: reloading is already true when the call returns, so the indicator started
    // next finds the reload running.
    const reload = s.state.reloadData();
    expect(indicator.start()).toBe(true);
    expect(indicator.mode).toBe('processing');
    await reload;
    // The second entry is the reload itself; the pull or load-more added none.
    expect(s.asked).toEqual([
      [15, 35],
      [15, 35],
    ]);
    expect([indicator.mode, indicator.result]).toEqual(['processed', result]);
    s.state.dispose();
  });

  // Without the check for a running reload, a third window, 20..39, would be asked for.
  it('loads are ignored while a reload runs', async () => {
    const s = setup(0);
    await s.state.loadData('onFocus');
    const reload = s.state.reloadData();
    await s.state.loadData('onLoad');
    await reload;
    expect(s.asked).toEqual([
      [0, 19],
      [0, 19],
    ]);
  });
});

describe('the library rows', () => {
  // Stage A has 10 units, which 4 columns split into rows of 4, 4 and 2; stage B has the other 4
  // in one row. toBe checks that the second call returns the very same array.
  it('one title and rows of tiles per stage, cached until the data changes', async () => {
    const s = setup(0, 14);
    await s.state.loadData('onFocus');
    const rows = s.state.rows(4);
    expect(rows.map((r) => r.key)).toEqual(['stage_0', 'grid_0_0', 'grid_0_1', 'grid_0_2', 'stage_1', 'grid_1_0']);
    expect(s.state.rows(4)).toBe(rows);
  });

  // Ignoring stages, 14 units fill two rows of 7, the second running across the border between A
  // and B. The second course has no library title, so its grid starts at once.
  it('with hidden stages: the library title (when the course has one) over one grid', async () => {
    const s = setup(0, 14, { hideStages: true }, 'Phonics');
    await s.state.loadData('onFocus');
    const rows = s.state.rows(7);
    expect(rows[0]).toEqual({ kind: 'title', key: 'stage_library', title: 'Phonics' });
    expect(rows.slice(1).map((r) => (r.kind === 'units' ? r.units.length : 0))).toEqual([7, 7]);
    const bare = setup(0, 3, { hideStages: true });
    await bare.state.loadData('onFocus');
    expect(bare.state.rows(4).map((r) => r.kind)).toEqual(['units']);
  });

  // The cell ratio is 0.4 times the cover ratio plus 0.4, or plus 0.5 for 4 columns: 0.3 + 0.4 =
  // 0.7, 0.3 + 0.5 = 0.8 and 0.4 + 0.4 = 0.8.
  it.each([
    [3, 0.75, 0.7, 'middle', true],
    [4, 0.75, 0.8, 'small', false],
    [2, 1, 0.8, 'large', true],
  ])('%p columns, cover ratio %p: cell ratio %p, %p tiles, large text %p', (columns, ratio, cell, size, largeText) => {
    expect(libraryCellAspect(columns, ratio)).toBeCloseTo(cell);
    expect(libraryTileSize(columns)).toEqual({ size, largeText });
  });
});
