/*
 * Tests the hub's switching rules without drawing anything. The dependencies write to one call
 * log, and a hand-driven slide can take the place of a view. With no slide set, a tap changes the
 * pages at once and timers alone end the switch. With one set, the work is spread over frames:
 * prepare and change the pages, start the slide, and later let the old page go. In both forms taps
 * count again after TAB_SWITCH_MS, and the old page is held for TAB_RELEASE_DELAY_MS longer.
 */
import { HomePageState, TAB_RELEASE_DELAY_MS, TAB_SWITCH_MS, checkTabIndex, type HomePageDeps, type SwitchSlide } from './home_page_state';

/**
 * Builds a state without opening it, so the log stays empty until a test calls `open` or taps. One
 * array for all dependencies lets a test check the order between them.
 */
function setup(initialIndex?: number) {
  const calls: string[] = [];
  const deps: HomePageDeps = {
    installDialogQueue: () => {
      calls.push('queue');
      return { detach: () => void calls.push('detach') };
    },
    setLandscape: () => void calls.push('landscape'),
    showOnlyStatusBar: () => void calls.push('status bar'),
    checkVersion: () => void calls.push('update check'),
    stopGuideVoice: () => void calls.push('stop guide'),
    setGuidePosition: (i) => void calls.push('guide at ' + i),
    loadLessons: () => void calls.push('load lessons'),
    loadSkills: () => void calls.push('load skills'),
    loadAudios: () => void calls.push('load audios'),
  };
  const state = new HomePageState(initialIndex, deps);
  // Reads the state afresh at each call, so a test can compare the moments before and after a
  // timer.
  const snapshot = () => ({
    current: state.currentIndex,
    previous: state.previousIndex,
    switching: state.switching,
    direction: state.direction,
  });
  return { state, calls, snapshot };
}

