import React, { useContext, useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  CommonActions,
  NavigationContainer,
  NavigationContext,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { setPageOpener } from './page_opener';

/**
 * One native stack carries every screen and dialog. Screens are opened by handing
 * over the view itself: the element is kept in a table under the route's key, and
 * the route only carries that key. Three route kinds differ only in how they move:
 * "page" (slides in from the side), "login" (slides up) and "dialog" (a transparent
 * modal over the screen below).
 */
export type RootParamList = {
  page: { id: string; animated?: boolean; fromBottom?: boolean };
  login: { id: string };
  dialog: { id: string };
};

type RouteKind = keyof RootParamList;

interface Entry {
  element: React.ReactElement;
  /** A close of this route has been dispatched (the stack may not show it yet). */
  closing: boolean;
  /** The route this one opened that is still open: while it is, this route opens nothing more. */
  covering: string | null;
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
  entries.set(id, { element, closing: false, covering: null, onClosed: resolve, result: undefined, blockBack });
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

/** The stack route that shows `id`, with its place in the stack; undefined once it has closed. */
function routeOf(id: string): { key: string; index: number; stackKey: string } | undefined {
  if (!navigatorKey.isReady()) return undefined;
  const state = navigatorKey.getRootState();
  if (!state) return undefined;
  const index = state.routes.findIndex((r) => (r.params as { id?: string } | undefined)?.id === id);
  return index < 0 ? undefined : { key: state.routes[index].key, index, stackKey: state.key };
}

function topId(): string | undefined {
  if (!navigatorKey.isReady()) return undefined;
  const state = navigatorKey.getRootState();
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return (route?.params as { id?: string } | undefined)?.id;
}

/** Whether the route `id` is open and not on its way out. */
function isLive(id: string): boolean {
  const entry = entries.get(id);
  return entry != null && !entry.closing;
}

/**
 * Whether the route `from` may open something now: it is open, not closing, and what it opened
 * last has closed. A second tap on an opener therefore opens nothing, even before the stack
 * has shown the first screen.
 */
function mayOpenFrom(from: string): boolean {
  const entry = entries.get(from);
  if (!entry || entry.closing) return false;
  if (entry.covering && isLive(entry.covering)) return false;
  const top = topId();
  // The stack may lag a dispatch, so a route that is not on top only counts when it is known.
  return top == null || top === from || !entries.has(top) || !isLive(top);
}

interface OpenOptions {
  blockBack?: boolean;
  animated?: boolean;
  fromBottom?: boolean;
  /** The route asking; the open is dropped when that route may not open now. */
  from?: string | null;
  /** With `how` = 'replace': the route to replace (by key), instead of the top route. */
  replacing?: string | null;
  /** Hears the id of the route that opened (not called when the open was dropped). */
  opened?: (id: string) => void;
}

const NOT_OPENED: Promise<unknown> = Promise.resolve(undefined);

function open(kind: RouteKind, element: React.ReactElement, how: 'push' | 'replace' | 'reset', options: OpenOptions = {}): Promise<unknown> {
  const { blockBack = false, animated = true, fromBottom = false, from, replacing, opened } = options;
  if (from != null && !mayOpenFrom(from)) return NOT_OPENED;
  if (replacing != null && !isLive(replacing)) return NOT_OPENED;
  if (!navigatorKey.isReady()) return NOT_OPENED;
  const target = replacing != null ? routeOf(replacing) : undefined;
  if (replacing != null && !target) return NOT_OPENED;
  const { id, closed } = register(element, blockBack);
  opened?.(id);
  const params = { id, ...(animated ? {} : { animated: false }), ...(fromBottom ? { fromBottom: true } : {}) };
  if (how === 'push') {
    const opener = from != null ? entries.get(from) : undefined;
    if (opener) opener.covering = id;
    navigatorKey.dispatch(StackActions.push(kind, params));
  } else if (how === 'replace') {
    if (target && replacing != null) {
      const replaced = entries.get(replacing);
      if (replaced) replaced.closing = true;
      navigatorKey.dispatch({ ...StackActions.replace(kind, params), source: target.key, target: target.stackKey });
    } else {
      navigatorKey.dispatch(StackActions.replace(kind, params));
    }
  } else {
    for (const entry of entries.values()) if (entry !== entries.get(id)) entry.closing = true;
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: kind, params }] }));
  }
  return closed;
}

