/*
 * Runs the dialogs inside the real navigator, with taps and back key events, and checks what is
 * left on screen and on the route stack. Each test mounts the app with one page, opens a dialog
 * through `open`, acts on it and then looks for its texts. Several callbacks record
 * `NavigatorUtil.canPop()`, which tells whether the dialog was still on the stack when they ran.
 * The order of closing and calling back is part of what is checked.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressBack } from '@test/back_key';
import { AppNavigator, NavigatorUtil, navigatorKey, useRouteNavigator } from '@/utils/navigator_util';
import { DialogHandle, DialogHandleHost } from '@/widgets/dialog_handle';
import { AlertCustom } from './alert_custom';
import { FinishView } from './finish_view';
import { showCloseConfirmDialog, showCustomDialog, showStandardDialog } from './pop_dialog';
import { ImageDialog } from './blurred_dialog';
import { LoadingView } from './loading_view';

// The Android back key: the real handler chain, fed by the device event the platform sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * Dialog content with one text that handles no press and one button that does, so a test can
 * choose whether a tap is taken by the content or passes on to the surface around it.
 */
function Content({ onButton }: { onButton?: () => void }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>blank part</Text>
      <Pressable accessibilityRole="button" onPress={onButton}>
        <Text>button</Text>
      </Pressable>
    </View>
  );
}

/**
 * The empty async `act` lets updates queued by the first mount finish before a test opens
 * anything.
 */
async function renderApp() {
  render(<AppNavigator initialPage={<Text>page below</Text>} />);
  await act(async () => undefined);
}

/**
 * `act` waits for whatever `run` returns. The promise of `showStandardDialog` completes only when
 * the dialog has closed, so callers put `void` before it; returned as it is, it would keep the
 * test waiting.
 */
async function open(run: () => void) {
  await act(async () => run());
}

/**
 * Looks among hidden elements too, because a page under another route can count as hidden. Gives
 * null instead of throwing when the page is gone.
 */
const below = () => screen.queryByText('page below', { includeHiddenElements: true });