/** A view's slide that logs its steps and runs its frames one `frame()` at a time. */
function fakeSlide(state: HomePageState, more: Partial<SwitchSlide> = {}) {
  const log: string[] = [];
  // Callbacks that were asked for and have neither run nor been cancelled; an empty array after
  // `dispose` means that nothing is left waiting.
  const frames: (() => void)[] = [];
  // `more` is spread last, so a test can add `whenBuilt` or replace a step.
  state.setSwitchAnimation({
    prepare: () => void log.push('prepare'),
    start: () => void log.push('slide'),
    nextFrame: (fn) => {
      frames.push(fn);
      return () => void frames.splice(frames.indexOf(fn), 1);
    },
    ...more,
  });
  // The callback is taken off the queue before it runs, so a frame it asks for waits for the next
  // call. With nothing queued the call does nothing.
  return { log, frames, frame: () => frames.shift()?.() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomePageState', () => {
  it('opens: queue, landscape with the status bar, update check; on the dashboard, then slides to the courses tab', () => {
    const { state, calls, snapshot } = setup();
    state.open();
    expect(calls).toEqual(['queue', 'landscape', 'status bar', 'update check']);
    // Stopping at 99 ms and then adding 1 pins the delay of the automatic switch to exactly 100
    // ms.
    jest.advanceTimersByTime(99);
    expect(snapshot()).toEqual({ current: 2, previous: null, switching: false, direction: 1 });
    jest.advanceTimersByTime(1);
    // The courses page comes down from above while the dashboard leaves downwards.
    expect(snapshot()).toEqual({ current: 1, previous: 2, switching: true, direction: -1 });
    // The first four entries belong to opening; what remains comes from the switch. The guide
    // voice is stopped before its position moves to the new tab.
    expect(calls.slice(4)).toEqual(['stop guide', 'guide at 1', 'load lessons']);
    expect(state.active).toBe(false);
    jest.advanceTimersByTime(TAB_SWITCH_MS);
    // Taps count again; the dashboard is held a little longer, until its slide is surely over.
    expect(snapshot()).toEqual({ current: 1, previous: 2, switching: false, direction: -1 });
    expect(state.active).toBe(false);
    jest.advanceTimersByTime(TAB_RELEASE_DELAY_MS);
    expect(snapshot()).toEqual({ current: 1, previous: null, switching: false, direction: -1 });
    expect(state.active).toBe(true);
  });

  it('a tap within the first 100 ms wins: the timed switch finds it still sliding and is ignored', () => {
    const { state, calls, snapshot } = setup();
    state.open();
    jest.advanceTimersByTime(50);
    state.navbarHandleTap(4);
    // The clock now stands at 100 ms, when the timed switch comes due. The tap's slide began at 50
    // ms and runs until 350 ms, so that switch is dropped and the lessons are never loaded.
    jest.advanceTimersByTime(50);
    expect(snapshot()).toMatchObject({ current: 4, previous: 2, direction: 1 });
    jest.advanceTimersByTime(TAB_SWITCH_MS + TAB_RELEASE_DELAY_MS);
    expect(snapshot()).toMatchObject({ current: 4, previous: null, switching: false });
    expect(calls.filter((c) => c.startsWith('load'))).toEqual(['load audios']);
  });

  it.each([0, 2, 4])('opened on tab %i it stays there and loads nothing', (index) => {
    const { state, calls, snapshot } = setup(index);
    state.open();
    // Far past the 100 ms after which a hub opened without a tab would have moved on.
    jest.advanceTimersByTime(5000);
    expect(snapshot()).toEqual({ current: index, previous: null, switching: false, direction: 1 });
    expect(calls).toEqual(['queue', 'landscape', 'status bar', 'update check']);
  });

  // Columns are the target tab, the loads it causes and the direction. The direction is 1 for a
  // tab after the dashboard (3, 4) and -1 for one before it (0, 1).
  it.each([
    [0, [], -1],
    [1, ['load lessons'], -1],
    [3, ['load skills'], 1],
    [4, ['load audios'], 1],
  ])('from the dashboard to tab %i loads %j, direction %i', (index, loads, direction) => {
    const { state, calls, snapshot } = setup(2);
    // No slide is set, so the pages have already changed when this call returns and no timer needs
    // to run.
    state.navbarHandleTap(index);
    expect(calls.filter((c) => c.startsWith('load'))).toEqual(loads);
    expect(calls.slice(0, 2)).toEqual(['stop guide', 'guide at ' + index]);
    expect(snapshot()).toMatchObject({ current: index, previous: 2, direction });
  });

  it('from tab 4 to tab 0 the library comes down from above and nothing loads', () => {
    const { state, calls, snapshot } = setup(4);
    state.navbarHandleTap(0);
    expect(snapshot()).toMatchObject({ current: 0, previous: 4, direction: -1 });
    expect(calls).toEqual(['stop guide', 'guide at 0']);
  });

  it('a tap on the shown tab does nothing: the guide voice goes on and nothing loads', () => {
    const { state, calls } = setup(3);
    const heard = jest.fn();
    // The listener stands for the hub's redraw: a tap on the shown tab must not cause one.
    state.addListener(heard);
    state.navbarHandleTap(3);
    expect(calls).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('taps during the 300 ms of a switch are ignored; a tap right after it is accepted', () => {
    const { state, calls, snapshot } = setup(2);
    state.navbarHandleTap(3);
    // One millisecond short of the end, both taps are still refused; the next millisecond opens
    // the way for a new switch.
    jest.advanceTimersByTime(TAB_SWITCH_MS - 1);
    state.navbarHandleTap(4);
    state.navbarHandleTap(2);
    expect(snapshot()).toMatchObject({ current: 3, previous: 2, switching: true });
    jest.advanceTimersByTime(1);
    state.navbarHandleTap(4);
    // Tab 2 was still held when this tap came, as its release delay had not passed. The new switch
    // drops it: the previous page goes from 2 to 3, so there are never three pages at once.
    expect(snapshot()).toMatchObject({ current: 4, previous: 3, switching: true, direction: 1 });
    expect(calls.filter((c) => c.startsWith('load'))).toEqual(['load skills', 'load audios']);
  });

  it('with a view the switch runs in frames: the page is built, drawn, then slides; the old one goes a frame after the slide', () => {
    const { state, snapshot } = setup(2);
    const { log, frames, frame } = fakeSlide(state);
    // Logging each notice among the slide's steps shows that `prepare` comes before the redraw. In
    // the other order the incoming page would first be drawn with the end position of the last
    // slide.
    state.addListener(() => log.push(`build ${state.currentIndex}/${state.previousIndex}`));

    state.navbarHandleTap(3);
    // The switch is claimed at the tap and not at its frame, so this second tap is refused
    // although the pages have not changed yet.
    state.navbarHandleTap(4);
    expect(log).toEqual([]);
    // Until its frame the switch has not changed the pages, nor the count a view reports them by.
    expect([state.currentIndex, state.switchCount]).toEqual([2, 0]);
    frame();
    expect(log).toEqual(['prepare', 'build 3/2']);
    expect([state.currentIndex, state.switchCount]).toEqual([3, 1]);
    frame();
    expect(log).toEqual(['prepare', 'build 3/2', 'slide']);
    jest.advanceTimersByTime(TAB_SWITCH_MS + TAB_RELEASE_DELAY_MS);
    // The timers have run out, but the old page goes in a frame of its own, so it is still there
    // until the next `frame()`.
    expect(snapshot()).toMatchObject({ current: 3, previous: 2, switching: false });
    frame();
    expect(log.slice(3)).toEqual(['build 3/null']);
    expect(state.active).toBe(true);

    // A tap once taps count again, while the page that slid out is still held: it goes with the new switch.
    log.length = 0;
    state.navbarHandleTap(4);
    frame();
    frame();
    jest.advanceTimersByTime(TAB_SWITCH_MS);
    state.navbarHandleTap(0);
    frame();
    // There is no "build 4/null" between the two switches: page 3 leaves in the same redraw that
    // brings in page 0.
    expect(log).toEqual(['prepare', 'build 4/3', 'slide', 'prepare', 'build 0/4']);
    expect(snapshot()).toMatchObject({ current: 0, previous: 4, direction: -1 });
    state.dispose();
    // The second switch had been built and its slide was waiting for a frame; disposing withdrew
    // that request.
    expect(frames).toEqual([]);
  });

  it('a view that builds the page over frames: the slide starts the frame after it is built; closing while it builds cancels the wait', () => {
    const { state, snapshot } = setup(2);
    let built: (() => void) | null = null;
    const { log, frames, frame } = fakeSlide(state, {
      // Keeps the callback so that the test decides when the page counts as built. The returned
      // function clears it, which makes a cancelled wait visible as null.
      whenBuilt: (fn) => {
        built = fn;
        return () => void (built = null);
      },
    });

    state.navbarHandleTap(3);
    frame();
    frame();
    // The first frame prepared the switch; this one and the one before it find an empty queue,
    // because the slide now waits for `built` and not for a frame.
    frame();
    expect(log).toEqual(['prepare']);
    built!();
    // Being built does not start the slide by itself: it asks for one more frame, so the finished
    // page can be drawn at its start place first.
    expect(log).toEqual(['prepare']);
    frame();
    expect(log).toEqual(['prepare', 'slide']);
    jest.advanceTimersByTime(TAB_SWITCH_MS + TAB_RELEASE_DELAY_MS);
    frame();
    expect(snapshot()).toMatchObject({ current: 3, previous: null, switching: false });

    state.navbarHandleTap(4);
    frame();
    expect(built).not.toBeNull();
    state.dispose();
    expect(built).toBeNull();
    expect(frames).toEqual([]);
  });

  it('with a view, taps count again only once the slide has run its length, however late its frames come', () => {
    const { state, snapshot } = setup(2);
    const { frame } = fakeSlide(state);

    state.navbarHandleTap(3);
    frame();
    // The build frame took long: the slide starts only now.
    jest.advanceTimersByTime(TAB_SWITCH_MS);
    frame();
    // TAB_SWITCH_MS has passed since the page was built, but none of it since the slide began in
    // the frame just run. The lock is counted from the slide, so this tap is refused.
    state.navbarHandleTap(4);
    frame();
    expect(snapshot()).toMatchObject({ current: 3, previous: 2, switching: true });
    jest.advanceTimersByTime(TAB_SWITCH_MS);
    state.navbarHandleTap(4);
    frame();
    expect(snapshot()).toMatchObject({ current: 4, previous: 3, switching: true });
    state.dispose();
  });

  it('closing stops its timers and detaches its queue', () => {
    const { state, calls, snapshot } = setup();
    state.open();
    state.dispose();
    // Well past 100 ms: had `dispose` left the timer running, the hub would have moved to tab 1
    // and logged a load after "detach".
    jest.advanceTimersByTime(1000);
    expect(snapshot().current).toBe(2);
    expect(calls).toEqual(['queue', 'landscape', 'status bar', 'update check', 'detach']);
  });

  // The values lie just below the range, just above it, and inside it but between two tabs: a
  // position must be a whole number from 0 to 4.
  it.each([-1, 5, 1.5])('tab %p is an unsupported position', (index) => {
    expect(() => checkTabIndex(index)).toThrow('Unsupported position ' + index);
  });
});