export interface PushOptions {
  replacement?: boolean;
  /** The route asking (see `RouteNavigator`): dropped while that route may not open. */
  from?: string | null;
  then?: () => void;
  /** The page slides up from the bottom instead of in from the side. */
  fromBottom?: boolean;
  /** Hears the opened route's id (to close or replace that route later by name). */
  opened?: (id: string) => void;
}

export class NavigatorUtil {
  /** Pushes a page; completes after it has closed and `then` has run. */
  static async pushPage(page: React.ReactElement, { replacement = false, then, fromBottom, from, opened }: PushOptions = {}): Promise<unknown> {
    const result = await open('page', page, replacement ? 'replace' : 'push', { fromBottom, from, opened });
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
  static pushDialog(dialog: React.ReactElement, { blockBack = true, from }: { blockBack?: boolean; from?: string | null } = {}): Promise<unknown> {
    return open('dialog', dialog, 'push', { blockBack, from });
  }

  /**
   * Puts `page` in the place of the route that shows `id` (wherever it stands), by that route's
   * key; routes above it stay. Does nothing once that route has gone or is closing.
   */
  static replaceRoute(
    id: string,
    page: React.ReactElement,
    { animated = true, opened }: { animated?: boolean; opened?: (id: string) => void } = {},
  ): Promise<unknown> {
    return open('page', page, 'replace', { replacing: id, animated, opened });
  }

  /** Whether the route `id` is open and not closing. */
  static isRouteOpen(id: string): boolean {
    return isLive(id) && routeOf(id) != null;
  }

  /**
   * Closes the topmost route, handing `result` to its opener: only for the system's back (the
   * browser's back button, as Android's back key). A button on a screen or dialog closes its
   * own route instead (`RouteNavigator.close`, `useCloseDialog`).
   */
  static pop(result?: unknown): void {
    if (!navigatorKey.isReady()) return;
    const id = topId();
    const entry = id ? entries.get(id) : undefined;
    if (entry) entry.result = result;
    if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
  }

  /**
   * Closes the route that shows `id` (a dialog closing itself) wherever it stands: routes
   * opened above it stay. Once that route has gone this does nothing.
   */
  static popRoute(id: string, result?: unknown): void {
    const entry = entries.get(id);
    const route = routeOf(id);
    if (!entry || entry.closing || !route || route.index === 0) return;
    entry.closing = true;
    entry.result = result;
    // The stack honours `source` only together with `target`; without it, it pops the top.
    navigatorKey.dispatch({ ...StackActions.pop(), source: route.key, target: route.stackKey });
  }

  /**
   * Closes the route that shows `id` together with every route above it and the `below` routes
   * beneath it (never the first route of the stack). False, closing nothing, once it has gone.
   */
  static popRouteAndAbove(id: string, below = 0): boolean {
    const route = routeOf(id);
    if (!route || route.index === 0 || !navigatorKey.isReady()) return false;
    const state = navigatorKey.getRootState();
    const top = state?.index ?? route.index;
    const first = Math.max(1, route.index - Math.max(0, below));
    for (const r of state?.routes.slice(first) ?? []) {
      const entry = entries.get((r.params as { id?: string } | undefined)?.id ?? '');
      if (entry) entry.closing = true;
    }
    navigatorKey.dispatch(StackActions.pop(top - first + 1));
    return true;
  }

  /** Whether the route that shows `id` is the top one (false once it has closed). */
  static isTopRoute(id: string): boolean {
    return topId() === id;
  }

  static canPop(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  }

  /** Whether a login screen is anywhere in the stack (under a page it opened, too). */
  static isLoginOpen(): boolean {
    if (!navigatorKey.isReady()) return false;
    return navigatorKey.getRootState()?.routes.some((r) => r.name === 'login') ?? false;
  }

  /** Opens the video page of `id` from route `from` (dropped while that route may not open). */
  static openVideo(id: number, from?: string | null): void {
    const page = contentPageFactories.video?.(id, 'APPLumo收藏夹');
    if (page) void NavigatorUtil.pushPage(page, { from });
  }

  /** Opens the audio page of `id` from route `from` (dropped while that route may not open). */
  static openAudio(id: number, from?: string | null): void {
    const page = contentPageFactories.audio?.(id, 'APPLumo收藏夹');
    if (page) void NavigatorUtil.pushPage(page, { from });
  }

  /**
   * The one road to a product page (promotions, the mall, web pages), with the shop's rules of
   * who may see which product. The shop supplies its page at start-up (`registerProductPage` of
   * purchase_page_road.tsx); until it does, this opens nothing. True when a product page opened.
   */
  static pushPurchasePage(landscapeOnLeave: boolean, options: PurchasePageOptions = {}): boolean {
    return purchasePageRoad?.(landscapeOnLeave, options) ?? false;
  }

  /** Whether the shop has supplied its product page yet. */
  static hasPurchasePage(): boolean {
    return purchasePageRoad != null;
  }
}

// The models' way to open a page (they do not load this file).
setPageOpener((page, from) => void NavigatorUtil.pushPage(page, { from }));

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

export interface PurchasePageOptions {
  id?: number | null;
  title?: string | null;
  paidCallback?: (() => void) | null;
  /** The product page takes the place of the opener (`from`) instead of going on top of it; without `from` it goes on top. */
  replace?: boolean;
  /** The opener's route: dropped while it may not open (a double tap opens one page). */
  from?: string | null;
}

/** Opens the product page, or what stands before it (the login screen); true when the product page opened. */
export type PurchasePageRoad = (landscapeOnLeave: boolean, options: PurchasePageOptions) => boolean;

let purchasePageRoad: PurchasePageRoad | null = null;

export function setPurchasePageRoad(road: PurchasePageRoad | null): void {
  purchasePageRoad = road;
}

/** The route id a hosted element runs under, for dialogs that close themselves. */
export const RouteIdContext = React.createContext<string | null>(null);

/**
 * What a screen or dialog does to the stack, bound to its own route: it closes that route (once,
 * wherever it stands), opens from it (dropped while it is covered by what it opened last, or is
 * closing — so a double tap opens one screen), and puts a page in its own place ("next").
 * Outside a navigator (`id` null) nothing moves.
 */
export class RouteNavigator {
  constructor(readonly id: string | null) {}

