/*
 * Renders the list on fake timers, feeds it layout, size, scroll and pan events, and counts the
 * calls to `onLoad` and `onRefresh`. Where a controller with manual finish is passed, the test
 * decides when a task ends; elsewhere the promise returned by the callback does. After a task
 * ends, its indicator shows the result for 1000 ms and slides away for `INDICATOR_DONE_MS`, and
 * can start again only after both, so the tests advance the clock by that sum between rounds.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { BallPulseFooter } from './ball_pulse_footer';
import { INDICATOR_DONE_MS } from './indicator';
import { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';

// Jest hoists this call above the imports, so the factory has to load the mock with its own
// `require`.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const items = (n: number) => Array.from({ length: n }, (_, i) => `item ${i}`);
const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;

/** The list 500 high with content 1000 high, scrolled to y. */
function scrollTo(y: number, content = 1000) {
  // The test renderer does no layout, so the viewport and content sizes have to be sent as events
  // before the scroll position means anything.
  const list = screen.getByTestId('list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } } });
  fireEvent(list, 'contentSizeChange', 300, content);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 300, height: content },
      layoutMeasurement: { width: 300, height: 500 },
    },
  });
}

describe('RefreshList footer', () => {
  function setUp(data = items(10)) {
    // With manual finish a task stays in `processing` until the controller ends it. Otherwise the
    // `undefined` returned by the bare `jest.fn()` would count as a success straight away.
    const controller = new RefreshController({ controlFinishLoad: true, controlFinishRefresh: true });
    const onLoad = jest.fn();
    const onRefresh = jest.fn();
    const utils = render(
      <RefreshList
        testID="list"
        controller={controller}
        data={data}
        renderItem={renderItem}
        onLoad={onLoad}
        onRefresh={onRefresh}
      />,
    );
    return { controller, onLoad, onRefresh, ...utils };
  }

  // The footer rests at its trigger offset of 70, so in a content of 1000 it begins at 930. 428 +
  // 500 = 928 falls short of it, while 430 + 500 = 930 just touches it and loads.
  it.each([
    [400, 0], // the end of the items (at 930) is not in view yet
    [428, 0],
    [430, 1], // 430 + 500 reaches the footer's top edge
    [500, 1],
  ])('scrolled to %p starts %p loads', (y, loads) => {
    const { onLoad } = setUp();
    scrollTo(y);
    expect(onLoad).toHaveBeenCalledTimes(loads);
  });

  it('shows the spinner while loading, then "没有更多了" and no more loads', () => {
    const { controller, onLoad } = setUp();
    expect(screen.getByTestId('refresh_spinner')).toBeTruthy();
    scrollTo(500);
    scrollTo(500); // a second scroll during the load starts nothing
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => controller.finishLoad('noMore'));
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(screen.queryByTestId('refresh_spinner')).toBeNull();
    // Once this time has passed the footer is `inactive` again, so it is the kept `noMore` result,
    // not a running round, that holds back the next load.
    act(() => jest.advanceTimersByTime(1000 + INDICATOR_DONE_MS));
    scrollTo(500);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('after a refresh the page resets the footer and loading works again', () => {
    const { controller, onLoad, onRefresh } = setUp();
    scrollTo(500);
    act(() => controller.finishLoad('noMore'));
    act(() => jest.advanceTimersByTime(1000 + INDICATOR_DONE_MS));
    act(() => {
      controller.callRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Finishing the refresh leaves the footer's `noMore` in place, because the two indicators keep
    // separate results. The page has to clear it with `resetFooter`, or the last scroll would
    // start nothing.
    act(() => {
      controller.finishRefresh();
      controller.resetFooter();
    });
    expect(screen.queryByText('没有更多了')).toBeNull();
    // Searches inside the list alone, so a spinner drawn outside it cannot satisfy the check.
    expect(within(screen.getByTestId('list')).getByTestId('refresh_spinner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000 + INDICATOR_DONE_MS));
    scrollTo(500);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('an empty list starts no load and shows no footer, but shows the end text', () => {
    const { controller, onLoad } = setUp([]);
    scrollTo(0, 0);
    expect(onLoad).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh_spinner')).toBeNull();
    // No load is running here. Outside a task a footer simply takes the result and stays
    // `inactive`, which is how a page can show the end text without having loaded through the
    // list.
    act(() => controller.finishLoad('noMore'));
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('a failed load waits for the next scroll instead of asking again at once', async () => {
    const onLoad = jest.fn(() => Promise.reject(new Error('offline')));
    render(<RefreshList testID="list" data={items(3)} renderItem={renderItem} onLoad={onLoad} />);
    // The async `act` also lets the rejected promise settle, so the footer has already taken
    // `fail` when the count is checked.
    await act(async () => scrollTo(0, 300)); // a short list: its end is in view
    expect(onLoad).toHaveBeenCalledTimes(1);
    // 5000 ms is well past the 1300 ms after which the footer could start again, and `fail` does
    // not block it as `noMore` does. The unchanged count therefore shows that the list waits for a
    // scroll.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(onLoad).toHaveBeenCalledTimes(1);
    await act(async () => scrollTo(0, 300));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  // At height 400 the footer begins at 330, still inside the 500 viewport, so the end remains in
  // view. At 300 the load added nothing, and loading on would repeat without end.
  it.each([
    ['grew but still ends in view: loads on', 400, 2],
    ['grew nothing: waits for a scroll', 300, 1],
  ])('a load that %s', async (_name, grownTo, loads) => {
    const onLoad = jest.fn(() => Promise.resolve());
    render(<RefreshList testID="list" data={items(3)} renderItem={renderItem} onLoad={onLoad} />);
    await act(async () => scrollTo(0, 300));
    // The load has already succeeded but its result is still being shown, so the new size cannot
    // start a load yet. The second call is due only once the 1300 ms below have passed.
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 300, grownTo);
    await act(() => jest.advanceTimersByTimeAsync(1000 + INDICATOR_DONE_MS));
    expect(onLoad).toHaveBeenCalledTimes(loads);
  });
});

describe('RefreshList with BallPulseFooter', () => {
  it('draws its row of balls, and nothing once there is no more', () => {
    const controller = new RefreshController({ controlFinishLoad: true });
    render(
      <RefreshList
        testID="list"
        controller={controller}
        data={items(10)}
        renderItem={renderItem}
        onLoad={jest.fn()}
        footer={new BallPulseFooter()}
      />,
    );
    expect(screen.getByTestId('ball_pulse')).toBeTruthy();
    // Applied with no load running, so the result alone removes the balls. The default footer's
    // end text must not appear either, as this footer takes its place.
    act(() => controller.finishLoad('noMore'));
    expect(screen.queryByTestId('ball_pulse')).toBeNull();
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});

describe('RefreshList header', () => {
  it('a pull of 150 at the top (75 after friction) arms the header and refreshes on release', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    render(<RefreshList testID="list" data={items(10)} renderItem={renderItem} onRefresh={onRefresh} />);
    scrollTo(0);
    // With no `onLoad` given there is no spinner at rest, so one found after the pull belongs to
    // the header.
    expect(screen.queryByTestId('refresh_spinner')).toBeNull();
    // The last move is what arms the header: 75 after friction passes the trigger of 70. Ending
    // the pan then releases it while armed, which starts the task.
    act(() =>
      fireGestureHandler(getByGestureTestId('refresh_list_pull'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 10 },
        { translationY: 80 },
        { translationY: 150 },
        { state: State.END, translationY: 150 },
      ]),
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh_spinner')).toBeTruthy();
    // The promise has resolved, so the spinner lasts only for the 1000 ms result and the slide
    // away.
    await act(() => jest.advanceTimersByTimeAsync(1000 + INDICATOR_DONE_MS));
    expect(screen.queryByTestId('refresh_spinner')).toBeNull();
  });

  // The pull of 200 is longer than the 150 that refreshes at the top, which leaves the scroll
  // position as the reason nothing starts.
  it('a pull while the list is scrolled down does nothing', () => {
    const onRefresh = jest.fn();
    render(<RefreshList testID="list" data={items(10)} renderItem={renderItem} onRefresh={onRefresh} />);
    scrollTo(200);
    act(() =>
      fireGestureHandler(getByGestureTestId('refresh_list_pull'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 10 },
        { translationY: 200 },
        { state: State.END, translationY: 200 },
      ]),
    );
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
