/*
 * Covers the unit tile from its colour maths up to the rendered component. The filter matrices and
 * the layout helpers are compared as plain numbers. The tap logic runs on a UnitItemState built
 * with a fake navigator and mocked dependencies, so the order of its checks shows in which mocks
 * were called. The rendering cases find badges, cover and progress by test IDs that end in the
 * unit's index, which is 4 throughout.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Course } from '@/models/course';
import { CourseUnit } from '@/models/course_unit';

import { coverFilterMatrices } from './cover_image_filter';
import { UnitItem } from './unit_item';
import { finishBadgeOffsets, progressShare, UnitItemState, type UnitItemDeps } from './unit_item_state';

/**
 * An open unit with 1 of 3 days done; the given fields are spread last, so they override these
 * defaults.
 */
function unit(json: Record<string, unknown> = {}): CourseUnit {
  return CourseUnit.fromJson({
    accessible: true,
    daysCompleted: 1,
    daysTotal: 3,
    idx: 4,
    imageUrl: '//cdn.example.com/u.png',
    name: 'Animals',
    phaseName: 'P',
    stage: {},
    ...json,
  });
}

/**
 * The id decides the finish badge's offsets; 7 is neither of the special ids 1 and 3.
 */
function course(id = 7): Course {
  return Course.fromJson({ id, appBannerUrl: '//cdn.example.com/b.png', lastUnitIdx: 0, todayUnitIdxs: [], totalUnits: 10 });
}

