/*
 * Drives the paged word list against a local test server and checks both what it sends and what it
 * keeps. Each load posts the ids received so far, and the answer's words are appended to them. The
 * tests follow one model through several loads, changing the server's handler between them to
 * bring on failures, unreadable pages and slow answers. Delayed answers let a test close or
 * replace a list while its page is still on the way.
 */
import { withLoopbackApi } from '@test/loopback_api';
import type { RecordedRequest } from '@test/http_server';

import { ToastUtil } from '@/utils/toast_util';

import { SkillsListPageModel } from './skills_list_page_model';

const server = withLoopbackApi();

const words = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, displayName: 'w' + (from + i) }));
const sentIds = (req: RecordedRequest) => (req.json as { ignoreSkillIds: number[] }).ignoreSkillIds;
const listRequests = (path: string) => server.requests.filter((r) => r.path === path);

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
});

/** Answers the pages in order, one per request. */
function pages(path: string, ...answers: { skillCount: unknown; skills: unknown }[]) {
  // The counter belongs to this one call, so registering pages again starts from its first answer.
  // Past the end the last answer repeats: with two answers, requests 0, 1 and 2 get answers 0, 1
  // and 1.
  let n = 0;
  server.on('POST', path, () => ({ body: answers[Math.min(n++, answers.length - 1)] }));
}

