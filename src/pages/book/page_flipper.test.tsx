/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import { Paths } from 'expo-file-system';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ModelsProvider, ModelRegistry } from '@/models/app_models';
import { BookPage } from '@/models/book_page';
import { BookViewerModel } from '@/models/book_viewer_model';
import { fileSystemFake } from '@test/fakes/file_system';
import { withLoopbackServer } from '@test/loopback_api';
import { plainPng as png } from '@test/skia_png';

import { PAGE_FLIPPER_DRAG_ID, PageFlipper } from './page_flipper';
import { PagePainter } from './page_painter';

/**
 * The width of a decoded image tells which page and which quality is on show: page 1 is 21 wide
 * normally and 41 when sharp. With four pages the two ranges, 20 to 23 and 40 to 43, never meet.
 */
const normalWidth = (i: number) => 20 + i;
const hqWidth = (i: number) => 40 + i;

const server = withLoopbackServer();

/**
 * The declared 2000 × 1400 differs in shape from the PNGs served, so a layout taken from the
 * decoded image would show up: 21 × 14 fitted to a height of 700 would be 1050 wide, not 1000.
 */
function book(n: number): BookPage[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new BookPage({
        pageNum: i,
        pageTypeName: '内页',
        imageUrl: `${server.url}p${i}.png`,
        hqImageUrl: `${server.url}p${i}_hq.png`,
        widthPx: 2000,
        heightPx: 1400,
      }),
  );
}

/**
 * Only the sharp images are held back by the delay, which leaves time to see the normal one first.
 */
function serveBook(n: number, hqDelayMs = 0) {
  for (let i = 0; i < n; i++) {
    server.serveStatic(`/p${i}.png`, png(normalWidth(i), 14), 'image/png');
    server.on('GET', `/p${i}_hq.png`, { body: png(hqWidth(i), 28), delayMs: hqDelayMs, headers: { 'Content-Type': 'image/png' } });
  }
}

const cacheDirs = () => fs.readdirSync(fileSystemFake.pathOf(Paths.cache.uri));

/**
 * Starts on page 1 of 0 to 3, so there are neighbours on both sides. The registry is handed back
 * because the tests must reach the same viewer model the flipper listens to.
 */
function renderFlipper(onPageChanged = jest.fn()) {
  const registry = new ModelRegistry();
  const view = render(
    <ModelsProvider registry={registry}>
      <PageFlipper
        height={700}
        zoomHighlight
        onPageChanged={onPageChanged}
        pageNumEnd={3}
        pageNumInitial={1}
        pageNumStart={0}
        pages={book(4)}
        width={1200}
      />
    </ModelsProvider>,
  );
  // Looks the painter up afresh on each call, so props are those of the latest render; null means
  // no page is drawn yet.
  const painter = () => view.UNSAFE_queryByType(PagePainter);
  return { view, registry, painter, onPageChanged };
}

describe('PageFlipper', () => {
  it('shows nothing until the current page is on disk, then its normal and later its sharp image', async () => {
    serveBook(4, 150);
    const { view, painter } = renderFlipper();
    expect(painter()).toBeNull();
    // a page without its image can still be dragged past
    expect(view.getByTestId('page-flipper-drag-area')).toBeTruthy();

    await waitFor(() => expect(painter()).not.toBeNull());
    expect(painter()!.props.currentImage.width()).toBe(normalWidth(1));
    // 2000 × 1400 in 1200 × 700 is height-bound
    expect(painter()!.props.width).toBeCloseTo(1000);
    expect(painter()!.props.height).toBe(700);

    await waitFor(() => expect(painter()!.props.currentImage.width()).toBe(hqWidth(1)), { timeout: 3000 });
    await waitFor(() => expect(server.requests).toHaveLength(8), { timeout: 3000 });
    // Every normal image is requested before any sharp one, and each round goes from the current
    // page forward to the end, then to the page before it.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/p1.png',
      '/p2.png',
      '/p3.png',
      '/p0.png',
      '/p1_hq.png',
      '/p2_hq.png',
      '/p3_hq.png',
      '/p0_hq.png',
    ]);
    view.unmount();
  });

  it('turns on a leftward drag and on a request of the viewer model', async () => {
    serveBook(4);
    const { view, registry, painter, onPageChanged } = renderFlipper();
    await waitFor(() => expect(painter()).not.toBeNull());

    // Moving from 900 to 500 with a negative velocity turns forward, from page 1 to page 2.
    act(() => {
      fireGestureHandler(getByGestureTestId(PAGE_FLIPPER_DRAG_ID), [
        { state: State.BEGAN, x: 900 },
        { state: State.ACTIVE, x: 900 },
        { x: 600 },
        { state: State.END, x: 500, velocityX: -50 },
      ]);
    });
    await waitFor(() => expect(onPageChanged).toHaveBeenCalledWith(2));
    await waitFor(() => expect(painter()?.props.currentImage.width()).toBe(hqWidth(2)), { timeout: 3000 });

    // The number passed only triggers a turn of one page forward. The request is already cleared
    // when act returns, before the page change is reported, so it cannot cause a second turn.
    act(() => registry.get(BookViewerModel).pageNumAudioCompletedUpdate(2));
    expect(registry.get(BookViewerModel).pageNumCur).toBeUndefined();
    await waitFor(() => expect(onPageChanged).toHaveBeenLastCalledWith(3));
    // One call for the drag and one for the request: a turn reports its page once.
    expect(onPageChanged).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('deletes its downloads and stops listening when it goes', async () => {
    serveBook(4);
    const before = cacheDirs();
    const { view, registry, painter } = renderFlipper();
    await waitFor(() => expect(painter()).not.toBeNull());
    // All downloads of one flipper add a single entry to the cache directory.
    expect(cacheDirs().length).toBe(before.length + 1);
    view.unmount();
    // Checked without waiting: the files must be gone as soon as unmount returns.
    expect(cacheDirs()).toEqual(before);
    expect(registry.get(BookViewerModel).hasListeners).toBe(false);
  });
});
