/*
 * Renders the category page inside the app's navigator, fed by a loopback server, and follows it
 * through real presses. One test checks the cards and their tips; the other goes from a card to
 * its task list, on to the diary wizard and back, counting how often the categories are requested.
 * Presses are wrapped in `act`, and waits that depend on answers or navigation go through
 * `actUntil`, because timers are faked.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModelRegistry, ModelsProvider } from '@/models/app_models';
import { AppNavigator } from '@/utils/navigator_util';
import { actUntil } from '@test/act_wait';
import { withLoopbackApi } from '@test/loopback_api';

import { TaskPage } from './task_page';
import { taskListPath } from './task_list_page_state';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

// These two stay real because Node's own networking relies on them; faked, the loopback answers
// could stall.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Only the scholarship entry brings its own button text, so the default label is expected exactly
 * twice. The puzzle entry has a description in place of an image.
 */
const CATEGORIES = [
  { type: '拼图', obtainedIdxs: [], completedCount: 0, count: 3, description: '集齐拼图' },
  { type: '奖学金', imageUrl: '//cdn.example/s.png', completedCount: 1, count: 2, buttonText: '去赚奖学金' },
  { type: '彩虹豆', imageUrl: '//cdn.example/b.png', completedCount: 2, count: 2 },
];

/**
 * Matches the exact path, so loading a single category's list does not raise the count.
 */
const taskGets = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/app/tasks').length;
/**
 * Lets a query also find screens that are mounted but hidden, so a null result means the screen is
 * gone and not just covered.
 */
const inc = { includeHiddenElements: true };

/**
 * Each render gets a fresh registry, so no model state passes from one test to the next.
 */
function renderInNavigator() {
  return render(
    <ModelsProvider registry={new ModelRegistry()}>
      <AppNavigator initialPage={<TaskPage />} />
    </ModelsProvider>,
  );
}

it('shows one card per category with its progress and button; only the puzzle and scholarship cards have tips', async () => {
  server.on('GET', '/app/tasks', { body: { categories: CATEGORIES, audioUrl: null } });
  renderInNavigator();
  await actUntil(() => screen.queryByTestId('task-categories') != null, 'the cards', 16);
  for (const c of CATEGORIES) expect(screen.getByTestId('task-category-' + c.type)).toBeTruthy();
  expect(screen.getByTestId('task-category-progress-奖学金').props.children).toBe('1/2');
  expect(screen.getByText('去赚奖学金')).toBeTruthy();
  expect(screen.getAllByText('查看详情')).toHaveLength(2);
  expect(screen.getByText('集齐拼图')).toBeTruthy();
  expect(screen.getByTestId('task-tips-button-拼图')).toBeTruthy();
  expect(screen.getByTestId('task-tips-button-奖学金')).toBeTruthy();
  expect(screen.queryByTestId('task-tips-button-彩虹豆')).toBeNull();

  await act(async () => void fireEvent.press(screen.getByTestId('task-tips-button-奖学金')));
  expect(screen.getByTestId('task-tips-scholarship')).toBeTruthy();
  // The tips did not open the category.
  expect(server.requests.some((r) => r.path.startsWith('/app/tasks/'))).toBe(false);
  await act(async () => void fireEvent.press(screen.getByTestId('task-tips-overlay')));
  expect(screen.queryByTestId('task-tips-overlay')).toBeNull();
});

it('a list replaced by the diary wizard: the page reloads when the wizard closes, not when the list is replaced', async () => {
  server.on('GET', '/app/tasks', { body: { categories: CATEGORIES.slice(2), audioUrl: null } });
  // Two books reach the minimum for the wizard; with one, the go button would open the library tab
  // instead.
  server.on('GET', '/' + taskListPath('彩虹豆'), { body: { tasks: [{ name: '阅读日记', description: '写一篇阅读日记', bookCount: 2 }] } });
  renderInNavigator();
  await actUntil(() => screen.queryByTestId('task-category-彩虹豆') != null, 'the cards', 16);
  await act(async () => void fireEvent.press(screen.getByTestId('task-category-彩虹豆')));
  await actUntil(() => screen.queryByTestId('task-row-go-0') != null, 'the task list', 16);
  expect(screen.getByText('写一篇阅读日记')).toBeTruthy();

  await act(async () => void fireEvent.press(screen.getByTestId('task-row-go-0')));
  // Waits for both halves of the replacement: the wizard is visible and the list is unmounted,
  // hidden elements included.
  await actUntil(() => screen.queryByTestId('read-diary-entry-page') != null && screen.queryByTestId('task-list-page', inc) == null, 'the wizard', 16);
  await server.waitForRequest('GET', '/app/read_diary_entry/weathers');
  // Still the initial request: the list leaving the stack must not count as the list closing.
  expect(taskGets()).toBe(1);

  await act(async () => void fireEvent.press(screen.getByTestId('diary-back')));
  await actUntil(() => taskGets() === 2, 'the reload', 16);
  await actUntil(() => screen.queryByTestId('read-diary-entry-page', inc) == null, 'the wizard to close', 16);
  expect(screen.getByTestId('task-page')).toBeTruthy();
});