describe('SkillsListPageModel.load', () => {
  it('pages by the ids received: 0, 20 and 40 ids sent, 40 words and the end after an empty page', async () => {
    pages('/app/skills/toReview', { skillCount: 40, skills: words(1, 20) }, { skillCount: 40, skills: words(21, 20) }, { skillCount: 40, skills: [] });
    const model = new SkillsListPageModel();
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.loaded));

    await model.load(null, 'toReview', { reload: true });
    // Without reload and with the same list and lesson, the held words stay and their 20 ids go
    // out with the request.
    await model.load(null, 'toReview');
    await model.load(null, 'toReview');

    const requests = listRequests('/app/skills/toReview');
    expect(requests.map((r) => sentIds(r).length)).toEqual([0, 20, 40]);
    expect(sentIds(requests[2])).toEqual(words(1, 40).map((w) => w.id));
    expect(requests[0].json).toEqual({ ignoreSkillIds: [], courseLessonId: null });
    expect(model.skills).toHaveLength(40);
    expect(model.ignoreSkillIds).toHaveLength(40);
    expect(model.skillCount).toBe(40);
    // Only an empty page sets the end. After the second load 40 of 40 words are held, yet it takes
    // the third request to set noMore.
    expect(model.noMore).toBe(true);
    // Each load is announced at its start and at its end.
    expect(seen).toEqual([false, true, false, true, false, true]);
  });

  it('sends the course lesson of a list opened from a course', async () => {
    pages('/app/skills/reviewed', { skillCount: 1, skills: words(1, 1) });
    await new SkillsListPageModel().load(77, 'reviewed', { reload: true });
    expect(listRequests('/app/skills/reviewed')[0].json).toEqual({ ignoreSkillIds: [], courseLessonId: 77 });
  });

  it('a failed page keeps the words and noMore false, so asking again retries', async () => {
    const model = new SkillsListPageModel();
    pages('/app/skills/toReview', { skillCount: 30, skills: words(1, 20) });
    await model.load(null, 'toReview', { reload: true });
    server.on('POST', '/app/skills/toReview', { status: 400, body: { msg: '' } });
    await model.load(null, 'toReview');
    expect(toast).toHaveBeenCalledWith('数据加载失败，请重试');
    // The count is written only from a page that was read, so the failure leaves the 30 of the
    // first page.
    expect(model).toMatchObject({ loaded: true, noMore: false, skillCount: 30 });
    expect(model.skills).toHaveLength(20);
    pages('/app/skills/toReview', { skillCount: 30, skills: words(21, 10) });
    await model.load(null, 'toReview');
    expect(model.skills).toHaveLength(30);
  });

  it('the 401 road (login takes over) ends the load without a toast, the end not reached', async () => {
    server.on('POST', '/app/skills/toReview', { status: 401, body: { msg: 'expired' } });
    const model = new SkillsListPageModel();
    await model.load(null, 'toReview', { reload: true });
    // A 401 yields a null result, which is neither a failure to toast nor a page to read; the load
    // still finishes.
    expect(model).toMatchObject({ loaded: true, noMore: false });
    expect(toast).not.toHaveBeenCalled();
  });

  it('an unreadable page ends the load (the footer is not left waiting) and adds nothing', async () => {
    // The unreadable page makes the model send an error report, so that request needs an answer as
    // well.
    server.on('PUT', '/analytics/app_errors', { status: 204 });
    const model = new SkillsListPageModel();
    pages('/app/skills/toReview', { skillCount: 30, skills: words(1, 20) });
    await model.load(null, 'toReview', { reload: true });
    // Words 21 to 23 are valid and come before the bad one. The page is read whole before anything
    // is appended, so they are not added either and the list stays at 20.
    pages('/app/skills/toReview', { skillCount: 30, skills: [...words(21, 3), { id: 'x' }] });
    let notified = 0;
    model.addListener(() => notified++);
    await model.load(null, 'toReview');
    expect(notified).toBe(2);
    expect(model).toMatchObject({ loaded: true, noMore: false });
    expect(model.skills).toHaveLength(20);
    // The load does not wait for its report, so the request may arrive after the load has ended.
    await server.waitForRequest('PUT', '/analytics/app_errors');
  });

  it('a reload starts afresh: no words, no end, and the count of the new list only', async () => {
    const model = new SkillsListPageModel();
    pages('/app/skills/toReview', { skillCount: 12, skills: [] });
    await model.load(null, 'toReview', { reload: true });
    expect(model.noMore).toBe(true);
    server.on('POST', '/app/skills/reviewed', { body: { skillCount: 3, skills: words(1, 3) }, delayMs: 30 });
    const reviewed = model.load(null, 'reviewed', { reload: true });
    // The reset happens before the first await, so it shows at once, while the answer is still 30
    // ms away.
    expect(model).toMatchObject({ noMore: false, skillCount: 0, loaded: false });
    expect(model.skills).toEqual([]);
    await reviewed;
    expect(model.skillCount).toBe(3);
  });

  it('drops a late page of a list that was closed, or replaced by another list', async () => {
    const model = new SkillsListPageModel();
    server.on('POST', '/app/skills/toReview', { body: { skillCount: 50, skills: words(1, 20) }, delayMs: 40 });
    const late = model.load(null, 'toReview', { reload: true });
    // The load raised the generation to 1 and closing raises it to 2. The late page still carries
    // 1, so the load returns without storing or announcing anything.
    model.close(model.generation);
    await late;
    expect(model.skills).toEqual([]);
    expect(model.skillCount).toBe(0);

    const lateAgain = model.load(null, 'toReview', { reload: true });
    pages('/app/skills/reviewed', { skillCount: 2, skills: words(100, 2) });
    await model.load(null, 'reviewed', { reload: true });
    // Waiting for the slower, older load makes sure its page has arrived before the checks;
    // otherwise they could pass merely because it was still on the way.
    await lateAgain;
    expect(model.skills.map((s) => s.id)).toEqual([100, 101]);
    expect(model.skillCount).toBe(2);
  });

  it('closing with an older generation leaves the list that is open now alone', async () => {
    const model = new SkillsListPageModel();
    pages('/app/skills/toReview', { skillCount: 1, skills: words(1, 1) });
    await model.load(null, 'toReview', { reload: true });
    const old = model.generation;
    server.on('POST', '/app/skills/reviewed', { body: { skillCount: 1, skills: words(9, 1) }, delayMs: 20 });
    const open = model.load(null, 'reviewed', { reload: true });
    // The old generation is 1 and the open list has 2, so this close changes nothing and the
    // pending page is still accepted.
    model.close(old);
    await open;
    expect(model.skills.map((s) => s.id)).toEqual([9]);
  });
});
