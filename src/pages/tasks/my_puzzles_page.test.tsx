/*
 * Checks the album at two levels against a loopback server: first the page state by itself, for
 * its paging arithmetic, drag rule and failed loads, then the rendered page, for what it mounts
 * and writes on the cards. Each album test scripts the server's answer before anything loads,
 * because the request goes out as soon as the state is loaded or the page mounts. The card text
 * helpers are checked last, without a server.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { MyPuzzle } from '@/models/my_puzzle';
import { withLoopbackApi } from '@test/loopback_api';

import { MyPuzzlesPage } from './my_puzzles_page';
import { completedDateText, daysText, MyPuzzlesPageState, tapeName } from './my_puzzles_page_state';

/**
 * `over` is spread last, so it can replace a default field, even with null. item(2) has id 2 and 3
 * days.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  imageUrl: `https://cdn.example/${id}.png`,
  completedAtTimestamp: 1709600000 + id,
  days: id + 1,
  ...over,
});

describe('the album', () => {
  const server = withLoopbackApi({ silence: ['log', 'warn'] });
  // A list that cannot be read makes the state send an error report, which needs an answer here
  // too.
  beforeEach(() => server.on('PUT', '/analytics/app_errors', { body: {} }));

  // Returns only after the load has settled, so callers can check the state without waiting.
  async function loaded(items: unknown[]): Promise<MyPuzzlesPageState> {
    server.on('GET', '/app/puzzles', { body: { puzzles: items } });
    const state = new MyPuzzlesPageState();
    await state.load();
    return state;
  }

  it.each([
    // puzzles, pages, cards of each page, indicator
    [0, 0, [], false],
    [1, 1, [[0, null]], false],
    [2, 1, [[0, 1]], false],
    [3, 2, [[0, 1], [2, null]], true],
    [4, 2, [[0, 1], [2, 3]], true],
  ])('%i puzzles: %i pages %j, indicator %p', async (n, pages, cards, indicator) => {
    const state = await loaded(Array.from({ length: n }, (_, i) => item(i)));
    // The ids must come back in the server's order, since cards are addressed by their index in
    // this list.
    expect(state.puzzles.map((p) => p.id)).toEqual(Array.from({ length: n }, (_, i) => i));
    expect(state.pageCount).toBe(pages);
    // With 3 puzzles, page 1 starts at index 2; its second index, 3, is past the end and becomes
    // null.
    expect(Array.from({ length: pages }, (_, k) => state.cardsOfPage(k))).toEqual(cards);
    expect(state.showIndicator).toBe(indicator);
  });

  it('the thumb covers the upper half of the track on the first of two pages and the lower half on the second', async () => {
    // Three puzzles make two pages, so the height is 1/2 and the top moves from 0/2 to 1/2.
    const state = await loaded([item(1), item(2), item(3)]);
    expect(state.thumb).toEqual({ top: 0, height: 0.5 });
    state.onPageChanged(1);
    expect(state.thumb).toEqual({ top: 0.5, height: 0.5 });
  });

  it('a drag on the first page, either way, turns to the next page; the other pages swipe by themselves', async () => {
    const state = await loaded([item(1), item(2), item(3)]);
    const next = jest.fn();
    state.attachSwiper({ next });
    state.onFirstPageDragEnd();
    expect(next).toHaveBeenCalledTimes(1);
    // The fake swiper does not move the page, so the turn is reported by hand before the second
    // drag.
    state.onPageChanged(1);
    state.onFirstPageDragEnd();
    expect(next).toHaveBeenCalledTimes(1);
  });

  // The second case also loses its readable first item: the list is assigned only after all items
  // have parsed.
  it.each([
    ['a failed request', () => server.on('GET', '/app/puzzles', { status: 500, body: { msg: 'no' } })],
    ['an item that cannot be read', () => server.on('GET', '/app/puzzles', { body: { puzzles: [item(1), { id: 2 }] } })],
    ['an answer without a list', () => server.on('GET', '/app/puzzles', { body: {} })],
  ])('%s leaves the empty album, without a message', async (_what, script) => {
    script();
    const state = new MyPuzzlesPageState();
    await state.load();
    expect(state.puzzles).toEqual([]);
  });

  it('an answer that comes after the page has closed is dropped', async () => {
    server.on('GET', '/app/puzzles', { body: { puzzles: [item(1)] }, delayMs: 50 });
    const state = new MyPuzzlesPageState();
    // Not awaited yet, so that dispose comes while the delayed answer is still on its way.
    const loading = state.load();
    state.dispose();
    await loading;
    expect(state.puzzles).toEqual([]);
  });

  it('shows two cards a page with their tapes, dates and days', async () => {
    // The third item has neither date nor days, and is alone on page 1, which is mounted as the
    // neighbour of page 0.
    server.on('GET', '/app/puzzles', { body: { puzzles: [item(0), item(1), item(2, { completedAtTimestamp: null, days: null })] } });
    render(<MyPuzzlesPage />);
    expect(await screen.findByTestId('puzzle-card-0')).toBeTruthy();
    expect(screen.getByTestId('puzzle-page-1')).toBeTruthy();
    expect(screen.getByTestId('puzzle-indicator')).toBeTruthy();
    expect(screen.getByTestId('puzzle-days-2').props.children).toBe('用时0天');
    expect(screen.getByTestId('puzzle-date-2').props.children).toBe('');
    expect(screen.queryByText('目前还没有完成的拼图')).toBeNull();
  });

  it('a long album mounts only the page on screen and its neighbour', async () => {
    server.on('GET', '/app/puzzles', { body: { puzzles: Array.from({ length: 1000 }, (_, i) => item(i)) } });
    render(<MyPuzzlesPage />);
    expect(await screen.findByTestId('puzzle-card-0')).toBeTruthy();
    // 1000 puzzles make 500 pages; from page 0 the mounted range is 0 to 1, with two cards each.
    // The trailing hyphen in the pattern keeps "puzzle-pager" out.
    expect(screen.getAllByTestId(/^puzzle-page-/).map((n) => n.props.testID)).toEqual(['puzzle-page-0', 'puzzle-page-1']);
    expect(screen.getAllByTestId(/^puzzle-card-/)).toHaveLength(4);
  });

  it('shows the empty album while it has no pictures', async () => {
    server.on('GET', '/app/puzzles', { body: { puzzles: [] } });
    render(<MyPuzzlesPage />);
    // The empty view also shows before the answer, so the checks below hold whether or not it has
    // been handled yet.
    await server.waitForRequest('GET', '/app/puzzles');
    expect(screen.getByText('目前还没有完成的拼图')).toBeTruthy();
    expect(screen.getByText('去完成每日任务获得拼图碎片吧～')).toBeTruthy();
    expect(screen.queryByTestId('puzzle-pager')).toBeNull();
    expect(screen.queryByTestId('puzzle-indicator')).toBeNull();
  });
});

describe('card texts', () => {
  // The seventh card starts the strips again, as 6 % 6 is 0.
  it('puzzles 0 to 6 carry the tapes 0, 1, 2, 3, 4, 5, 0', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(tapeName)).toEqual([0, 1, 2, 3, 4, 5, 0].map((i) => 'puzzle_tape_' + i));
  });

  it('the date in local time without leading zeros; "用时" and the days', () => {
    // Month 2 is March, as months count from 0. The date is built and read in local time, so 23:59
    // stays on the 5th in any time zone.
    const p = new MyPuzzle({ imageUrl: 'https://x', completedAt: new Date(2024, 2, 5, 23, 59), days: 6 });
    expect(completedDateText(p)).toBe('2024年3月5日');
    expect(daysText(p)).toBe('用时6天');
    expect(completedDateText(new MyPuzzle({ imageUrl: 'https://x' }))).toBe('');
  });
});
