/*
 * Opens the diary card through the real navigator and checks its texts and its two ways of
 * closing, by the back key and by "完成". The capture is replaced by fixed bytes, and uploads go to
 * a local server that records its requests, so a test can compare what was sent. `openCard`
 * returns the `onFinished` mock once the card is on screen.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DioUtil } from '@/api/dio_util';
import { ReadDiaryEntry } from '@/models/read_diary_entry';
import { AppNavigator } from '@/utils/navigator_util';
import { actUntil } from '@test/act_wait';
import { pressBack } from '@test/back_key';
import { diaryEntryJson } from '@test/read_diary_fixtures';
import { withTlsLoopbackServer } from '@test/tls_loopback';

import { showReadDiaryEntryCard } from './read_diary_entry_make_page';

// The back key tests need the Android module, whose listeners can answer a hardware back press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const storage = withTlsLoopbackServer();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(() => {
  // Node's own network code relies on these two, so they stay real; otherwise requests to the
  // local server could stall.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl('https://api.example/');
  // Set on the shared client so that the upload test can prove this header does not travel to the
  // storage address.
  DioUtil.getInstance().setHeader('Authorization', 'Bearer secret-token');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Queries skip hidden elements by default, so without this a card that is hidden but still mounted
 * would count as closed.
 */
const inc = { includeHiddenElements: true };

async function openCard(ossUploadUrl: string | null, onFinished = jest.fn()) {
  render(<AppNavigator initialPage={<Text>wizard</Text>} />);
  await act(async () =>
    showReadDiaryEntryCard({
      readDiaryEntry: ReadDiaryEntry.fromJson(diaryEntryJson({ todayDurationHours: 0.5 })),
      ossUploadUrl,
      onFinished,
      deps: { capturePng: async () => PNG },
    }),
  );
  await actUntil(() => screen.queryByTestId('read-diary-entry-make-page') != null, 'the card');
  return onFinished;
}

it('shows the entry on the card: owner, date, words and the three figures with their labels', async () => {
  await openCard(null);
  const card = screen.getAllByTestId('diary-card')[1];
  expect(card).toBeTruthy();
  // Two, because the page renders the card twice: the off-screen copy for the picture, then the
  // visible one, which is index 1 above.
  expect(screen.getAllByText('小明的')).toHaveLength(2);
  expect(screen.getAllByTestId('diary-card-date')[0].props.children).toBe('3月5日');
  expect(screen.getAllByTestId('diary-card-word-2')[0].props.children).toBe('run');
  for (const text of ['今日阅读时长', '今日阅读量(字数)', '总阅读量(字数)', '0.5h', '12', '340']) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
});

it('the back key before the show has ended closes the card, still uploads it, and does not tell the opener', async () => {
  storage.on('PUT', '/card.png', { status: 200 });
  const onFinished = await openCard(storage.url + 'card.png?sig=1');
  await pressBack();
  await actUntil(() => screen.queryByTestId('read-diary-entry-make-page', inc) == null, 'the card to close', 16);
  // The upload may arrive after the card has gone, so the test waits for the request itself.
  const put = await storage.waitForRequest('PUT', '/card.png');
  expect(new Uint8Array(put.bodyBytes)).toEqual(PNG);
  expect(put.headers.authorization).toBeUndefined();
  expect(onFinished).not.toHaveBeenCalled();
  expect(screen.getByText('wizard')).toBeTruthy();
});

it('"完成" closes the card and then tells the opener; without an address nothing is sent', async () => {
  const onFinished = await openCard(null);
  await act(async () => void fireEvent.press(screen.getByTestId('diary-card-finish')));
  await actUntil(() => onFinished.mock.calls.length === 1, 'the opener to hear', 16);
  await actUntil(() => screen.queryByTestId('read-diary-entry-make-page', inc) == null, 'the card to close', 16);
  expect(storage.requests).toEqual([]);
});