  close(result?: unknown): void {
    if (this.id) NavigatorUtil.popRoute(this.id, result);
  }

  push(page: React.ReactElement, options: Omit<PushOptions, 'from' | 'replacement'> = {}): Promise<unknown> {
    if (!this.id) return Promise.resolve(undefined);
    return NavigatorUtil.pushPage(page, { ...options, from: this.id });
  }

  pushDialog(dialog: React.ReactElement, options: { blockBack?: boolean } = {}): Promise<unknown> {
    if (!this.id) return Promise.resolve(undefined);
    return NavigatorUtil.pushDialog(dialog, { ...options, from: this.id });
  }

  /** The page takes this route's place; the routes above stay. */
  replace(page: React.ReactElement, options: { animated?: boolean; opened?: (id: string) => void } = {}): Promise<unknown> {
    if (!this.id) return Promise.resolve(undefined);
    return NavigatorUtil.replaceRoute(this.id, page, options);
  }

  /** Whether this route is the first of the stack (it has nothing to go back to). */
  get isFirst(): boolean {
    return this.id != null && routeOf(this.id)?.index === 0;
  }

  /** Whether this route is still open and not closing. */
  get isOpen(): boolean {
    return this.id != null && NavigatorUtil.isRouteOpen(this.id);
  }

  /** Whether this route may open something now (open, not closing, not covered by its own). */
  get mayOpen(): boolean {
    return this.id != null && mayOpenFrom(this.id);
  }
}

const detached = new RouteNavigator(null);

/** The calling view's own `RouteNavigator`. */
export function useRouteNavigator(): RouteNavigator {
  const id = useContext(RouteIdContext);
  return React.useMemo(() => (id ? new RouteNavigator(id) : detached), [id]);
}

/**
 * Refuses Android's back key while the calling view's route is the focused one. The newest
 * listener hears the key first, so an unconditional refusal would also swallow it for every
 * route opened later above this one. Outside a navigator the key is always refused.
 */
export function useRefuseBackKey(enabled = true): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!enabled) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => navigation?.isFocused() ?? true);
    return () => sub.remove();
  }, [enabled, navigation]);
}

