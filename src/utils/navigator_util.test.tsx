/*
 * Exercises the navigator through a rendered `AppNavigator`: pages, dialogs and the login screen
 * are opened and closed by static calls, by ids or by buttons bound to their own route, and the
 * tests check what is shown and how deep the stack is. Opening calls return promises that settle
 * only once the route has left the stack, so most tests keep the promise and await it after the
 * close. Stack changes are wrapped in `act`, so navigation state and rendering have caught up
 * before anything is asserted. The route table, the id counter and the login factory are module
 * state shared by all tests here.
 */
import React, { useContext, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressBack } from '@test/back_key';
import {
  AppNavigator,
  NavigatorUtil,
  RouteIdContext,
  RouteNavigator,
  navigatorKey,
  setLoginPageFactory,
  useRefuseBackKey,
  useRouteNavigator,
} from './navigator_util';

// The refusal of the back key depends on `hardwareBackPress` listeners, so the Android
// implementation is loaded explicitly. Jest hoists this call above the imports, which is why the
// navigator module already sees it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

function renderApp() {
  render(<AppNavigator initialPage={<Text>first</Text>} />);
}

describe('NavigatorUtil', () => {
  // Without a factory `login` resolves at once and opens nothing, so the login tests need one in
  // place.
  beforeEach(() => setLoginPageFactory(() => <Text>login</Text>));

  it('pushPage completes after the page closes, then runs `then`', async () => {
    renderApp();
    const then = jest.fn();
    let done = false;
    let p!: Promise<unknown>;
    await act(async () => {
      p = NavigatorUtil.pushPage(<Text>second</Text>, { then }).then((r) => {
        done = true;
        return r;
      });
    });
    expect(screen.getByText('second')).toBeTruthy();
    expect(done).toBe(false);
    // `pop` stores 'x' on the top route's entry before dispatching; the promise receives it when
    // the state change finds that route gone.
    await act(async () => NavigatorUtil.pop('x'));
    await expect(p).resolves.toBe('x');
    expect(then).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('login with removeUntil clears the stack even when replacement is set', async () => {
    renderApp();
    await act(async () => {
      void NavigatorUtil.pushPage(<Text>second</Text>);
    });
    await act(async () => {
      // `removeUntil` selects a reset, leaving login as the sole route, so there is nothing to go
      // back to.
      void NavigatorUtil.login({ removeUntil: true, replacement: true });
    });
    expect(screen.getByText('login')).toBeTruthy();
    expect(NavigatorUtil.canPop()).toBe(false);
  });

  it('replacement swaps only the top screen and settles the replaced page', async () => {
    renderApp();
    let second!: Promise<unknown>;
    await act(async () => {
      second = NavigatorUtil.pushPage(<Text>second</Text>);
    });
    await act(async () => {
      void NavigatorUtil.login({ replacement: true });
    });
    // No one handed a result to the replaced page, so its opener gets undefined rather than
    // waiting forever.
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('login')).toBeTruthy();
    expect(NavigatorUtil.canPop()).toBe(true);
  });
});

/**
 * Screens under the top one may count as hidden, so they are included: this asks whether a view is
 * mounted, not whether the user sees it. Strings match in full, so 'a' does not match 'a+'.
 */
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

describe('popRoute', () => {
  /** A dialog that hands out the way to close itself, as a loading card does. */
  function ClosableDialog({ onClose }: { onClose: (close: () => void) => void }) {
    const id = useContext(RouteIdContext);
    // The id comes from the context around each hosted element, so the closer stays tied to this
    // dialog whatever is on top later.
    onClose(() => NavigatorUtil.popRoute(id!, 'closed'));
    return <Text>dialog</Text>;
  }

  it.each([
    ['a page', () => void NavigatorUtil.pushPage(<Text>above</Text>)],
    ['another dialog', () => void NavigatorUtil.pushDialog(<Text>above</Text>)],
    ['the login screen', () => void NavigatorUtil.login({ replacement: false })],
  ])('closes its own route when %s was opened above it, and nothing once it has gone', async (_label, openAbove) => {
    // Gives the login case the same text as the other two, so one set of assertions serves all
    // three.
    setLoginPageFactory(() => <Text>above</Text>);
    renderApp();
    let close!: () => void;
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = NavigatorUtil.pushDialog(<ClosableDialog onClose={(c) => (close = c)} />);
    });
    await act(async () => openAbove());
    expect(shown('above')).toBe(true);

    await act(async () => close());
    expect(shown('dialog')).toBe(false);
    expect(shown('above')).toBe(true);
    expect(shown('first')).toBe(true);
    await expect(closed).resolves.toBe('closed');

    // The entry was deleted when the dialog left, so a late close returns early. The two routes
    // left, 'first' and 'above', keep `canPop` true.
    await act(async () => close());
    expect(shown('above')).toBe(true);
    expect(NavigatorUtil.canPop()).toBe(true);
  });
});

