/*
 * Runs the gate against a fake engine whose status the tests change by hand. The gate subscribes
 * through the mocked module, so `setStatus` reaches it as a real status change would.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SkiaStatus } from '@/utils/skia_engine';
import { SkiaGate } from './skia_gate';

// The browser's case: an engine that is still loading, or fails (on a device it is always ready).
const mockEngine = { status: 'idle' as SkiaStatus, listeners: new Set<() => void>(), loadSkia: jest.fn() };
function setStatus(status: SkiaStatus) {
  // The status is set before the listeners run, because a listener reads it back through
  // `skiaStatus`.
  mockEngine.status = status;
  mockEngine.listeners.forEach((l) => l());
}
// Jest lifts this call above the imports. `mockEngine` is therefore read only inside the
// functions, when they are called, and its "mock" prefix is what lets the factory refer to it.
jest.mock('@/utils/skia_engine', () => ({
  skiaStatus: () => mockEngine.status,
  subscribeSkia: (l: () => void) => {
    mockEngine.listeners.add(l);
    return () => mockEngine.listeners.delete(l);
  },
  loadSkia: () => mockEngine.loadSkia(),
}));


describe('SkiaGate', () => {
  beforeEach(() => {
    mockEngine.status = 'idle';
    mockEngine.loadSkia.mockReset().mockImplementation(() => {
      setStatus('loading');
      // The promise never settles, so the status moves on only through `setStatus`.
      return new Promise(() => undefined);
    });
  });

  it('starts the engine, shows the loading state, then its view', () => {
    render(<SkiaGate><Text>page</Text></SkiaGate>);
    expect(mockEngine.loadSkia).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    expect(screen.queryByText('page')).toBeNull();
    act(() => setStatus('ready'));
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('a gate closed before the engine arrives lets go of it', () => {
    const { unmount } = render(<SkiaGate><Text>page</Text></SkiaGate>);
    // The set is not emptied in `beforeEach`; the count of 1 relies on the gates of earlier tests
    // having been unmounted.
    expect(mockEngine.listeners.size).toBe(1);
    unmount();
    expect(mockEngine.listeners.size).toBe(0);
  });

  it('a gate that opens after an earlier load failed tries again at once', () => {
    mockEngine.status = 'failed';
    render(<SkiaGate><Text>page</Text></SkiaGate>);
    expect(mockEngine.loadSkia).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载中...')).toBeTruthy();
  });

  it('a failed engine shows the failure with a retry that loads again', () => {
    render(<SkiaGate><Text>page</Text></SkiaGate>);
    act(() => setStatus('failed'));
    expect(screen.getByText('网络开小差了...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('common_empty_retry'));
    // The first call came from mounting, the second from the retry.
    expect(mockEngine.loadSkia).toHaveBeenCalledTimes(2);
    expect(screen.getByText('正在加载中...')).toBeTruthy();
  });
});
