import React, { useEffect } from 'react';
import { BackHandler } from 'react-native';
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * One native stack carries every screen and dialog. Screens are opened by handing
 * over the view itself: the element is kept in a table under the route's key, and
 * the route only carries that key. Three route kinds differ only in how they move:
 * "page" (slides in from the side), "login" (slides up) and "dialog" (a transparent
 * modal over the screen below).
 */
export type RootParamList = {
  page: { id: string; animated?: boolean };
  login: { id: string };
  dialog: { id: string };
};

type RouteKind = keyof RootParamList;

interface Entry {
  element: React.ReactElement;
  /** Resolves the opener's completion with the value handed to `pop`. */
  onClosed: (result: unknown) => void;
  result: unknown;
  /** Android's back key does not close this route (dialogs). */
  blockBack: boolean;
}

const entries = new Map<string, Entry>();
let nextId = 1;

/** The global navigator key: the one way code without a screen reaches the navigator. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

function register(element: React.ReactElement, blockBack: boolean): { id: string; closed: Promise<unknown> } {
  const id = `r${nextId++}`;
  let resolve!: (v: unknown) => void;
  const closed = new Promise<unknown>((r) => (resolve = r));
  entries.set(id, { element, onClosed: resolve, result: undefined, blockBack });
  return { id, closed };
}

function liveIds(state: NavigationState | PartialState<NavigationState> | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as { id?: string } | undefined)?.id;
    if (id) ids.add(id);
  }
  return ids;
}

/** Settles the completion of every route that has left the stack. */
function sweep(state: NavigationState | undefined): void {
  const live = liveIds(state);
  for (const [id, entry] of Array.from(entries)) {
    if (!live.has(id)) {
      entries.delete(id);
      entry.onClosed(entry.result);
    }
  }
}

function topId(): string | undefined {
  if (!navigatorKey.isReady()) return undefined;
  const state = navigatorKey.getRootState();
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return (route?.params as { id?: string } | undefined)?.id;
}

function open(
  kind: RouteKind,
  element: React.ReactElement,
  how: 'push' | 'replace' | 'reset',
  { blockBack = false, animated = true }: { blockBack?: boolean; animated?: boolean } = {},
): Promise<unknown> {
  const { id, closed } = register(element, blockBack);
  if (!navigatorKey.isReady()) {
    entries.delete(id);
    return Promise.resolve(undefined);
  }
  const params = animated ? { id } : { id, animated: false };
  if (how === 'push') navigatorKey.dispatch(StackActions.push(kind, params));
  else if (how === 'replace') navigatorKey.dispatch(StackActions.replace(kind, params));
  else navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: kind, params }] }));
  return closed;
}

export interface PushOptions {
  replacement?: boolean;
  then?: () => void;
}

export class NavigatorUtil {
  /** Pushes a page; completes after it has closed and `then` has run. */
  static async pushPage(page: React.ReactElement, { replacement = false, then }: PushOptions = {}): Promise<unknown> {
    const result = await open('page', page, replacement ? 'replace' : 'push');
    then?.();
    return result;
  }

  /** Replaces the topmost route; `animated: false` shows the page without a transition. */
  static pushReplacementPage(page: React.ReactElement, { animated = true }: { animated?: boolean } = {}): void {
    void open('page', page, 'replace', { animated });
  }

  /** The page becomes the only screen. */
  static pushAndRemoveUntil(page: React.ReactElement): void {
    void open('page', page, 'reset');
  }

  /**
   * Opens the login screen with its slide-up transition; `removeUntil` wins over
   * `replacement`. Completes when the login route closes.
   */
  static login({ removeUntil = false, replacement = false }: { removeUntil?: boolean; replacement?: boolean } = {}): Promise<unknown> {
    const page = loginPageFactory ? loginPageFactory() : null;
    if (!page) return Promise.resolve(undefined);
    return open('login', page, removeUntil ? 'reset' : replacement ? 'replace' : 'push');
  }

  /** Opens a dialog route over the current screen; completes with the value handed to `pop`. */
  static pushDialog(dialog: React.ReactElement, { blockBack = true }: { blockBack?: boolean } = {}): Promise<unknown> {
    return open('dialog', dialog, 'push', { blockBack });
  }

  /** Closes the topmost route, handing `result` to its opener. */
  static pop(result?: unknown): void {
    if (!navigatorKey.isReady()) return;
    const id = topId();
    const entry = id ? entries.get(id) : undefined;
    if (entry) entry.result = result;
    if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
  }

  /** Closes the route that shows `id` (a dialog closing itself), wherever it is. */
  static popRoute(id: string, result?: unknown): void {
    if (!navigatorKey.isReady()) return;
    const entry = entries.get(id);
    if (!entry) return;
    entry.result = result;
    const state = navigatorKey.getRootState();
    const route = state?.routes.find((r) => (r.params as { id?: string } | undefined)?.id === id);
    if (route) navigatorKey.dispatch({ ...StackActions.pop(), source: route.key });
  }

  static canPop(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  }

  static openVideo(id: number): void {
    const page = contentPageFactories.video?.(id, 'APPLumo收藏夹');
    if (page) void NavigatorUtil.pushPage(page);
  }

  static openAudio(id: number): void {
    const page = contentPageFactories.audio?.(id, 'APPLumo收藏夹');
    if (page) void NavigatorUtil.pushPage(page);
  }
}

/*
 * Screens that the navigator opens by itself are supplied by their features at start-up,
 * so this file does not import every screen of the app.
 */
let loginPageFactory: (() => React.ReactElement) | null = null;
const contentPageFactories: {
  video?: (contentId: number, entryPoint: string) => React.ReactElement;
  audio?: (contentId: number, entryPoint: string) => React.ReactElement;
} = {};

export function setLoginPageFactory(factory: () => React.ReactElement): void {
  loginPageFactory = factory;
}

export function setContentPageFactory(
  kind: 'video' | 'audio',
  factory: (contentId: number, entryPoint: string) => React.ReactElement,
): void {
  contentPageFactories[kind] = factory;
}

/** The route id a hosted element runs under, for dialogs that close themselves. */
export const RouteIdContext = React.createContext<string | null>(null);

function RouteHost({ route }: { route: { params: { id: string } } }) {
  const id = route.params.id;
  const entry = entries.get(id);
  useEffect(() => {
    if (!entry?.blockBack) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [entry?.blockBack]);
  if (!entry) return null;
  return <RouteIdContext.Provider value={id}>{entry.element}</RouteIdContext.Provider>;
}

const Stack = createNativeStackNavigator<RootParamList>();

/** The app's navigator with `initialPage` as its first screen. */
export function AppNavigator({ initialPage }: { initialPage: React.ReactElement }) {
  const [initialId] = React.useState(() => register(initialPage, false).id);
  return (
    <NavigationContainer ref={navigatorKey} onStateChange={sweep}>
      <Stack.Navigator initialRouteName="page" screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="page"
          component={RouteHost}
          initialParams={{ id: initialId }}
          options={({ route }) => ({
            animation: route.params.animated === false ? 'none' : 'slide_from_right',
            gestureEnabled: true,
          })}
        />
        <Stack.Screen
          name="login"
          component={RouteHost}
          options={{ animation: 'slide_from_bottom', animationDuration: 300, gestureEnabled: false }}
        />
        <Stack.Screen
          name="dialog"
          component={RouteHost}
          options={{
            presentation: 'transparentModal',
            animation: 'fade',
            gestureEnabled: false,
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