describe('the back key', () => {
  function Refusing({ label }: { label: string }) {
    // A page is opened without `blockBack`, so the view must refuse by itself; in the dialog case
    // the route host refuses, since `pushDialog` blocks back by default.
    useRefuseBackKey();
    return <Text>{label}</Text>;
  }

  it.each([
    ['a screen', () => void NavigatorUtil.pushPage(<Refusing label="refusing" />)],
    ['a dialog', () => void NavigatorUtil.pushDialog(<Text>refusing</Text>)],
  ])('%s that refuses it refuses it only while it is on top', async (_label, openRefusing) => {
    renderApp();
    await act(async () => openRefusing());
    await act(async () => void NavigatorUtil.pushPage(<Text>picker</Text>));
    // The refusing route is mounted but not focused, so its listener returns false and the key
    // closes the picker.
    await pressBack();
    expect(shown('picker')).toBe(false);
    await pressBack();
    expect(shown('refusing')).toBe(true);
    expect(NavigatorUtil.canPop()).toBe(true);
  });
});

describe('a render error', () => {
  function Broken(): React.ReactElement {
    throw new Error('broken view');
  }

  function Counter() {
    const [n, setN] = useState(0);
    return (
      <Pressable onPress={() => setN(n + 1)}>
        <Text>{`count ${n}`}</Text>
      </Pressable>
    );
  }

  // React logs render errors to the console even when a boundary catches them.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['page', () => NavigatorUtil.pushPage(<Broken />)],
    ['dialog', () => NavigatorUtil.pushDialog(<Broken />)],
  ])('in a %s is reported once and closes only that route', async (_label, openBroken) => {
    const sink = jest.fn();
    render(<AppNavigator initialPage={<Counter />} onRenderError={sink} />);
    // Raises the counter to 1 first, so a remount of the lower screen would show up as 'count 0'.
    await act(async () => fireEvent.press(screen.getByText('count 0')));
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = openBroken();
    });
    // Settles only if the boundary really closed the broken route.
    await closed;
    expect(sink).toHaveBeenCalledTimes(1);
    expect((sink.mock.calls[0][0] as Error).message).toBe('broken view');
    expect(NavigatorUtil.canPop()).toBe(false);
    expect(screen.getByText('count 1')).toBeTruthy(); // the screen below kept its state
  });

  it('on the first screen shows a notice whose retry renders it again', async () => {
    // Kept outside the component, so its value survives the failed render and can be changed
    // before the retry.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('not yet');
      return <Text>recovered</Text>;
    }
    const sink = jest.fn();
    render(<AppNavigator initialPage={<Flaky />} onRenderError={sink} />);
    await act(async () => undefined);
    expect(screen.getByText('页面出错了')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByText('重试')));
    expect(screen.getByText('recovered')).toBeTruthy();
    expect(sink).toHaveBeenCalledTimes(1);
  });
});

