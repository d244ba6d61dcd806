/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';

import { ModelsProvider, ModelRegistry } from '@/models/app_models';
import { BookPage, type BookPageAudioRegion, type BookPageRegion } from '@/models/book_page';
import { BookViewerModel } from '@/models/book_viewer_model';
import { WordHighlightModel } from '@/models/word_highlight_model';
import { withLoopbackServer } from '@test/loopback_api';
import { plainPng as png } from '@test/skia_png';

import { PageFlipper } from './page_flipper';

// The browser's form: the page as picture layers, the highlighted words as elements over them.
jest.mock('./page_turn_layers', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    PAGE_TURN_LAYERS: true,
    PageTurnLayers: () => null,
    PageHighlights: ({ input, uri }: { input: { regions: readonly unknown[] }; uri: string }) =>
      createElement(View, { testID: 'page-highlights', regions: input.regions.length, uri }),
  };
});

const server = withLoopbackServer();

function book(n: number): BookPage[] {
  return Array.from(
    { length: n },
    (_, i) => new BookPage({ pageNum: i, pageTypeName: '内页', imageUrl: `${server.url}p${i}.png`, widthPx: 2000, heightPx: 1400 }),
  );
}

describe('PageFlipper with page layers', () => {
  it("draws no highlight of the page left over the page turned to; the new page's come once the reader has heard of it", async () => {
    for (let i = 0; i < 4; i++) server.serveStatic(`/p${i}.png`, png(20 + i, 14), 'image/png');
    const registry = new ModelRegistry();
    const highlights = () => view.queryByTestId('page-highlights');
    // What is drawn over the page when the reader is told of the new one.
    const drawnWhenTold: unknown[] = [];
    const onPageChanged = jest.fn(() => {
      const shown = highlights();
      drawnWhenTold.push(shown && { uri: shown.props.uri, regions: shown.props.regions });
    });
    const view = render(
      <ModelsProvider registry={registry}>
        <PageFlipper height={700} zoomHighlight onPageChanged={onPageChanged} pageNumEnd={3} pageNumInitial={1} pageNumStart={0} pages={book(4)} width={1200} />
      </ModelsProvider>,
    );
    await waitFor(() => expect(highlights()).not.toBeNull());
    await waitFor(() => expect(server.requests).toHaveLength(4));
    const restingOn = highlights()!.props.uri;

    // The narration of page 1 marks a word; it ends and the reader asks for the next page.
    act(() =>
      registry.get(WordHighlightModel).set({
        audioRegion: {} as BookPageAudioRegion,
        progress: 0.5,
        regions: [{} as BookPageRegion],
        radius: 10,
        maxScale: 2,
      }),
    );
    expect(highlights()!.props.regions).toBe(1);
    act(() => registry.get(BookViewerModel).pageNumAudioCompletedUpdate(1));

    await waitFor(() => expect(onPageChanged).toHaveBeenCalledWith(2));
    expect(onPageChanged).toHaveBeenCalledTimes(1);
    expect(drawnWhenTold).toEqual([null]);
    // Once told, the page turned to shows the reader's highlights again (here none were cleared).
    await waitFor(() => expect(highlights()).not.toBeNull());
    expect(highlights()!.props.uri).not.toBe(restingOn);
    view.unmount();
  });
});
