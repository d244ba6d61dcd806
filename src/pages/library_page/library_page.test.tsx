/*
 * Checks the library tab with its real model against a stubbed API. One part covers the names of
 * the tab pictures, one the switching between sub-tabs on a single mounted page, and one repeated
 * visits that share a model. Requests to the contents path are counted to tell a fresh load from a
 * page that merely stayed as it was.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';
import { actUntil } from '@test/act_wait';

import { ModelRegistry, ModelsProvider } from '@/models/app_models';
import { LibraryModel } from '@/models/library_model';

import { LibraryPage } from './library_page';
import { imageNameGet } from './library_page_state';

const server = withLoopbackApi();

// The services are set on the class, not on one model, so they are cleared after each test.
beforeEach(() => LibraryModel.setServices({ phoneNumber: () => null }));
afterEach(() => LibraryModel.setServices(null));

describe('the tab image', () => {
  it('names the picture of each tab, and refuses other names', () => {
    // "每日" has a picture, the same one as "绘本", but is not among `LIBRARY_TABS`, so the page
    // offers no third for it.
    expect(['绘本', '每日', '实体书', '视频'].map(imageNameGet)).toEqual([
      'library_tab_books_selected',
      'library_tab_books_selected',
      'library_tab_physical_books_selected',
      'library_tab_videos_selected',
    ]);
    expect(() => imageNameGet('音频')).toThrow('Unsupported tabName 音频');
  });
});

describe('LibraryPage', () => {
  const contentLoads = () => server.requests.filter((r) => r.path === '/app/contents').length;
  // Only the touch-down is sent, as the tab changes on that and does not wait for the release.
  const tapThird = (third: number) => fireEvent(screen.getByTestId('library_tab_' + ['绘本', '实体书', '视频'][third]), 'pressIn');

  it('opens on the picture books; the selected third changes nothing; coming back to them loads again', async () => {
    server.on('GET', '/app/contents', { body: { recommendations: { books: [{ id: 1 }] }, topPicks: { displayName: '精选好书', books: [] } } });
    server.on('GET', '/physical_book_sets', { body: { physicalBookSets: [] } });
    render(
      <ModelsProvider registry={new ModelRegistry()}>
        <LibraryPage leftPadding={80} active />
      </ModelsProvider>,
    );
    expect(screen.getByTestId('library_loading')).toBeTruthy();
    await actUntil(() => screen.queryByTestId('library_card_topPicks') != null, 'the section row');
    expect(contentLoads()).toBe(1);
    expect(screen.getByText('精选好书')).toBeTruthy();

    tapThird(0);
    // Gives a reload, had the tap started one, a chance to begin before the count is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('books_page')).toBeTruthy();
    expect(contentLoads()).toBe(1);

    tapThird(1);
    await actUntil(() => screen.queryByTestId('physical_shelves') != null, 'the shelves');
    // The sub-tab page is keyed by its tab name, so switching unmounts the books page. Coming back
    // mounts a new one, which is why the count then reaches 2.
    expect(screen.queryByTestId('books_page')).toBeNull();

    tapThird(0);
    await actUntil(() => contentLoads() === 2, 'a second library load');
    await actUntil(() => screen.queryByTestId('library_card_topPicks') != null, 'the row again');
  });
});

describe('switching to the library and away again', () => {
  it('leaves nothing subscribed to the library behind, however often the tab comes back', async () => {
    server.on('GET', '/app/contents', { body: { recommendations: { books: [{ id: 1 }] }, topPicks: { displayName: '精选好书', books: [{ id: 2 }] } } });
    // One registry serves the four visits, so the model outlives each page and a listener left
    // behind would still be on it.
    const registry = new ModelRegistry();
    const model = registry.get(LibraryModel);
    // The originals are bound before the spies go in; calling `model.addListener` from inside its
    // own mock would recurse without end.
    const add = model.addListener.bind(model);
    const remove = model.removeListener.bind(model);
    const listeners = new Set<() => void>();
    jest.spyOn(model, 'addListener').mockImplementation((l) => {
      listeners.add(l);
      add(l);
    });
    jest.spyOn(model, 'removeListener').mockImplementation((l) => {
      listeners.delete(l);
      remove(l);
    });
    const counts: number[] = [];
    // Each visit mounts the tab's page afresh, as the hub does; leaving unmounts it.
    for (let visit = 1; visit <= 4; visit++) {
      const view = render(
        <ModelsProvider registry={registry}>
          <LibraryPage leftPadding={80} active />
        </ModelsProvider>,
      );
      // The model keeps its data between visits, so a visible row alone would not prove that this
      // visit's load has finished.
      await actUntil(() => screen.queryByTestId('library_card_topPicks') != null && !model.loading, 'the library, visit ' + visit);
      counts.push(listeners.size);
      view.unmount();
      expect(listeners.size).toBe(0);
    }
    // The page does listen while it shows, and on every visit to the same things, not more each time.
    expect(counts[0]).toBeGreaterThan(0);
    // Equal counts collapse to one value: 2, 2, 2, 2 gives a size of 1, while a leak such as 2, 3,
    // 4, 5 would give 4.
    expect(new Set(counts).size).toBe(1);
    expect(server.requests.filter((r) => r.path === '/app/contents')).toHaveLength(4);
  });
});