describe('RouteNavigator', () => {
  /** A screen with an opener, a "next" and a back button, each bound to its own route. */
  function Screen({ name }: { name: string }) {
    // The suffix records how a screen was opened: '+' pushed, '~' as a dialog, '>' by replacement.
    // 'a+~' is thus the dialog opened from the page that 'a' pushed.
    const nav = useRouteNavigator();
    return (
      <>
        <Text>{name}</Text>
        <Pressable testID={`${name}-open`} onPress={() => void nav.push(<Screen name={`${name}+`} />)} />
        <Pressable testID={`${name}-dialog`} onPress={() => void nav.pushDialog(<Screen name={`${name}~`} />)} />
        <Pressable testID={`${name}-next`} onPress={() => void nav.replace(<Screen name={`${name}>`} />)} />
        <Pressable testID={`${name}-back`} onPress={() => nav.close()} />
      </>
    );
  }

  const depth = () => navigatorKey.getRootState()?.routes.length ?? 0;
  const press = (id: string) => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));

  it('a double tap on an opener opens one screen; the opener opens again once it has closed', async () => {
    render(<AppNavigator initialPage={<Screen name="a" />} />);
    await act(async () => {
      // The first press marks the new route as covering 'a', so the other two are dropped: depth
      // is 2, not 4.
      press('a-open');
      press('a-open');
      press('a-dialog');
    });
    expect(depth()).toBe(2);
    await act(async () => press('a+-back'));
    expect(depth()).toBe(1);
    await act(async () => press('a-dialog'));
    expect(depth()).toBe(2);
    expect(shown('a~')).toBe(true);
  });

  it('a double tap on back closes its own screen only, also when another route is above it', async () => {
    render(<AppNavigator initialPage={<Screen name="a" />} />);
    await act(async () => press('a-open'));
    await act(async () => {
      press('a+-back');
      press('a+-back');
    });
    expect(depth()).toBe(1);
    expect(shown('a')).toBe(true);

    await act(async () => press('a-open'));
    await act(async () => press('a+-dialog'));
    // The stack a, a+, a+~ loses its middle route, leaving a and a+~.
    await act(async () => press('a+-back'));
    // The dialog that the closed screen opened stays; the first screen is never closed.
    expect(depth()).toBe(2);
    expect(shown('a+~')).toBe(true);
  });

  it('`opened` hears the pushed route; replacing that route by name leaves a dialog above it; `isFirst` tells the first route', async () => {
    render(<AppNavigator initialPage={<Screen name="a" />} />);
    let stage: string | null = null;
    await act(async () => void NavigatorUtil.pushPage(<Screen name="stage" />, { opened: (id) => (stage = id) }));
    await act(async () => void NavigatorUtil.pushDialog(<Text>good job</Text>));
    await act(async () => void NavigatorUtil.replaceRoute(stage!, <Screen name="next stage" />));
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['page', 'page', 'dialog']);
    expect([shown('stage'), shown('next stage'), shown('good job')]).toEqual([false, true, true]);
    // The replacement got a fresh id, so the old one matches no route any more.
    expect([new RouteNavigator(stage).isFirst, new RouteNavigator(stage).isOpen]).toEqual([false, false]);
    const first = (navigatorKey.getRootState()?.routes[0].params as { id: string }).id;
    expect(new RouteNavigator(first).isFirst).toBe(true);
  });

  it('"next" replaces its own route, not the route on top, once', async () => {
    render(<AppNavigator initialPage={<Screen name="a" />} />);
    await act(async () => press('a-open'));
    await act(async () => press('a+-dialog'));
    await act(async () => {
      // The first press marks the route as closing, so the second replacement is dropped.
      press('a+-next');
      press('a+-next');
    });
    const routes = navigatorKey.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['page', 'page', 'dialog']);
    expect(shown('a+>')).toBe(true);
    expect(shown('a+~')).toBe(true);
    expect(shown('a+>>')).toBe(false);
  });
});
