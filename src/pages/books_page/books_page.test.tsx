/*
 * Renders BooksPage against a loopback server and checks which cards an answer produces, what each
 * tap does, and when a reload is drawn during the hub's slide. show mounts the page with recording
 * deps and its own model registry; loaded then waits for the first answer. Taps are judged by the
 * recorded list of calls, drawing by test ids.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';
import { actUntil } from '@test/act_wait';

import { ModelRegistry, ModelsProvider } from '@/models/app_models';
import { LibraryModel } from '@/models/library_model';

import { BooksPage } from './books_page';
import type { BooksPageDeps } from './books_page_state';

const server = withLoopbackApi();

/**
 * The service below reads this variable when it is called, so a test can set the number after
 * beforeEach has run.
 */
let phone: string | null = null;
beforeEach(() => {
  phone = null;
  LibraryModel.setServices({ phoneNumber: () => phone });
});
// The services are set on the class, not on an instance, so the reader installed above would
// otherwise outlive these tests.
afterEach(() => LibraryModel.setServices(null));

/**
 * Every dep writes to one shared list, which is what makes the order between the voice and the
 * opened screens testable.
 */
function show({ recommendClosed = false, sliding = false } = {}) {
  const calls: string[] = [];
  const deps: BooksPageDeps = {
    guide: { curPosition: 2, play: () => calls.push('play'), stop: () => calls.push('stop') },
    recommendClosed: () => recommendClosed,
    openBook: (b) => calls.push('book ' + b.id),
    openLibraryBooks: (kind, key, title) => calls.push(`list ${kind} ${key} ${title}`),
    openBookset: (id, title) => calls.push(`set ${id} ${title}`),
    openSearch: () => calls.push('search'),
    openSaved: () => calls.push('saved'),
  };
  // Created outside view so that rerenders keep the same LibraryModel with its loaded data; tests
  // also fetch the model from it.
  const registry = new ModelRegistry();
  const view = (slide: boolean) => (
    <ModelsProvider registry={registry}>
      <BooksPage leftPadding={80} active={!slide} deps={deps} />
    </ModelsProvider>
  );
  const { rerender } = render(view(sliding));
  return { calls, registry, setSliding: (slide: boolean) => rerender(view(slide)) };
}

/**
 * The row is absent while the loading indicator shows. Asking for a request as well keeps a row
 * drawn before any loading from counting as loaded.
 */
const loaded = () => actUntil(() => server.requests.length > 0 && screen.queryByTestId('library_section_row') != null, 'the row');

describe('BooksPage', () => {
  it('draws each card from the answer; a tile tap stops the voice and opens it', async () => {
    phone = '13800000000';
    server.on('GET', '/app/contents', {
      body: {
        recommendations: { displayName: '猜你喜欢', books: [{ id: 9001, coverAspectRatio: 0.7 }, { id: 9002 }] },
        recommendedBookSets: { bookSets: [{ id: 31, nameZh: '森林朋友' }] },
        latest: { books: [{ id: 9003, isLargeImage: true }] },
        reading: { books: [{ id: 9004 }] },
        tags: { tags: [{ iconUrl: 'https://x/t.png', tagName: 'animals', displayName: '动物' }] },
      },
    });
    const { calls } = show();
    await loaded();
    // The answer has no topPicks at all, yet its card is expected; reading appears because it
    // holds a book.
    for (const card of ['recommendations', 'recommendedBookSets', 'topPicks', 'latest', 'reading', 'tags']) {
      expect(screen.getByTestId('library_card_' + card)).toBeTruthy();
    }
    // an empty card of books still shows its title and the more tile
    expect(screen.getByText('精选')).toBeTruthy();
    fireEvent.press(screen.getByTestId('library_topPicks_more'));
    fireEvent.press(screen.getByTestId('library_recommendations_book_9002'));
    fireEvent.press(screen.getByTestId('library_book_set_0'));
    fireEvent.press(screen.getByTestId('library_tag_0'));
    fireEvent.press(screen.getByTestId('library_search_button'));
    fireEvent.press(screen.getByTestId('library_saved_button'));
    // The flat list pins the sequence: each tap must stop the voice before it opens its screen.
    expect(calls).toEqual([
      'stop', 'list content topPicks 精选',
      'stop', 'book 9002',
      'stop', 'set 31 森林朋友',
      'stop', 'list tag animals 动物',
      'stop', 'search',
      'stop', 'saved',
    ]);
  });

  it('"recommendClose" leaves out the recommendations card; without books being read there is no reading card', async () => {
    // The answer does hold a recommendation, so only the closed flag can explain the missing card.
    server.on('GET', '/app/contents', { body: { recommendations: { books: [{ id: 1 }] } } });
    show({ recommendClosed: true });
    await loaded();
    expect(screen.queryByTestId('library_card_recommendations')).toBeNull();
    expect(screen.queryByTestId('library_card_reading')).toBeNull();
    expect(screen.getByTestId('library_card_latest')).toBeTruthy();
  });

  it('while the hub slides the tab in, a reload\'s answer is drawn when the slide is over', async () => {
    server.on('GET', '/app/contents', { body: { topPicks: { books: [{ id: 3 }] } } });
    // The first answer replaces the loading indicator at once, even while sliding.
    const shown = show({ sliding: true });
    await loaded();
    expect(screen.getByTestId('library_topPicks_book_3')).toBeTruthy();
    // From here on the server gives book 4, so the screen tells which answer it was drawn from.
    server.on('GET', '/app/contents', { body: { topPicks: { books: [{ id: 4 }] } } });
    const model = shown.registry.get(LibraryModel);
    // Reloads through the model directly, as a reload from outside the page would. The model then
    // holds 4 while the screen must still show 3.
    await act(() => model.loadData());
    expect(model.topPicks.map((b) => b.id)).toEqual([4]);
    expect(screen.getByTestId('library_topPicks_book_3')).toBeTruthy();
    // Ends the slide with a rerender only; no further request is needed for the held change to
    // appear.
    shown.setSliding(false);
    expect(screen.queryByTestId('library_topPicks_book_3')).toBeNull();
    expect(screen.getByTestId('library_topPicks_book_4')).toBeTruthy();
  });

  // The flag is false here, so the card is missing because its list is empty, unlike topPicks,
  // which keeps its title when empty.
  it('without recommendations the recommendations card draws nothing', async () => {
    server.on('GET', '/app/contents', { body: { topPicks: { books: [{ id: 3 }] } } });
    show();
    await loaded();
    expect(screen.queryByTestId('library_card_recommendations')).toBeNull();
    expect(screen.getByTestId('library_topPicks_book_3')).toBeTruthy();
  });
});
