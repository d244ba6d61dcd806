/*
 * Drives the dialog queue and its pop-up lock through the app's navigator. Items enter through
 * Notification.handler, a registered kind turns them into dialogs, and the queue pushes those as
 * routes once it is granted the lock while a hub is open. Queue, lock and kinds are shared static
 * state, so they are reset before each test. Grants arrive through promises and routes through
 * renders, so the helpers let several turns pass before a test looks at the screen.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressBack } from '@test/back_key';
import { toRnColor } from '@/utils/color_util';
import { DisplayLockUtil } from '@/utils/display_lock_util';
import { AppNavigator, navigatorKey, NavigatorUtil, setLoginPageFactory } from '@/utils/navigator_util';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { Notification } from './notification';
import { NotificationDialogQueue, NotificationDialogQueueItem } from './notification_dialog_queue';
import { registerNotificationKind, resetNotificationKindsForTests } from './notification_kinds';

// The Android back key: the real handler chain, fed by the device event the platform sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/** A queued dialog as the real ones behave: pops its own route, then calls close. */
function Notice({ text, close, closeTwice = false }: { text: string; close: () => void; closeTwice?: boolean }) {
  const pop = useCloseDialog();
  return (
    <View style={{ flex: 1 }}>
      <Text>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'close ' + text}
        onPress={() => {
          // Both calls can end the same queue item, because the queue also hears of the route
          // leaving the stack. The first to arrive gives the lock back; later ones find the item
          // done.
          pop();
          close();
          if (closeTwice) close();
        }}
      />
    </View>
  );
}

function Broken(): React.ReactElement {
  throw new Error('broken dialog');
}

/** Stands in for the home hub: installs a queue while it is open. */
function Hub({ label = 'hub' }: { label?: string }) {
  useEffect(() => {
    const queue = NotificationDialogQueue.install();
    // Lowers the count of open hubs, so items that come after the hub is gone wait instead of
    // showing over another screen.
    return () => queue.detach();
  }, []);
  return <Text>{label}</Text>;
}

const reported: unknown[] = [];

beforeEach(() => {
  DisplayLockUtil.resetForTests();
  NotificationDialogQueue.resetForTests();
  // Must follow the reset, which puts the default debug-line reporter back.
  NotificationDialogQueue.setErrorReporter((e) => reported.push(e));
  reported.length = 0;
  resetNotificationKindsForTests();
  registerNotificationKind<{ text: string; twice?: boolean; broken?: boolean }>('notice', {
    parse: (data) => {
      const d = data as { text?: unknown; twice?: boolean; broken?: boolean };
      if (typeof d?.text !== 'string') throw new TypeError('"text": expected text');
      return { text: d.text, twice: d.twice, broken: d.broken };
    },
    dialog: (r, close) => (r.broken ? <Broken /> : <Notice text={r.text} close={close} closeTwice={r.twice} />),
  });
});

async function renderApp(initial: React.ReactElement = <Hub />) {
  render(<AppNavigator initialPage={initial} />);
  await act(async () => undefined);
}

