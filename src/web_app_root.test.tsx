/*
 * Checks the root that covers the wait for the app's code with a splash. A mocked loader resolves
 * to a fake app or rejects a set number of times, and fake timers step through the retries. Both
 * the root and the app draw the same splash page, so the tests count splashes and look for the
 * fake app to tell whose is showing.
 */
import React, { useState } from 'react';
import { Pressable } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SplashView } from '@/pages/splash/splash_view';
import { createWebAppRoot, type AppModule } from './web_app_root';

// The app's part of the build, as the browser's first part loads it: its root shows nothing until
// the test presses it, then the app's own splash.
function FakeApp() {
  const [splash, setSplash] = useState(false);
  return splash ? <SplashView /> : <Pressable testID="fake-app" onPress={() => setSplash(true)} />;
}

// How the bundler fails a part that the browser could not fetch.
function fetchFailure(): Error {
  const e = new Error('Loading module /_expo/static/js/web/main-0.js failed.');
  e.name = 'AsyncRequireError';
  return e;
}

/**
 * How many of the coming loads reject before one succeeds; each test sets it before rendering.
 */
let failures = 0;
let failure = fetchFailure;
const load = jest.fn(async (): Promise<AppModule> => {
  if (failures > 0) {
    failures--;
    throw failure();
  }
  return { default: FakeApp };
});

describe("the browser's first part", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("draws the splash at once and keeps it over the app until the app's own splash is on screen", async () => {
    failures = 0;
    const Root = createWebAppRoot(load);
    render(<Root />);
    expect(screen.getAllByTestId('splash-page')).toHaveLength(1);
    // Lets the loader's promise settle without moving the clock.
    await act(async () => undefined);
    expect(screen.getByTestId('fake-app')).toBeTruthy();
    // The fake app draws no splash yet, so this one belongs to the root.
    expect(screen.getAllByTestId('splash-page')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('fake-app')));
    // Only the app's splash is left.
    expect(screen.getAllByTestId('splash-page')).toHaveLength(1);
    expect(screen.queryByTestId('fake-app')).toBeNull();
  });

  it('fetches a part that failed again after two seconds, the splash staying up meanwhile', async () => {
    // The loads fail at 0 and 2000 ms, and the third succeeds at 4000 = 1999 + 2001.
    failures = 2;
    failure = fetchFailure;
    const Root = createWebAppRoot(load);
    render(<Root />);
    await act(async () => undefined);
    expect(screen.queryByTestId('fake-app')).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(1999));
    expect(screen.queryByTestId('fake-app')).toBeNull();
    // The async advance also settles promises between timers, so the second rejection can set its
    // own two-second wait within this step.
    await act(async () => jest.advanceTimersByTimeAsync(2001));
    expect(screen.getByTestId('fake-app')).toBeTruthy();
    expect(screen.getAllByTestId('splash-page')).toHaveLength(1);
  });

  it('does not fetch again a part whose code failed as it ran, and logs the error', async () => {
    // A second load would succeed, so a wrong retry would show up in the call count.
    failures = 1;
    const broken = new TypeError('x is not a function');
    failure = () => broken;
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader mock is shared by the tests, so its earlier calls are dropped before the root is
    // created.
    load.mockClear();
    const Root = createWebAppRoot(load);
    render(<Root />);
    // Ten seconds leave room for several two-second retries, yet a single load is expected.
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    expect(load).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(broken);
    expect(screen.getAllByTestId('splash-page')).toHaveLength(1);
    logged.mockRestore();
  });
});