/** Where a render error of a route goes (the app's error report). */
export type RenderErrorSink = (error: unknown, stack?: string | null) => void;

interface RouteBoundaryProps {
  id: string;
  onError?: RenderErrorSink;
  children: React.ReactNode;
}

/**
 * Keeps a render error inside its route: the error is reported once, and the route closes,
 * so the stack below it and the app's state carry on. The first screen of the stack has
 * nothing to go back to: it shows a short notice with a retry.
 */
class RouteErrorBoundary extends React.Component<RouteBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private reported = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    if (!this.reported) {
      this.reported = true;
      this.props.onError?.(error, (error as Error | null)?.stack ?? info.componentStack ?? null);
    }
    NavigatorUtil.popRoute(this.props.id);
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    const route = routeOf(this.props.id);
    if (route && route.index > 0) return null; // closing
    return (
      <View style={styles.failed} testID="route-error">
        <Text style={styles.failedText}>页面出错了</Text>
        <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false })} style={styles.retry}>
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

const RenderErrorContext = React.createContext<RenderErrorSink | undefined>(undefined);

function RouteHost({ route }: { route: { params: { id: string } } }) {
  const id = route.params.id;
  const entry = entries.get(id);
  const onError = useContext(RenderErrorContext);
  useRefuseBackKey(entry?.blockBack ?? false);
  if (!entry) return null;
  return (
    <RouteIdContext.Provider value={id}>
      <RouteErrorBoundary id={id} onError={onError}>
        {entry.element}
      </RouteErrorBoundary>
    </RouteIdContext.Provider>
  );
}

const Stack = createNativeStackNavigator<RootParamList>();

export interface AppNavigatorProps {
  initialPage: React.ReactElement;
  /** Receives a render error of any screen or dialog (the route itself then closes). */
  onRenderError?: RenderErrorSink;
}

/** The app's navigator with `initialPage` as its first screen. */
export function AppNavigator({ initialPage, onRenderError }: AppNavigatorProps) {
  const [initialId] = React.useState(() => register(initialPage, false).id);
  return (
    <RenderErrorContext.Provider value={onRenderError}>
      <NavigationContainer ref={navigatorKey} onStateChange={sweep}>
        <Stack.Navigator initialRouteName="page" screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="page"
            component={RouteHost}
            initialParams={{ id: initialId }}
            options={({ route }) => ({
              animation: route.params.animated === false ? 'none' : route.params.fromBottom ? 'slide_from_bottom' : 'slide_from_right',
              ...(route.params.fromBottom ? { animationDuration: 300 } : {}),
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
    </RenderErrorContext.Provider>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  failedText: { fontSize: 20, color: '#333333' },
  retry: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: '#FC3E41' },
  retryText: { fontSize: 18, color: '#FFFFFF' },
});
