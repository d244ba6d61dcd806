/*
 * Runs the end page's state, the ranking and the study report against a real development server,
 * so its fixtures must stay readable by the app's models. One server serves the whole file, while
 * the HTTP client is rebuilt before each test and pointed at it.
 */
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { DioUtil } from '@/api/dio_util';

import { BookEndState, type BookEndDeps } from './book_end_state';
import { BOOK_OPENER_ENTRY_POINTS } from './book_screens';
import { RankingBoxState } from './ranking_dialog_state';
import { StudyReportPageState, childLabel, totalReadingTime } from './study_report_state';

/** The development server's answers for the end of a book read through the app's own models. */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  // The client is a shared singleton; without the reset, settings would carry over between tests.
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('the end page, the ranking and the report of book 9001 load from the fixtures', async () => {
  const toasts: string[] = [];
  // `load` touches only `toast`, so the cast leaves the other dependencies out.
  const deps = { toast: (t: string) => void toasts.push(t) } as unknown as BookEndDeps;
  const end = new BookEndState(
    { bookId: 9001, mode: 'record', modeToEntryPoint: BOOK_OPENER_ENTRY_POINTS.home, exitCallback: jest.fn() },
    deps,
  );
  await end.load();
  expect(toasts).toEqual([]);
  expect(end.book?.title).toBe('The Little Fox');
  expect(end.relatedBooks!.length).toBeGreaterThan(0);
  expect(end.relatedBooks!.every((b) => b.coverImageUrl?.startsWith(server.url))).toBe(true);

  const ranking = new RankingBoxState(9001);
  await ranking.start();
  expect(ranking.list!.length).toBeGreaterThan(0);
  // The port differs per run, hence the pattern.
  expect(ranking.list![0].zubPageHomeworks![0].audioUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//);
  await ranking.likeAudio(0);
  await ranking.disLikeAudio(0);
  ranking.dispose();

  const report = new StudyReportPageState(9001, {
    now: () => new Date(),
    capturePoster: jest.fn(),
    saveToGallery: jest.fn(),
    toast: jest.fn(),
  });
  await report.load();
  expect(childLabel(report.report)).toBe('小米小朋友');
  expect(totalReadingTime(report.report!)).toBe('1:02:03');
});
