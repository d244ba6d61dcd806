/*
 * Renders SkillsPage over a SkillsPageModel taken from a ModelRegistry, with a loopback server for
 * the answers and recording deps in place of navigation and audio. The page does not load anything
 * itself, so each test loads the registry's model, which is the one the page draws from. The
 * `active` flag tells the page whether the hub's slide is over: while it is false, a reload's
 * answer is held back, but the end of a first load is not.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';

import { ModelRegistry, ModelsProvider } from '@/models/app_models';
import { SkillsPageModel } from '@/models/skills_page_model';

import { SkillsPage } from './skills_page';
import type { SkillsPageDeps } from './skills/skills_page_state';

const server = withLoopbackApi();

/**
 * The defaults cover uneven lists: two words to review, and null rather than an empty array for
 * the mastered ones. There is no guide address, so no "play" entry gets in among the recorded
 * calls.
 */
const answer = (extra: Record<string, unknown> = {}) => ({
  games: [
    { id: 1, abilityName: '听' },
    { id: 5, abilityName: '其他' },
  ],
  todaySkill: { id: 10, displayName: 'sunflower' },
  toReviewSkills: [{ id: 1 }, { id: 2 }],
  reviewedSkills: null,
  todaySkillCount: 3,
  totalSkillCount: 88,
  ...extra,
});

/**
 * The guide and the openers push to the same array, which is what lets a test check that "stop"
 * comes before an opening.
 */
function deps(): SkillsPageDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    guide: { curPosition: 3, play: () => calls.push('play'), stop: () => calls.push('stop') },
    openTip: () => calls.push('tip'),
    openWordOfTheDay: () => calls.push('today'),
    openList: (status) => calls.push('list ' + status),
    openGame: (game) => calls.push('game ' + game.id),
  };
}

/**
 * setActive renders the same tree again with the same registry and deps, so the page stays mounted
 * and keeps what it last drew. Object.assign returns `given` itself, so its `calls` can be read
 * from the result.
 */
function show(registry: ModelRegistry, given = deps(), active = true) {
  const view = (on: boolean) => (
    <ModelsProvider registry={registry}>
      <SkillsPage leftPadding={100} active={on} deps={given} />
    </ModelsProvider>
  );
  const { rerender } = render(view(active));
  return Object.assign(given, { setActive: (on: boolean) => rerender(view(on)) });
}

/**
 * The model notifies the mounted page during the load; act lets the redraws finish before the next
 * assertion.
 */
async function load(registry: ModelRegistry): Promise<void> {
  await act(() => registry.get(SkillsPageModel).load());
}

describe('SkillsPage', () => {
  it('shows only the loading indicator while the first load runs', async () => {
    server.on('GET', '/app/skills', { body: answer(), delayMs: 30 });
    const registry = new ModelRegistry();
    // Started but not awaited: with the 30 ms delay the page mounts while the model is loading and
    // has nothing loaded, the one case that shows the indicator.
    const loading = registry.get(SkillsPageModel).load();
    show(registry);
    expect(screen.getByTestId('skills_page_loading')).toBeTruthy();
    expect(screen.queryByTestId('skills_page')).toBeNull();
    await act(() => loading);
    expect(screen.getByTestId('skills_page')).toBeTruthy();
  });

  it('two words to review: two red cards and a placeholder; a null mastered list: three placeholders', async () => {
    server.on('GET', '/app/skills', { body: answer() });
    const registry = new ModelRegistry();
    await load(registry);
    show(registry);
    expect(screen.getByTestId('skills_to_review_slot_0')).toBeTruthy();
    expect(screen.getByTestId('skills_to_review_slot_1')).toBeTruthy();
    expect(screen.getByTestId('skills_to_review_slot_2_placeholder')).toBeTruthy();
    // A null list gives three empty slots, just as an empty one would.
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`skills_reviewed_slot_${i}_placeholder`)).toBeTruthy();
    expect(screen.getByText('sunflower')).toBeTruthy();
    expect(screen.getByText('88')).toBeTruthy();
  });

  it('an empty games list shows the tab without tiles, not the loading indicator', async () => {
    // Loading is judged by the model's flags and not by the number of games, so an empty answer
    // still counts as loaded.
    server.on('GET', '/app/skills', { body: answer({ games: [], todaySkill: null }) });
    const registry = new ModelRegistry();
    await load(registry);
    show(registry);
    expect(screen.getByTestId('skills_page')).toBeTruthy();
    expect(screen.queryByTestId(/^skills_game_/)).toBeNull();
    expect(screen.queryByTestId('skills_today_skill')).toBeNull();
  });

  it('while the hub slides the tab in, a reload\'s answer is drawn when the slide is over', async () => {
    server.on('GET', '/app/skills', { body: answer() });
    const registry = new ModelRegistry();
    await load(registry);
    // The page mounts inactive over a model that is already loaded, so its first drawing shows 88.
    const given = show(registry, deps(), false);
    server.on('GET', '/app/skills', { body: answer({ totalSkillCount: 90 }) });
    await load(registry);
    // the answer is in the model and its guide rule ran; the sliding page still shows the last one
    expect(registry.get(SkillsPageModel).totalSkillCount).toBe(90);
    expect(screen.getByText('88')).toBeTruthy();
    // No load happens here: the flag alone makes the page take up the 90 that the model already
    // holds.
    given.setActive(true);
    expect(screen.getByText('90')).toBeTruthy();
    // at rest, an answer is drawn at once
    server.on('GET', '/app/skills', { body: answer({ totalSkillCount: 91 }) });
    await load(registry);
    expect(screen.getByText('91')).toBeTruthy();
  });

  it('a first load that ends while the tab slides in replaces the loading indicator at once', async () => {
    server.on('GET', '/app/skills', { body: answer(), delayMs: 30 });
    const registry = new ModelRegistry();
    const loading = registry.get(SkillsPageModel).load();
    // Inactive from its first render, with no earlier answer to keep on show. Holding this one
    // back would leave the indicator up until the slide ended.
    show(registry, deps(), false);
    expect(screen.getByTestId('skills_page_loading')).toBeTruthy();
    await act(() => loading);
    expect(screen.getByText('88')).toBeTruthy();
  });

  it('game tiles and list rows stop the guide before they open', async () => {
    server.on('GET', '/app/skills', { body: answer() });
    const registry = new ModelRegistry();
    await load(registry);
    // The page mounts after the load has ended, so the recorded calls start empty and hold just
    // what the two taps cause.
    const given = show(registry);
    fireEvent.press(screen.getByTestId('skills_game_5'));
    fireEvent.press(screen.getByTestId('skills_to_review'));
    expect(given.calls).toEqual(['stop', 'game 5', 'stop', 'list toReview']);
  });
});