describe('showCustomDialog', () => {
  it('a tap on the blank part runs dismissCallback, then closes the dialog', async () => {
    await renderApp();
    const order: string[] = [];
    await open(() =>
      showCustomDialog(<Content />, {
        // With one page at the bottom, `canPop()` is true only while the dialog is on the stack,
        // so the recorded string tells which came first.
        dismissCallback: () => order.push(NavigatorUtil.canPop() ? 'callback while open' : 'callback after close'),
      }),
    );
    expect(screen.getByText('blank part')).toBeTruthy();
    // The text has no press handler, so the event climbs to the nearest parent that has one, here
    // the dialog surface.
    await act(async () => fireEvent.press(screen.getByText('blank part')));
    expect(order).toEqual(['callback while open']);
    expect(screen.queryByText('blank part')).toBeNull();
    expect(below()).toBeTruthy();
  });

  it('a tap on a control of the content runs only that control', async () => {
    await renderApp();
    const dismiss = jest.fn();
    const button = jest.fn();
    await open(() => showCustomDialog(<Content onButton={button} />, { dismissCallback: dismiss }));
    // The button is the nearest handler, so the event stops there and the surface never dismisses.
    await act(async () => fireEvent.press(screen.getByText('button')));
    expect(button).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.getByText('blank part')).toBeTruthy();
  });

  it('with outsideDismiss false a tap outside does nothing', async () => {
    await renderApp();
    const dismiss = jest.fn();
    await open(() => showCustomDialog(<Content />, { outsideDismiss: false, dismissCallback: dismiss }));
    await act(async () => fireEvent.press(screen.getByText('blank part')));
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.getByText('blank part')).toBeTruthy();
  });

  // Both values matter because each draws a different surface, a pressable one or a plain view,
  // while the back key is blocked on the route itself.
  it.each([true, false])('the back key never closes it (outsideDismiss %s)', async (outsideDismiss) => {
    await renderApp();
    await open(() => showCustomDialog(<Content />, { outsideDismiss }));
    await pressBack();
    expect(screen.getByText('blank part')).toBeTruthy();
    expect(NavigatorUtil.canPop()).toBe(true);
  });

  it('a page opened above it (the agreement text) still goes back with the back key', async () => {
    await renderApp();
    await open(() => showCustomDialog(<Content />, { outsideDismiss: false }));
    await open(() => void NavigatorUtil.pushPage(<Text>agreement text</Text>));
    await pressBack();
    expect(screen.queryByText('agreement text', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('blank part')).toBeTruthy();
    // The first press removed the page; this one reaches the dialog, now on top, which must refuse
    // it.
    await pressBack();
    expect(screen.getByText('blank part')).toBeTruthy();
  });

  it('closing it with a route opened above closes only the dialog', async () => {
    await renderApp();
    const handle = new DialogHandle();
    await open(() =>
      showCustomDialog(
        <DialogHandleHost handle={handle}>
          <LoadingView text="正在验证" />
        </DialogHandleHost>,
        { outsideDismiss: false },
      ),
    );
    await open(() => void NavigatorUtil.pushPage(<Text>page above</Text>));
    // The host attached a close function bound to the dialog's own route. Popping the top of the
    // stack instead would remove the page above and leave the card.
    await act(async () => handle.close());
    expect(screen.queryByText('正在验证', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('page above')).toBeTruthy();
    await pressBack(); // the card that refused the key has gone with its route
    expect(screen.queryByText('page above')).toBeNull();
    expect(screen.getByText('page below')).toBeTruthy();
  });

  it('returns at once and draws the barrier, black at 73 % unless given', async () => {
    await renderApp();
    // Starts as a string, so `undefined` below proves that the call returned and handed back no
    // promise.
    let returned: unknown = 'pending';
    await open(() => {
      returned = showCustomDialog(<Content />);
    });
    expect(returned).toBeUndefined();
    const surface = screen.getByTestId('dialog-surface');
    // The barrier is given alpha first, 0xbb000000, and React Native takes alpha last, hence `bb`
    // at the end: 187 / 255 is about 0.73.
    expect(StyleSheet.flatten(surface.props.style).backgroundColor).toBe('#000000bb');
  });

  it('a second tap while closing does not close the page below', async () => {
    await renderApp();
    // Puts a second page under the dialog, so that one close too many would have a page to remove.
    await open(() => void NavigatorUtil.pushPage(<Text>second page</Text>));
    await open(() => showCustomDialog(<Content />));
    const blank = screen.getByText('blank part');
    // Both presses share one `act` and one element fetched beforehand, so the second arrives
    // before the closed dialog has been taken off the screen.
    await act(async () => {
      fireEvent.press(blank);
      fireEvent.press(blank);
    });
    expect(screen.getByText('second page')).toBeTruthy();
  });

  it.each<[string, (from: string | null) => void]>([
    ['showCustomDialog', (from) => showCustomDialog(<Content />, { from })],
    ['showStandardDialog', (from) => void showStandardDialog(<Content />, { from })],
    ['showCloseConfirmDialog', (from) => showCloseConfirmDialog(() => undefined, { from })],
  ])('%s from a screen: a double tap on its opener opens one dialog', async (_what, show) => {
    // Reads the route id from inside the page, since `from` must name the route that holds the
    // opener.
    function Opener() {
      const nav = useRouteNavigator();
      return (
        <Pressable onPress={() => show(nav.id)}>
          <Text>opener</Text>
        </Pressable>
      );
    }
    render(<AppNavigator initialPage={<Opener />} />);
    // The second press comes before the screen has been redrawn, so the opener can still be
    // pressed and only the `from` check can refuse the second dialog.
    await act(async () => {
      fireEvent.press(screen.getByText('opener'));
      fireEvent.press(screen.getByText('opener'));
    });
    // Counts routes rather than texts: a second dialog would show as another `dialog` entry.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['page', 'dialog']);
  });
});