async function settle() {
  // Going from one dialog to the next takes several steps: release, grant, route push, render and
  // effects. One empty act may not carry them all.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

async function dispatch(...items: unknown[]) {
  await act(async () => Notification.handler({ data: items }));
  await settle();
}

const notice = (text: string, extra: object = {}) => ({ type: 'notice', data: { text, ...extra } });
const shown = (text: string) => screen.queryByText(text) !== null;
const shownTexts = (...texts: string[]) => texts.filter(shown);

async function closeDialog(text: string) {
  await act(async () => fireEvent.press(screen.getByLabelText('close ' + text)));
  await settle();
}

describe('NotificationDialogQueue', () => {
  it('shows the dialogs of one answer one at a time, in order; unknown kinds are skipped', async () => {
    await renderApp();
    // The unregistered kind leaves the handler before its data is parsed, so it is neither shown
    // nor reported.
    await dispatch(notice('first'), { type: '别的', data: {} }, notice('second'));
    expect(shownTexts('first', 'second')).toEqual(['first']);
    await closeDialog('first');
    expect(shownTexts('first', 'second')).toEqual(['second']);
    await closeDialog('second');
    expect(shownTexts('first', 'second')).toEqual([]);
    expect([DisplayLockUtil.held, reported]).toEqual([false, []]);
  });

  it('a malformed item is skipped and reported; the items around it still show', async () => {
    await renderApp();
    // The index is the position in the list: the number 5 fails at 1, after its type was read, and
    // 'junk' at 2, before a type is known, so its message has no type in brackets.
    await dispatch(notice('before'), { type: 'notice', data: { text: 5 } }, 'junk', notice('after'));
    expect(reported.map(String)).toEqual([
      'NotificationItemError: notification 1 (notice): "text": expected text',
      'NotificationItemError: notification 2: "notification": expected object, got string',
    ]);
    await closeDialog('before');
    expect(shown('after')).toBe(true);
  });

  it('shows nothing while another holder (the welcome sound) has the lock', async () => {
    await renderApp();
    await DisplayLockUtil.acquire();
    await dispatch(notice('reward'));
    expect(shown('reward')).toBe(false);
    await act(async () => DisplayLockUtil.release());
    await settle();
    expect(shown('reward')).toBe(true);
  });

  it('a dialog that calls its close twice ends only itself', async () => {
    await renderApp();
    // The second close of 'a' finds the item done and stops. Were it counted, it would release the
    // lock again and ask for the next item, and 'c' would open while 'b' is still on screen.
    await dispatch(notice('a', { twice: true }), notice('b'), notice('c'));
    await closeDialog('a');
    expect(shownTexts('a', 'b', 'c')).toEqual(['b']);
    await closeDialog('b');
    expect(shownTexts('a', 'b', 'c')).toEqual(['c']);
  });

  it('a dialog that fails to render is reported, closes, and gives the lock back', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderApp();
    await dispatch(notice('x', { broken: true }), notice('next'));
    expect(reported.map(String)).toEqual(['Error: broken dialog']);
    expect(shown('next')).toBe(true);
    await closeDialog('next');
    expect(DisplayLockUtil.held).toBe(false);
    jest.restoreAllMocks();
  });

  it('neither the back key nor a tap on the barrier closes a queued dialog', async () => {
    await renderApp();
    await dispatch(notice('stay'));
    await pressBack();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-surface')));
    await settle();
    expect(shown('stay')).toBe(true);
    // This kind sets no barrier colour, so the queue's default applies: alpha 0xbb is 187 of 255,
    // about 73 percent black.
    expect(StyleSheet.flatten(screen.getByTestId('dialog-surface').props.style).backgroundColor).toBe(toRnColor(0xbb000000));
  });

  it('items that come before any hub wait and show once one opens', async () => {
    await renderApp(<Text>splash</Text>);
    // With no hub open the item goes to a holding queue, which joins the waiting set without
    // asking for the lock.
    await dispatch(notice('early'));
    expect(shown('early')).toBe(false);
    expect(DisplayLockUtil.held).toBe(false);
    // The hub installs a new queue, and that install wakes the holding queue, which shows 'early'
    // itself.
    await act(async () => NavigatorUtil.pushReplacementPage(<Hub />, { animated: false }));
    await settle();
    expect(shown('early')).toBe(true);
  });

  it('a hub replaced while its dialog shows gives the lock back; later items wait for the next hub', async () => {
    await renderApp();
    await dispatch(notice('one'), notice('two'));
    expect(shown('one')).toBe(true);
    await act(async () => NavigatorUtil.pushAndRemoveUntil(<Text>login</Text>));
    await settle();
    // 'two' stays with the closed hub's queue: open hubs are checked before the lock is requested
    // and again at the grant, where a lock that cannot be used is given back.
    expect([shown('one'), shown('two'), DisplayLockUtil.held]).toEqual([false, false, false]);
    await act(async () => NavigatorUtil.pushAndRemoveUntil(<Hub label="new hub" />));
    await settle();
    expect(shown('two')).toBe(true);
  });

  it('while the login screen a 401 put over the hub is open, queued dialogs wait; they show once it closes', async () => {
    setLoginPageFactory(() => <Text>login screen</Text>);
    await renderApp();
    await act(async () => void NavigatorUtil.pushPage(<Text>a page</Text>));
    // The 401 road: the login screen takes the top screen's place, the hub stays under it.
    let loginClosed!: Promise<unknown>;
    // The promise is stored rather than returned, because act would otherwise wait for the login
    // screen to close.
    await act(async () => void (loginClosed = NavigatorUtil.login({ replacement: true })));
    await settle();
    expect(shown('login screen')).toBe(true);
    await dispatch(notice('reward'));
    // The hub is still mounted and counted as open here, so it is the login check that holds the
    // dialog back.
    expect([shown('reward'), DisplayLockUtil.held]).toEqual([false, false]);
    // Signed in again: the login screen closes and the dialog shows over the hub.
    const login = navigatorKey.getRootState()!.routes.at(-1)!;
    expect(login.name).toBe('login');
    // Removing the login route changes the navigator's state, and the listener set when the item
    // began to wait wakes the queue.
    await act(async () => NavigatorUtil.popRoute((login.params as { id: string }).id));
    await act(async () => void (await loginClosed));
    await settle();
    expect(shown('reward')).toBe(true);
  });

  it('a dialog whose route is removed before it ever renders still gives the lock back', async () => {
    await renderApp();
    await act(async () => {
      // Calls the handler directly, since dispatch would settle and render the dialog before the
      // stack is reset.
      Notification.handler({ data: [notice('never drawn')] });
      // The grant pushes the dialog; the stack is reset in the same turn, before any render.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      NavigatorUtil.pushAndRemoveUntil(<Hub label="new hub" />);
    });
    await settle();
    expect([shown('never drawn'), shown('new hub'), DisplayLockUtil.held]).toEqual([false, true, false]);
    await dispatch(notice('after'));
    expect(shown('after')).toBe(true);
  });

  it('a newer hub installs a fresh queue; the older queue keeps its items, and all show in the order added', async () => {
    await renderApp();
    // With the lock taken, each add below files its own request, so the four items get places 1 to
    // 4 in one line shared by both queues. That keeps 'new' behind 'old 2' although another queue
    // holds it.
    await DisplayLockUtil.acquire();
    const older = NotificationDialogQueue.current();
    await dispatch(notice('old 1'), notice('old 2'));
    await act(async () => void NavigatorUtil.pushPage(<Hub label="second hub" />));
    await settle();
    expect(NotificationDialogQueue.current()).not.toBe(older);
    await dispatch(notice('new'));
    NotificationDialogQueue.current().add(
      new NotificationDialogQueueItem((close) => <Notice text="guide" close={close} />, 0x00000000),
    );
    await act(async () => DisplayLockUtil.release());
    await settle();
    const order: string[] = [];
    for (const text of ['old 1', 'old 2', 'new', 'guide']) {
      expect(shownTexts('old 1', 'old 2', 'new', 'guide')).toEqual([text]);
      order.push(text);
      if (text === 'guide') {
        // Zero counts as a colour: the queue falls back to its default only for null or undefined,
        // so a fully transparent barrier survives.
        expect(StyleSheet.flatten(screen.getByTestId('dialog-surface').props.style).backgroundColor).toBe(toRnColor(0));
      }
      await closeDialog(text);
    }
    expect(order).toEqual(['old 1', 'old 2', 'new', 'guide']);
    // Closing 'old 1' and 'new' files two more requests, because an item still waits in that queue
    // each time. Their grants come last, find the queues empty and are given back, so six requests
    // end with a free lock.
    expect(DisplayLockUtil.held).toBe(false);
  });
});

describe('DisplayLockUtil', () => {
  it('serves waiters in the order they asked; a release while free does nothing', async () => {
    DisplayLockUtil.resetForTests();
    DisplayLockUtil.release();
    const order: number[] = [];
    await DisplayLockUtil.acquire();
    const waits = [1, 2, 3].map((n) => DisplayLockUtil.acquire().then(() => order.push(n)));
    for (let i = 0; i < 3; i++) {
      DisplayLockUtil.release();
      await waits[i];
    }
    expect(order).toEqual([1, 2, 3]);
    // One acquire and three waiters make four holders. Three releases pass the lock down the line,
    // so the third waiter still holds it and a fourth release is needed to free it.
    expect(DisplayLockUtil.held).toBe(true);
    DisplayLockUtil.release();
    expect(DisplayLockUtil.held).toBe(false);
  });
});
