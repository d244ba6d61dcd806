/*
 * Checks how dialogs from answers are kept while no sink is set, and how they are handed over once
 * one is. The answers take the full road through the request and the notification handler. The
 * held list is module state, so the steps of the single test build on each other.
 */
import React from 'react';

import { withLoopbackApi } from '@test/loopback_api';
import { DioUtil } from './dio_util';
import { registerNotificationKind } from './notification_kinds';
import { heldDialogCount, setQueuedDialogSink, type NotificationDialogQueueItem } from './queued_dialogs';

// This file never loads the dialog queue: the answers' dialogs come before any queue is installed.
const server = withLoopbackApi();

const notice = (...texts: unknown[]) => ({ body: { ok: 1, notifications: { data: texts.map((text) => ({ type: 'notice', data: text })) } } });
/**
 * Builds the element with a close that does nothing and reads its props, so nothing needs to be
 * rendered.
 */
const textOf = (item: NotificationDialogQueueItem) => (item.content(() => undefined).props as { text: string }).text;

beforeAll(() => {
  registerNotificationKind<string>('notice', {
    parse: (data) => {
      if (typeof data !== 'string') throw new TypeError('not a text');
      return data;
    },
    dialog: (text) => React.createElement('Notice', { text }),
  });
});

it('dialogs that come before the queue is installed are held, then handed over first, in order; a refused one is reported', async () => {
  server.on('GET', '/app/a', notice('one', 'two'));
  server.on('GET', '/app/b', notice('three'));
  await DioUtil.getInstance().request('GET', 'app/a');
  await DioUtil.getInstance().request('GET', 'app/b');
  expect(heldDialogCount()).toBe(3);

  const added: string[] = [];
  const reported: unknown[] = [];
  setQueuedDialogSink({
    add: (item) => {
      // Refusing the middle one of three shows that a failing add goes to reportError and 'three'
      // is still handed over.
      if (textOf(item) === 'two') throw new Error('refused');
      added.push(textOf(item));
    },
    reportError: (e) => reported.push(e),
  });
  expect(added).toEqual(['one', 'three']);
  expect(reported).toEqual([new Error('refused')]);
  expect(heldDialogCount()).toBe(0);

  // Once installed, the queue hears of each dialog and fault as the answer is read.
  server.on('GET', '/app/c', notice('four', 5));
  const answer = await DioUtil.getInstance().request('GET', 'app/c');
  expect((answer as { data: { ok: number } }).data.ok).toBe(1);
  // The number 5 fails in the kind's parse, so it becomes the second fault instead of a dialog.
  expect(added).toEqual(['one', 'three', 'four']);
  expect(String(reported[1])).toContain('NotificationItemError: notification 1 (notice)');
});
