/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { notificationKind, resetNotificationKindsForTests } from '@/api/notification_kinds';
import { AppModels, ModelRegistry } from '@/models/app_models';
import { MyPuzzle } from '@/models/my_puzzle';
import { MyPuzzleModel, type PuzzleImageSource } from '@/models/my_puzzle_model';
import { PuzzleNotification } from '@/models/puzzle_notification';
import { AppNavigator, navigatorKey, NavigatorUtil } from '@/utils/navigator_util';
import { expoAudioFake } from '@test/fakes/expo_audio';
import { withLoopbackApi } from '@test/loopback_api';

import { PuzzlePieceNotificationDialog, registerPuzzleNotification } from './puzzle_piece_notification_dialog';

/**
 * Paints a one-colour square as a real Skia image, so the dialog has decoded pictures to draw
 * without fetching or reading a file.
 */
function solid(colour: string, size = 30): SkImage {
  const surface = Skia.Surface.Make(size, size)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(colour));
  surface.getCanvas().drawRect({ x: 0, y: 0, width: size, height: size }, paint);
  // Finishes the pending drawing before the snapshot is taken.
  surface.flush();
  return surface.makeImageSnapshot();
}

/**
 * Both loads succeed at once; tests that need a failure replace just one of the two functions.
 */
const pictures: PuzzleImageSource = { network: async () => solid('red'), effect: async () => solid('transparent') };

/**
 * Replaces the whole registry, so no puzzle or picture carries over from an earlier test. Call it
 * before rendering, because the dialog looks its model up during the render.
 */
function useModelWith(source: PuzzleImageSource): MyPuzzleModel {
  const registry = new ModelRegistry();
  const model = new MyPuzzleModel(source);
  registry.set(MyPuzzleModel, model);
  AppModels.reset(registry);
  return model;
}

/**
 * The dialog draws the last obtained index, here 7, and the bean counter ends at 12.
 */
const data = (completed: boolean) =>
  new PuzzleNotification(new MyPuzzle({ imageUrl: 'https://p/1.png', obtainedIdxs: [4, 7], beanCount: 12 }), completed, 1, 'book');

