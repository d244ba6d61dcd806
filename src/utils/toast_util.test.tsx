/*
 * Checks the toast timeline and its drawing together: each test calls ToastUtil.show and steps a
 * fake clock through entry, hold and exit. With a ToastHost mounted the bars are looked up on
 * screen; without one the callback alone is observed. The toasts live in module state that
 * outlasts a single test, so what one test leaves pending matters to the next.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost } from './toast_host';
import { TOAST_ENTER_MS, TOAST_EXIT_MS, TOAST_SHOW_MS, ToastUtil } from './toast_util';

/**
 * 250 + 1000 + 250 = 1500 ms after the call, when the bar leaves the list and onDismissed runs.
 */
const GONE_AT = TOAST_ENTER_MS + TOAST_SHOW_MS + TOAST_EXIT_MS;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 400, scale: 2, fontScale: 1 });
});
afterEach(() => {
  // Runs out the timers before real ones return, so no toast stays in the shared list. A host may
  // still be redrawing, hence act.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ToastUtil.show', () => {
  it('shows the bar at once, keeps it fully shown for one second, then runs onDismissed once', async () => {
    render(<ToastHost />);
    const onDismissed = jest.fn();
    await act(async () => {
      await ToastUtil.show('网络错误，请重试', { onDismissed });
    });
    expect(screen.getByText('网络错误，请重试')).toBeTruthy();

    // The clock stands at 1249 ms, one short of the exit; the next step takes it to 1499, one
    // short of removal.
    act(() => jest.advanceTimersByTime(TOAST_ENTER_MS + TOAST_SHOW_MS - 1));
    expect(screen.getByText('网络错误，请重试')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_EXIT_MS));
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('网络错误，请重试')).toBeNull();

    // A long further wait shows that no timer is left to call it again.
    act(() => jest.advanceTimersByTime(5000));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('draws white 16 px text on black at 80 %, its bottom edge at the middle of the screen', async () => {
    render(<ToastHost />);
    await act(async () => {
      await ToastUtil.show('已收藏');
    });
    const text = screen.getByText('已收藏');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
    expect(text.props.allowFontScaling).toBe(false);
    const bar = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(bar).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.8)', paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 8 });
    const row = StyleSheet.flatten(screen.getByTestId('toast-row').props.style);
    // The row hangs from half the mocked window height: 400 / 2 = 200.
    expect(row).toMatchObject({ position: 'absolute', bottom: 200, alignItems: 'center' });
  });

  it('every call shows its own bar, each with its own timing', async () => {
    render(<ToastHost />);
    const first = jest.fn();
    const second = jest.fn();
    await act(async () => {
      void ToastUtil.show('一', { onDismissed: first });
    });
    act(() => jest.advanceTimersByTime(500));
    await act(async () => {
      void ToastUtil.show('二', { onDismissed: second });
    });
    expect(screen.getAllByTestId('toast')).toHaveLength(2);
    // The clock reaches 1500: the first bar is done, while the second, begun at 500, is 1000 ms
    // into its own 1500 and goes at 2000.
    act(() => jest.advanceTimersByTime(GONE_AT - 500));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(500));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('runs onDismissed even while no host is mounted', () => {
    const onDismissed = jest.fn();
    void ToastUtil.show('绑定成功', { onDismissed });
    // No act is needed here, as no mounted component listens to the list.
    jest.advanceTimersByTime(GONE_AT);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });
});
