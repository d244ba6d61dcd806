/*
 * Checks what the courses tab shows between a request and its answer, on a first load and on a
 * reload. The test takes the page's model from a registry and hands that same registry to the
 * page, so the loads it starts itself are the ones the page draws. The stubbed answers are
 * delayed, which leaves time to look at the screen while a load is still running.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';

import { ModelRegistry, ModelsProvider } from '@/models/app_models';
import { LessonsPageModel } from '@/models/lessons_page_model';

import { LessonsPage } from './lessons_page';
import type { LessonsPageDeps } from './lessons_page_state';

const server = withLoopbackApi();

const course = (id: number) => ({ id, appBannerUrl: `https://cdn.example.com/${id}.png`, lastUnitIdx: 0, todayUnitIdxs: [0], totalUnits: 4 });

/**
 * `isOnTop` is left out, so the page keeps its own default for it; these fakes override the rest.
 */
const deps = (): Omit<LessonsPageDeps, 'isOnTop'> => ({
  guide: { curPosition: 1, play: () => undefined, stop: () => undefined },
  pushPage: async () => undefined,
  pageviewGoto: () => undefined,
  toast: () => undefined,
  stopMusic: () => undefined,
});

it('shows the loading indicator during the first load only; a reload keeps the cards', async () => {
  server.on('GET', '/app/lessons', { body: { courses: [course(1), course(2)] }, delayMs: 30 });
  const registry = new ModelRegistry();
  const model = registry.get(LessonsPageModel);
  // Started before the render, so the very first build already finds the model loading with no
  // courses.
  const first = model.load();
  render(
    <ModelsProvider registry={registry}>
      <LessonsPage leftPadding={100} deps={deps()} />
    </ModelsProvider>,
  );
  expect(screen.getByTestId('lessons_page_loading')).toBeTruthy();
  await act(() => first);
  expect(screen.queryByTestId('lessons_page_loading')).toBeNull();
  expect(screen.getByTestId('lessons_course_1')).toBeTruthy();
  expect(screen.getByTestId('lessons_course_2')).toBeTruthy();

  server.on('GET', '/app/lessons', { body: { courses: [course(3)] }, delayMs: 30 });
  let reload!: Promise<void>;
  // The callback returns nothing, which keeps this `act` synchronous; returning the promise would
  // make it wait for the answer.
  act(() => {
    reload = model.load();
  });
  // The model is loading again but still holds two courses, so `showLoading` is false.
  expect(screen.queryByTestId('lessons_page_loading')).toBeNull();
  expect(screen.getByTestId('lessons_course_1')).toBeTruthy();
  await act(() => reload);
  expect(screen.getByTestId('lessons_course_3')).toBeTruthy();
  expect(screen.queryByTestId('lessons_course_1')).toBeNull();
});
