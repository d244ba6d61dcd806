/*
 * Checks the model's guard against queuing a guide tour twice, end to end: a loopback server
 * answers the home request, the model queues one dialog per guide step, and the queue installed by
 * the mounted hub shows them over the navigator. The hub must be rendered before the first load so
 * that a queue is there to show the steps. One model instance serves the whole test, because the
 * count of unfinished guides lives in the instance.
 */
import { setTimeout as realSetTimeout } from 'node:timers';
import React, { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withLoopbackApi } from '@test/loopback_api';
import { NotificationDialogQueue } from '@/api/notification_dialog_queue';
import { DisplayLockUtil } from '@/utils/display_lock_util';
import { AppNavigator } from '@/utils/navigator_util';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';

import { registerGuideDialog, resetGuideDialogsForTests } from './guide_dialog_kinds';
import { HomePageModel } from './home_page_model';
import { readHomeRecommendation } from './home_recommendation';

const server = withLoopbackApi();

/**
 * With no dailyFirstLogin and two guide steps, an answer takes the tour branch and not the welcome
 * sound, so the empty player object below is never used.
 */
const HOME = {
  recommendations: [{ id: 1, rtypeName: 'book', book: { id: 11, lessons: [] } }],
  promotions: {},
  guideParts: [
    { type: '总介绍', texts: ['overview'] },
    { type: '级别', texts: ['levels'] },
  ],
};

/** A guide as the real ones end: it pops its own route, then calls the queue's close. */
function Guide({ text, close }: { text: string; close: () => void }) {
  const pop = useCloseDialog();
  return (
    <View>
      <Text>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'next ' + text}
        onPress={() => {
          pop();
          close();
        }}
      />
    </View>
  );
}

function Hub() {
  useEffect(() => {
    const queue = NotificationDialogQueue.install();
    return () => queue.detach();
  }, []);
  return <Text>hub</Text>;
}

beforeEach(() => {
  DisplayLockUtil.resetForTests();
  NotificationDialogQueue.resetForTests();
  resetGuideDialogsForTests();
  // Both types need a factory: the model skips a step whose type has none, and the counts below
  // would change.
  for (const type of ['总介绍', '级别']) registerGuideDialog(type, (part, close) => <Guide text={part.texts[0]} close={close} />);
  HomePageModel.setServices({ readRecommendation: readHomeRecommendation, createPlayer: () => ({}) as never });
  server.on('GET', '/app/home', { body: HOME });
});
afterEach(() => {
  resetGuideDialogsForTests();
  HomePageModel.setServices(null);
});

/**
 * Polls in real time, since the answer comes from a server. The flag stays true during a retry
 * wait too. The empty act rounds afterwards let pending promises and renders settle before the
 * caller asserts.
 */
async function load(model: HomePageModel): Promise<void> {
  model.loadHomeData();
  for (let i = 0; i < 1000 && model.loading; i++) await act(() => new Promise<void>((r) => realSetTimeout(r, 5)));
  expect(model.loading).toBe(false);
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

async function next(text: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByLabelText('next ' + text)));
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

it('a reload while the tour shows or waits queues no second tour; once it has ended, the next answer starts it again', async () => {
  render(<AppNavigator initialPage={<Hub />} />);
  await act(async () => undefined);
  const model = new HomePageModel();

  await load(model);
  expect(screen.getByText('overview')).toBeTruthy();
  // Two steps were queued; one is on screen, so one waits.
  expect(NotificationDialogQueue.current().length).toBe(1);

  // The dashboard reloads when it gains focus again: the tour is not queued a second time.
  await load(model);
  expect(NotificationDialogQueue.current().length).toBe(1);
  await next('overview');
  expect(screen.getByText('levels')).toBeTruthy();
  // One guide is still pending (2 - 1), so this load adds nothing although the waiting list is
  // already empty.
  await load(model);
  expect(NotificationDialogQueue.current().length).toBe(0);
  await next('levels');
  expect(screen.queryByText('levels')).toBeNull();

  // The server still sends the steps (it was not told the tour was seen): a new tour.
  await load(model);
  // The pending count is back to 0, so both steps are queued afresh: one shows, one waits.
  expect(screen.getByText('overview')).toBeTruthy();
  expect(NotificationDialogQueue.current().length).toBe(1);
});
