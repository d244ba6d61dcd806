/*
 * Checks where a released slide settles and how the slide's state drives its animation. The pure
 * release rule is tested from a table; the state is then fed drag events, and a recording driver
 * shows the offsets and timed moves it asks for. Frames arrive only when a test calls tick.
 */
import { SlideButtonState, slideDragEnd, slideDurationMs, type SlideOffsetDriver } from './slide_button_state';

describe('where a released slide goes', () => {
  // Half of this is 135.5, the boundary the slow releases in the table are set around.
  const MAX = 271;
  it.each([
    // velocity (px/s, + to the right), offset at release, result
    [201, -271, 'close'],
    [1500, -200, 'close'],
    [-201, 0, 'open'],
    [-1500, -10, 'open'],
    [200, -200, 'open'], // not quite a fling: the offset decides
    [-200, -100, 'close'],
    [0, -135.5, 'close'], // exactly half closes
    [0, -135.6, 'open'],
    [0, -134, 'close'],
    [0, -271, 'open'],
    [0, 0, 'close'],
  ] as const)('velocity %s at offset %s: %s', (velocity, offset, expected) => {
    expect(slideDragEnd(velocity, offset, MAX)).toBe(expected);
  });
});

/**
 * Records moves without running them, so `dragOffset` keeps its old value after animate.
 */
class FakeDriver implements SlideOffsetDriver {
  shown = 0;
  moves: [number, number][] = [];
  stops = 0;
  set(offset: number) {
    this.shown = offset;
  }
  animate(target: number, durationMs: number) {
    this.moves.push([target, durationMs]);
  }
  stop() {
    this.stops++;
  }
}

describe('SlideButtonState', () => {
  function make() {
    const driver = new FakeDriver();
    const starts = jest.fn();
    const state = new SlideButtonState(100, 2, driver);
    return { driver, starts, state };
  }

  it('follows the finger within closed and fully open, and settles by the release', () => {
    const { driver, starts, state } = make();
    expect(state.maxDragDistance).toBe(200);
    state.onHorizontalDragDown(starts);
    expect(starts).toHaveBeenCalledTimes(1);
    state.onHorizontalDragStart();
    state.onHorizontalDragUpdate(30); // right of closed: stays closed
    expect(state.dragOffset).toBe(0);
    state.onHorizontalDragUpdate(-120);
    state.onHorizontalDragUpdate(-500);
    expect([state.dragOffset, driver.shown]).toEqual([-200, -200]);
    // The offset was held at -200, so +90 leaves -110; the remaining 90 of 200 takes 90 / 200 *
    // 300 = 135 ms.
    state.onHorizontalDragUpdate(90);
    state.onHorizontalDragEnd(0); // -110: more than half, opens the rest of the way
    expect(driver.moves).toEqual([[-200, 135]]);
  });

  it('a slow release at less than half slides back closed, over its share of 300 ms', () => {
    const { driver, state } = make();
    // Velocity -100 is below the fling limit, so the offset decides: 50 of 200 is under half, and
    // closing takes 50 / 200 * 300 = 75 ms.
    state.onHorizontalDragUpdate(-50);
    state.onHorizontalDragEnd(-100);
    expect(driver.moves).toEqual([[0, 75]]);
    expect(slideDurationMs(-200, 0, 200)).toBe(300);
  });

  it('open and close do nothing where the slide already is', () => {
    const { driver, state } = make();
    state.close();
    expect(driver.moves).toEqual([]);
    state.open();
    // Without this frame the offset would still be 0 and the second open() would start another
    // move.
    state.tick(-200); // the move's last frame
    state.open();
    expect(driver.moves).toEqual([[-200, 300]]);
    expect(state.isClosed).toBe(false);
    state.close();
    expect(driver.moves.at(-1)).toEqual([0, 300]);
  });
});