/** Lets the dialog's clocks and the picture loads run for `ms`. */
async function run(ms: number): Promise<void> {
  // The async advance lets promises settle between timers, so a picture load and the redraw it
  // causes both finish inside act.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Any request of these views (the album's list, app error reports) goes to a loopback server.
const server = withLoopbackApi({ silence: ['log', 'warn'] });

beforeEach(() => {
  server.on('PUT', '/analytics/app_errors', { body: {} });
  expoAudioFake.reset();
  // setImmediate stays real, so callbacks queued with it run without the fake clock being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
// The clock is swapped for each test, so it has to be given back even when a test fails.
afterEach(() => jest.useRealTimers());

describe('the dialog on its own', () => {
  // A record that completes the puzzle has no close button at first: the only way on is the next
  // step. Otherwise the close button is there from the start, and the hint takes the button's
  // place.
  it.each([
    // completed, close button, "下一步", hint
    [false, true, false, true],
    [true, false, true, false],
  ])('completed %p: close button %p, "下一步" %p, hint %p; the new piece is drawn', async (completed, close, next, hint) => {
    useModelWith(pictures);
    const onClose = jest.fn();
    render(<PuzzlePieceNotificationDialog data={data(completed)} onClose={onClose} />);
    // Gives the picture loads time to settle, since the canvas is mounted only once both images
    // are there.
    await run(100);
    expect(screen.queryByTestId('puzzle-dialog-close') !== null).toBe(close);
    expect(screen.queryByText('下一步') !== null).toBe(next);
    expect(screen.queryByText('(请到任务首页查看拼图)') !== null).toBe(hint);
    expect(screen.getByText(' 获得拼图碎片一枚!')).toBeTruthy();
    expect(screen.getByTestId('puzzle-piece-canvas')).toBeTruthy();
    // Unmounts while the fake clock is still in place, so the dialog's controllers are disposed
    // before real timers return.
    screen.unmount();
  });

  it('the hint does nothing; the close button pops and calls the queue close once', async () => {
    useModelWith(pictures);
    const onClose = jest.fn();
    render(<PuzzlePieceNotificationDialog data={data(false)} onClose={onClose} />);
    await run(50);
    // The hint calls the same `next` as the button, which must not lead to the completed view for
    // an unfinished puzzle.
    fireEvent.press(screen.getByTestId('puzzle-dialog-hint'));
    await run(50);
    expect(screen.queryByTestId('puzzle-dialog-completed')).toBeNull();
    fireEvent.press(screen.getByTestId('puzzle-dialog-close'));
    // The second press stands for a quick double tap; a second call would move the queue on twice.
    fireEvent.press(screen.getByTestId('puzzle-dialog-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.unmount();
  });

  it('"下一步" shows the completed puzzle with its close button, then the badge and the beans', async () => {
    useModelWith(pictures);
    render(<PuzzlePieceNotificationDialog data={data(true)} onClose={jest.fn()} />);
    await run(500);
    fireEvent.press(screen.getByText('下一步'));
    expect(screen.getByTestId('puzzle-dialog-completed')).toBeTruthy();
    expect(screen.getByTestId('puzzle-dialog-close')).toBeTruthy();
    expect(screen.getByText('完成一幅拼图!')).toBeTruthy();
    // The count starts from 0 when the view appears and reaches the record's 12 within the 4500 ms
    // that follow.
    expect(screen.getByText(' x0')).toBeTruthy();
    await run(4500);
    expect(screen.getByTestId('task-puzzle-canvas')).toBeTruthy();
    expect(screen.getByText(' x12')).toBeTruthy();
    screen.unmount();
  });

  it('a picture that cannot be had shows the grey placeholder, and the dialog still closes', async () => {
    // Only the picture itself fails; the effect image still loads, so the placeholder has to come
    // from the failure of the main picture alone.
    useModelWith({ ...pictures, network: () => Promise.reject(new Error('gone')) });
    const onClose = jest.fn();
    render(<PuzzlePieceNotificationDialog data={data(false)} onClose={onClose} />);
    await run(100);
    expect(screen.getByTestId('puzzle-piece-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('puzzle-piece-canvas')).toBeNull();
    fireEvent.press(screen.getByTestId('puzzle-dialog-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The lost picture is not shown to the user as an error, but it must reach the app's error
    // report.
    await server.waitForRequest('PUT', '/analytics/app_errors');
  });
});

describe('over the app', () => {
  it('"去拼图册查看" closes the dialog before the queue goes on, then the album opens', async () => {
    server.on('GET', '/app/puzzles', { body: { puzzles: [] } });
    useModelWith(pictures);
    render(<AppNavigator initialPage={<Text>hub</Text>} />);
    await run(0);
    const routesAtClose: string[][] = [];
    // Notes the route names at the very moment the queue is told to go on, as a later look could
    // not show the order.
    const onClose = jest.fn(() => routesAtClose.push(navigatorKey.getRootState()?.routes.map((r) => r.name) ?? []));
    await act(async () => {
      void NavigatorUtil.pushDialog(<PuzzlePieceNotificationDialog data={data(true)} onClose={onClose} />);
    });
    await run(500);
    fireEvent.press(screen.getByText('下一步'));
    await run(500);
    fireEvent.press(screen.getByText('去拼图册查看'));
    await run(500);
    expect(onClose).toHaveBeenCalledTimes(1);
    // A single page route means that the dialog was already popped and the album not yet pushed.
    expect(routesAtClose).toEqual([['page']]);
    expect(screen.getByTestId('my-puzzles-page')).toBeTruthy();
    expect(screen.queryByTestId('puzzle-piece-dialog')).toBeNull();
  });
});

it('registers the "拼图获取" kind: its record is read strictly and its dialog is this one', () => {
  // Starts from an empty registry, so the kind found below can only come from this registration.
  resetNotificationKindsForTests();
  registerPuzzleNotification();
  const kind = notificationKind('拼图获取')!;
  // A record without its puzzle throws instead of giving a half-filled dialog.
  expect(() => kind.parse({ completed: true })).toThrow();
  const record = kind.parse({ puzzle: { imageUrl: 'https://p/1.png', obtainedIdxs: [1] }, completed: false, taskIdx: 0, taskType: 'book' });
  expect(record).toBeInstanceOf(PuzzleNotification);
  const onClose = jest.fn();
  const element = kind.dialog(record, onClose);
  // The element is inspected without rendering it, so this test needs no model or navigator.
  expect(element.type).toBe(PuzzlePieceNotificationDialog);
  expect(element.props).toMatchObject({ data: record, onClose });
  // The registration sets no barrier colour; the dialog draws its own backdrop.
  expect(kind.barrierColor).toBeUndefined();
});
