/**
 * Quiz questions and players for the question views' tests.
 *
 *   const q = quizQuestion({ qtype: '理解能力', answers: [answerJson(1, 'A', true)] });
 *   const players = new FakePlayers();          // createPlayer: () => players.create()
 *   players.at(0).complete();
 */
import { DioUtil } from '@/api/dio_util';
import { BookLessonQuestion } from '@/models/book_lesson';

import { FakePlayer } from './fake_player';
import type { RecordedRequest, TestServer } from './http_server';

export function answerJson(id: number | null, text: string | null, correct: boolean, audioUrl: string | null = null) {
  return { id, text, correct, audioUrl };
}

/** A question record as the server sends it; the fields not given are left out. */
export function quizQuestion(fields: Record<string, unknown>): BookLessonQuestion {
  return BookLessonQuestion.fromJson({ id: 11, qtype: '理解能力', ...fields });
}

/** Every player a view creates, in order. */
export class FakePlayers {
  readonly all: FakePlayer[] = [];

  create = (): FakePlayer => {
    const p = new FakePlayer();
    this.all.push(p);
    return p;
  };

  at(i: number): FakePlayer {
    const p = this.all[i];
    if (!p) throw new Error(`no player #${i} was created`);
    return p;
  }
}

let testCase = 0;

/**
 * Marks this test's requests (call in `beforeEach`, after the client is made), so a request an
 * earlier test left in flight is not counted as this one's.
 */
export function markTestRequests(): void {
  DioUtil.getInstance().setHeader('X-Quiz-Test', String(++testCase));
}

/** This test's answer requests that the loopback server has seen. */
export function answerPosts(server: TestServer): RecordedRequest[] {
  return server.requests.filter(
    (r) => r.method === 'POST' && /^\/book\/lesson\/question\/\d+\/answer$/.test(r.path) && r.headers['x-quiz-test'] === String(testCase),
  );
}