describe('dialog contents', () => {
  it('showCloseConfirmDialog ignores taps beside its choices; "残忍离开" closes it, then leaves', async () => {
    await renderApp();
    const events: string[] = [];
    await open(() =>
      showCloseConfirmDialog(() => events.push(NavigatorUtil.canPop() ? 'leave while open' : 'leave'), {
        continueCallback: () => events.push('continue'),
      }),
    );
    // The question is not a choice and the surface takes no taps here, so nothing handles this
    // press.
    await act(async () => fireEvent.press(screen.getByText('是否离开当前环节?')));
    expect(screen.getByText('残忍离开')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('dialog-surface').props.style).backgroundColor).toBe('#100000aa');

    await act(async () => fireEvent.press(screen.getByText('残忍离开')));
    // Plain `leave` means the dialog had already left the stack when the callback ran, so a
    // callback that pops a route acts on the page and not on the confirmation.
    expect(events).toEqual(['leave']);
    expect(screen.queryByText('是否离开当前环节?')).toBeNull();
  });

  it('"继续学习" closes the confirmation and runs continueCallback', async () => {
    await renderApp();
    const leave = jest.fn();
    const cont = jest.fn();
    await open(() => showCloseConfirmDialog(leave, { continueCallback: cont }));
    await act(async () => fireEvent.press(screen.getByText('继续学习')));
    expect(cont).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
    expect(screen.queryByText('继续学习')).toBeNull();
  });

  it('AlertCustom shows its text; "确定" closes it', async () => {
    await renderApp();
    await open(() => showCustomDialog(<AlertCustom text="保存失败" />, { outsideDismiss: false }));
    expect(screen.getByText('保存失败')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(screen.queryByText('保存失败')).toBeNull();
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers come back after each test, so the tests outside this group do not run on a
    // stopped clock.
    afterEach(() => jest.useRealTimers());

    it('FinishView closes itself after its seconds, then calls back once', async () => {
      await renderApp();
      const openAtCallback: boolean[] = [];
      // Records whether a route could still be popped at the moment of the call; false means the
      // card had closed first.
      const callback = jest.fn(() => openAtCallback.push(NavigatorUtil.canPop()));
      await open(() => showCustomDialog(<FinishView text="验证成功" seconds={2} callback={callback} />, { outsideDismiss: false }));
      // Two seconds make a 2000 ms timer: at 1999 nothing may have happened, and the next single
      // millisecond fires it.
      act(() => jest.advanceTimersByTime(1999));
      expect(callback).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(openAtCallback).toEqual([false]);
      expect(screen.queryByText('验证成功')).toBeNull();
      // Runs well past the delay to show that the timer does not repeat.
      act(() => jest.advanceTimersByTime(5000));
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it('LoadingView stays until its caller closes it', async () => {
      await renderApp();
      await open(() => showCustomDialog(<LoadingView text="正在验证" />, { outsideDismiss: false }));
      // Ten seconds are more than four turns of the spinner, so the end of a turn does not close
      // the card either.
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByText('正在验证')).toBeTruthy();
      expect(screen.getByTestId('loading-spinner')).toBeTruthy();
      // Stands in for the caller, which closes the card when its work ends.
      await act(async () => NavigatorUtil.pop());
      expect(screen.queryByText('正在验证')).toBeNull();
    });
  });

  it('a standard dialog closes on a barrier tap and on the back key', async () => {
    await renderApp();
    await open(() => void showStandardDialog(<ImageDialog height={200} url="https://cdn.example.com/tip.png" />));
    expect(screen.getByTestId('backdrop-blur')).toBeTruthy();
    // The barrier is a separate layer behind the content and is pressed by its own id.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(screen.queryByTestId('backdrop-blur')).toBeNull();

    // Opens a fresh dialog, because the barrier tap has already removed the first one.
    await open(() => void showStandardDialog(<ImageDialog height={200} url="https://cdn.example.com/tip.png" />));
    await pressBack();
    expect(screen.queryByTestId('backdrop-blur')).toBeNull();
  });

  it('ImageDialog closes on a tap on its picture', async () => {
    await renderApp();
    await open(() => void showStandardDialog(<ImageDialog height={200} url="https://cdn.example.com/tip.png" />));
    // Here the picture's own handler closes the dialog, not the barrier.
    await act(async () => fireEvent.press(screen.getByRole('imagebutton')));
    expect(screen.queryByTestId('backdrop-blur')).toBeNull();
  });
});