describe('the cover filter', () => {
  it('b = −0.4 offsets red, green and blue by −102; s = −0.6 gives the greying rows', () => {
    // −0.4 × 255 = −102, and dividing by 255 brings the offset back to the 0..1 scale; it stands
    // in the fifth column of the first three rows.
    const [sat, bright] = coverFilterMatrices(-0.4, -0.6);
    // Offsets are handed over on the 0..1 scale.
    expect(bright).toEqual([1, 0, 0, 0, -102 / 255, 0, 1, 0, 0, -102 / 255, 0, 0, 1, 0, -102 / 255, 0, 0, 0, 1, 0]);
    // Each colour row adds up to 1 (0.58516 + 0.36564 + 0.0492), so a grey pixel stays as it is.
    // The diagonal entry exceeds its column neighbours by 1 + s = 0.4, the share of the original
    // colour that is kept.
    const rows = [
      [0.58516, 0.36564, 0.0492, 0, 0],
      [0.18516, 0.76564, 0.0492, 0, 0],
      [0.18516, 0.36564, 0.4492, 0, 0],
      [0, 0, 0, 1, 0],
    ].flat();
    // The rows come out of floating-point sums, so they are compared to six decimals rather than
    // exactly.
    sat.forEach((v, i) => expect(v).toBeCloseTo(rows[i], 6));
  });

  it('zero changes nothing', () => {
    const [sat, bright] = coverFilterMatrices(0, 0);
    expect(sat).toEqual(bright);
    expect(sat).toEqual([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);
  });
});

describe('UnitItemState', () => {
  // Builds a state around a navigator that accepts one page, and hands back the mocks for
  // inspection. The course's update is stubbed with a resolved promise because tap() chains a
  // catch onto its result.
  function setup(u: CourseUnit, loggedIn: boolean) {
    const c = course();
    const update = jest.spyOn(c, 'lastUnitIdxUpdate').mockResolvedValue();
    let open = true;
    const pushes: React.ReactElement[] = [];
    const nav = {
      // A getter, so that every tap reads the current value and not the one from the setup.
      get mayOpen() {
        return open;
      },
      push: jest.fn(async (page: React.ReactElement) => {
        pushes.push(page);
        // The function has no await, so this runs before push returns and the second tap of a
        // double tap already finds the navigator closed.
        open = false; // what it opened is on top now
      }),
    };
    const deps: UnitItemDeps = {
      loggedIn: () => loggedIn,
      dayPage: (args) => React.createElement('Day', args),
      showLockAlert: jest.fn(),
      toast: jest.fn(),
      reportError: jest.fn(),
    };
    const onTap = jest.fn();
    return { state: new UnitItemState(u, c, nav, deps, onTap), update, pushes, deps, onTap, c };
  }

  it('a locked unit only shows the waiting alert', () => {
    const s = setup(unit({ accessible: false }), true);
    s.state.tap();
    expect(s.deps.showLockAlert).toHaveBeenCalledTimes(1);
    expect(s.update).not.toHaveBeenCalled();
    // The lock check comes first in tap(), before the navigator or the login is looked at.
    expect(s.pushes).toEqual([]);
  });

  // The login decides only whether the index is stored; the page and onTap follow in both rows.
  it.each([
    [true, 1],
    [false, 0],
  ])('an open unit (signed in %p) stores itself %p times, opens its day page once and runs onTap', (loggedIn, puts) => {
    const s = setup(unit(), loggedIn);
    s.state.tap();
    s.state.tap(); // a double tap
    expect(s.update).toHaveBeenCalledTimes(puts);
    if (puts) expect(s.update).toHaveBeenCalledWith(4);
    expect(s.pushes).toHaveLength(1);
    // The page gets the state's own unit record, so a day count raised later is seen by both.
    expect(s.pushes[0].props).toMatchObject({ courseId: 7, unit: s.state.unit, appStyle: s.c.appStyle });
    expect(s.onTap).toHaveBeenCalledTimes(1);
  });

  it('the day page raises the day count, never lowers it', () => {
    const s = setup(unit({ daysCompleted: 1 }), false);
    s.state.tap();
    // Takes the callback out of the pushed page's props, the way the page itself would receive it.
    const report = (s.pushes[0].props as { onDayCompleted: (n: number) => void }).onDayCompleted;
    const heard = jest.fn();
    s.state.addListener(heard);
    report(2);
    expect(s.state.unit.daysCompleted).toBe(2);
    report(1);
    expect(s.state.unit.daysCompleted).toBe(2);
    // Only the rise from 1 to 2 notifies; the report of 1 returns before the listeners are called.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('the fill share and the finish badge offsets', () => {
    expect(progressShare({ daysCompleted: 0, daysTotal: 3 })).toBe(0);
    expect(progressShare({ daysCompleted: 3, daysTotal: 3 })).toBe(1);
    // Without the check for a total of 0 this would be 0 / 0, which is NaN.
    expect(progressShare({ daysCompleted: 0, daysTotal: 0 })).toBe(0);
    // Course 1 moves the badge down by 3 units, course 3 moves it 20 units past the right edge.
    expect(finishBadgeOffsets(1)).toEqual({ top: 83, right: 0 });
    expect(finishBadgeOffsets(3)).toEqual({ top: 80, right: -20 });
  });
});

describe('UnitItem', () => {
  const props = { course: course(), largeText: true, onTap: () => undefined, size: 'middle' as const, topSpacing: 0 };

  it('3 of 3 days shows the finish badge and the count; an open unit has no lock', () => {
    render(<UnitItem {...props} unit={unit({ daysCompleted: 3 })} showProgress />);
    expect(screen.getByTestId('unit-finish-4')).toBeTruthy();
    expect(screen.getByText('3/3 课时')).toBeTruthy();
    expect(screen.queryByTestId('unit-lock-4')).toBeNull();
    expect(screen.queryByTestId('unit-cover-locked-4')).toBeNull();
  });

  it('0 of 3 days: no finish badge and an empty fill', () => {
    render(<UnitItem {...props} unit={unit({ daysCompleted: 0 })} showProgress />);
    expect(screen.queryByTestId('unit-finish-4')).toBeNull();
    // The width starts at its target, so it can be checked without running the animation.
    expect(screen.getByTestId('unit-progress-fill-4')).toHaveStyle({ width: 0 });
  });

  it('a locked unit draws its cover through the filter with the lock badge, and no progress without showProgress', () => {
    render(<UnitItem {...props} unit={unit({ accessible: false })} showProgress={false} />);
    expect(screen.getByTestId('unit-cover-locked-4')).toBeTruthy();
    expect(screen.getByTestId('unit-lock-4')).toBeTruthy();
    expect(screen.queryByTestId('unit-progress-4')).toBeNull();
  });
});

// The state keeps the unit it was built with, so this passes only when the new record remounts the
// tile.
it('a reloaded unit record under the same index gets a tile state of its own', () => {
  const showLockAlert = jest.fn();
  const deps = { showLockAlert, dayPage: () => null, toast: jest.fn() };
  const props = { course: course(), largeText: true, onTap: () => undefined, size: 'middle' as const, topSpacing: 0, showProgress: true, deps };
  render(<UnitItem {...props} unit={unit({ accessible: false })} />);
  fireEvent.press(screen.getByTestId('unit-item-4'));
  expect(showLockAlert).toHaveBeenCalledTimes(1);
  // Unlocked since: the new record answers the tap.
  screen.rerender(<UnitItem {...props} unit={unit({ accessible: true })} />);
  fireEvent.press(screen.getByTestId('unit-item-4'));
  // Still one call: a tile holding the old, locked record would have shown the alert again.
  expect(showLockAlert).toHaveBeenCalledTimes(1);
});
