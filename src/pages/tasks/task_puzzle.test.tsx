/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { AppModels, ModelRegistry } from '@/models/app_models';
import { MyPuzzleModel, type PuzzleImageSource } from '@/models/my_puzzle_model';
import { withLoopbackApi } from '@test/loopback_api';

import { paintTaskPuzzle, TaskPuzzle } from './task_puzzle';
import { TaskPuzzlePiece } from './task_puzzle_piece';

/**
 * Draws a square of one colour off screen and returns it as an image, so no picture file is
 * needed.
 */
function solid(colour: string, size = 30): SkImage {
  const surface = Skia.Surface.Make(size, size)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(colour));
  surface.getCanvas().drawRect({ x: 0, y: 0, width: size, height: size }, paint);
  surface.flush();
  return surface.makeImageSnapshot();
}

const red = solid('red');
const clear = solid('transparent');

it('paints earned pieces in colour and the rest as a faint grey picture', () => {
  // The last argument marks a piece as not yet earned: only piece 4, the middle one, gets false
  // and should show its colour.
  const pieces = Array.from({ length: 9 }, (_, i) => new TaskPuzzlePiece(MyPuzzleModel.pieceDimensionConfigGet(i), red, clear, i !== 4));
  const surface = Skia.Surface.Make(300, 300)!;
  paintTaskPuzzle(surface.getCanvas(), { width: 300, height: 300 }, red, pieces, 1, undefined);
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0)!;
  // Four bytes per pixel, row after row: (50, 50) starts at byte (50 × 300 + 50) × 4 = 60200.
  const at = (x: number, y: number) => Array.from(pixels.slice((y * 300 + x) * 4, (y * 300 + x) * 4 + 4));
  // Each cell is 100 wide, so this is the centre of piece 4; (50, 50) below is the centre of piece
  // 0, which is not earned.
  expect(at(150, 150)).toEqual([255, 0, 0, 255]);
  const [r, g, b, a] = at(50, 50);
  expect(a).toBe(255);
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2); // no colour left
  expect(r).toBeGreaterThan(0x30); // lighter than the dark ground
  // The upper bound keeps the picture faint.
  expect(r).toBeLessThan(0x80);
});

it('a popping piece is drawn last at its pop scale, over its neighbours', () => {
  const pieces = Array.from({ length: 9 }, (_, i) => new TaskPuzzlePiece(MyPuzzleModel.pieceDimensionConfigGet(i), red, clear, i !== 4));
  const surface = Skia.Surface.Make(300, 300)!;
  // Scaled by 1.2 about (150, 150), the cell from 100 to 200 grows to 90 to 210, which includes y
  // = 95. Had piece 1 been drawn later, its grey would cover that pixel.
  paintTaskPuzzle(surface.getCanvas(), { width: 300, height: 300 }, red, pieces, 1.2, 4);
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0)!;
  // At 1.2 the body reaches 10 beyond its cell: (110, 95) lies in piece 1's cell.
  expect(Array.from(pixels.slice((95 * 300 + 110) * 4, (95 * 300 + 110) * 4 + 4))).toEqual([255, 0, 0, 255]);
});

describe('the view', () => {
  const server = withLoopbackApi({ silence: ['log', 'warn'] });
  beforeEach(() => {
    server.on('PUT', '/analytics/app_errors', { body: {} });
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  // Puts a model with the given picture source into a fresh global registry, so it has to run
  // before the view is rendered. The model is returned for tests that notify through it.
  function withModel(source: PuzzleImageSource): MyPuzzleModel {
    const registry = new ModelRegistry();
    const model = new MyPuzzleModel(source);
    registry.set(MyPuzzleModel, model);
    AppModels.reset(registry);
    return model;
  }

  // Inside `act`, so that updates caused by timers and promises are rendered before the next
  // check.
  const run = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  it.each([
    ['before the pictures arrive it takes no space', () => new Promise<SkImage>(() => undefined), null],
    ['with its pictures it draws its canvas', () => Promise.resolve(red), 'task-puzzle-canvas'],
    ['a picture that cannot be had leaves a grey placeholder', () => Promise.reject(new Error('gone')), 'task-puzzle-placeholder'],
  ])('%s', async (_what, network, shown) => {
    withModel({ network, effect: () => Promise.resolve(clear) });
    render(<TaskPuzzle imageUrl="https://p/1.png" obtainedIdxs={[4]} replay={false} />);
    await run(500);
    // Both ids are checked in each case, so the null row proves that neither is shown and the
    // other rows that the two exclude each other.
    for (const id of ['task-puzzle-canvas', 'task-puzzle-placeholder']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
    screen.unmount();
  });

  it('records one picture per change of the reveal and none for a build that changes nothing', async () => {
    const model = withModel({ network: () => Promise.resolve(red), effect: () => Promise.resolve(clear) });
    // The spy still calls the real recorder and merely counts how often a picture is recorded.
    const recorder = jest.spyOn(Skia, 'PictureRecorder');
    const view = render(<TaskPuzzle imageUrl="https://p/1.png" obtainedIdxs={[4, 0]} replay={false} />);
    // The reveal: both pieces pop in, then the puzzle rests.
    await run(3000);
    expect(screen.getByTestId('task-puzzle-canvas')).toBeTruthy();
    const afterReveal = recorder.mock.calls.length;
    // Without this the comparison at the end would also pass if nothing had ever been recorded.
    expect(afterReveal).toBeGreaterThan(0);
    // Builds that change nothing: the parent rebuilds, the model notifies.
    for (let i = 0; i < 5; i++) {
      // The array is new each time though its contents are equal, so a view that compared it by
      // identity would record again.
      view.rerender(<TaskPuzzle imageUrl="https://p/1.png" obtainedIdxs={[4, 0]} replay={false} />);
      await act(async () => model.notifyListeners());
    }
    // Leaves time for a reveal started by mistake to show up in the count.
    await run(500);
    expect(recorder.mock.calls.length).toBe(afterReveal);
    screen.unmount();
  });
});
