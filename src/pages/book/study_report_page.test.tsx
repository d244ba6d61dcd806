/*
 * Checks the study report in two forms: the card on screen and the poster built off screen, which
 * the download button turns into a gallery picture. The report comes from a loopback server, while
 * screen capture, file system and media library are fakes whose results can be inspected. Each
 * test registers its report body before opening, because showing the report sends the request. The
 * last test renders the poster alone and needs no server.
 */
import React from 'react';
import { PixelRatio, Platform, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fileSystemFake } from '@test/fakes/file_system';
import { mediaLibraryFake } from '@test/fakes/media_library';
import { pngSize, viewShotFake } from '@test/fakes/view_shot';
import { withLoopbackApi } from '@test/loopback_api';
import { BookReportEntity } from '@/models/book_report_entity';
import { AppNavigator } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';

import { StudyReportImg, showStudyReport } from './study_report_page';

/**
 * The poster is off screen and counts as hidden, so queries for its parts need this option to find
 * them.
 */
const hidden = { includeHiddenElements: true };

// Pictures this build does not have yet are only mentioned (console.debug).
const server = withLoopbackApi({ silence: ['log', 'debug'] });
let toasts: string[];

afterAll(() => fileSystemFake.cleanup());
beforeEach(() => {
  mediaLibraryFake.reset();
  viewShotFake.reset();
  toasts = [];
  jest.spyOn(ToastUtil, 'show').mockImplementation(async (text: string) => void toasts.push(text));
});
afterEach(() => fileSystemFake.reset());

/**
 * Opens the report for book 9 over a start page. Waiting for the request only proves that it was
 * sent, so another 30 ms lets the answer arrive and render.
 */
async function openReport(body: Record<string, unknown>) {
  server.on('GET', '/pirl/book/9/report2', { body });
  render(<AppNavigator initialPage={<Text>end page</Text>} />);
  await act(async () => undefined);
  await act(async () => showStudyReport(9));
  await act(async () => {
    await server.waitForRequest('GET', '/pirl/book/9/report2');
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('StudyReportPage', () => {
  it('shows the card for a report without user: "宝宝", 0 words, and "..." with five books', async () => {
    // The durations are shown as seconds in spite of their field names: 65 becomes 1 minute 5
    // seconds, and 3723 = 3600 + 2 × 60 + 3 becomes 1:02:03.
    await openReport({
      bookViewDurationMs: 65,
      todayDurationMs: 3723,
      todayWordCount: 900,
      totalSkillsCount: 4,
      tags: [],
      todayBooks: ['a', 'b', 'c', 'd', 'e'].map((n) => server.url + n + '.png'),
    });
    const card = within(screen.getByTestId('study-report-card'));
    expect(card.getByTestId('report-child')).toHaveTextContent('宝宝');
    expect(card.getByText('01分 05秒')).toBeTruthy();
    expect(card.getByText('0 words')).toBeTruthy();
    expect(card.getByTestId('report-total-time')).toHaveTextContent('1:02:03');
    expect(card.getByTestId('report-total-length')).toHaveTextContent('900words');
    expect(card.getByTestId('report-today-words')).toHaveTextContent('words: 4');
    expect(card.getByTestId('report-more-books')).toHaveTextContent('...');
    expect(card.getByText('本书的热门标签')).toBeTruthy();
    // The poster is built too, off screen, with the same fallback name.
    expect(screen.getByTestId('poster-invitation', hidden)).toHaveTextContent('快来扫码与 宝宝一起读书吧！');
  });

  it('download renders the whole poster at three pixels per logical pixel into the gallery', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The device ratio is set to 2 so that it differs from the poster's own scale of three.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    await openReport({ user: { id: 1, child: { name: 'Amy' } } });
    expect(screen.getByTestId('poster-child', hidden)).toHaveTextContent('Amy小朋友');
    // The renderer has no layout: give the poster's boundary its size.
    const boundary = screen.getByTestId('study-report-boundary', hidden);
    const view = boundary.parent!.instance as { measure: jest.Mock };
    view.measure.mockImplementation((cb: (...n: number[]) => void) => cb(0, 0, 400, 1000, 0, 0));

    // The picture is captured and saved after the press returns, so the test waits 20 ms before
    // looking at the fakes.
    await act(async () => fireEvent.press(screen.getByText('下载报告')));
    await act(async () => new Promise((r) => setTimeout(r, 20)));

    // The boundary measures 400 by 1000, and three times that is 1200 by 3000. Had the device
    // ratio of 2 decided the size, it would be 800 by 2000.
    expect(viewShotFake.calls).toHaveLength(1);
    expect(mediaLibraryFake.saved).toHaveLength(1);
    expect(pngSize(mediaLibraryFake.saved[0].bytes)).toEqual({ width: 1200, height: 3000 });
    expect(toasts).toEqual(['保存成功']);
  });
});

describe('StudyReportImg', () => {
  // The second render passes a later date, yet the first must stay, so the printed time cannot
  // change while the poster is open. Months count from 0, so (2024, 0, 2, 3, 4) is 2 January,
  // 03:04.
  it('keeps the date it was first given', () => {
    const report = new BookReportEntity();
    const { rerender } = render(<StudyReportImg report={report} dateTime={new Date(2024, 0, 2, 3, 4)} />);
    rerender(<StudyReportImg report={report} dateTime={new Date(2025, 5, 6, 7, 8)} />);
    expect(screen.getByTestId('poster-date')).toHaveTextContent('2024-01-02 03:04');
  });
});
