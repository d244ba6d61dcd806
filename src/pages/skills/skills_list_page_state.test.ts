/*
 * Tests the word list's state without a view: real models talk to a loopback server, and a counter
 * stands in for closing the screen. The cases follow a screen's life: start loads the first page,
 * loadMore and onScroll drive the footer and the back-to-top button, tapWord opens a word, and
 * back or dispose ends it. Several cases hand in a list model of their own, because that model
 * outlives a single screen.
 */
import { withLoopbackApi } from '@test/loopback_api';

import { Skill, registerSkillExplanationDialog } from '@/models/skill';
import { SkillsListPageModel } from '@/models/skills_list_page_model';
import { SkillsPageModel } from '@/models/skills_page_model';

import { SkillsListPageState, type SkillsListPageArgs } from './skills_list_page_state';

const server = withLoopbackApi();

/**
 * Makes bodies with consecutive ids: words(21, 5) gives 21 to 25.
 */
const words = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * The two ways in: without a lesson or course when opened from the words tab, with both when
 * opened from a course.
 */
const FROM_TAB: SkillsListPageArgs = { reviewStatus: 'toReview', title: '待复习单词', courseLessonId: null, courseId: null };
const FROM_COURSE: SkillsListPageArgs = { reviewStatus: 'reviewed', title: '掌握单词表', courseLessonId: 31, courseId: 4 };

let closed: number;
function open(args: SkillsListPageArgs, listModel = new SkillsListPageModel(), pageModel = new SkillsPageModel()) {
  // Opening resets the counter, so a test that opens two screens counts the closes of the later
  // one.
  closed = 0;
  return new SkillsListPageState(args, listModel, pageModel, { close: () => closed++ });
}

// The dialog opener is registered globally, so it is removed here to keep it out of the next test.
afterEach(() => registerSkillExplanationDialog(null));

describe('SkillsListPageState', () => {
  it('finishes the footer as the model reports: normally, then as the end after an empty page', async () => {
    server.on('POST', '/app/skills/toReview', { body: { skillCount: 0, skills: [] } });
    const state = open(FROM_TAB);
    await state.start();
    expect(state.refreshController.footer.result).toBe('noMore');
    state.dispose();

    server.on('POST', '/app/skills/toReview', { body: { skillCount: 30, skills: words(1, 20) } });
    const again = open(FROM_TAB);
    await again.start();
    expect(again.refreshController.footer.result).toBe('success');
    again.dispose();
  });

  it('asking for more loads the next page and shows back-to-top, even for a short list; an end asks nothing', async () => {
    let page = 0;
    // The first request gets ids 1 to 20 and later ones 21 to 25, which adds up to the 25 words
    // announced.
    server.on('POST', '/app/skills/toReview', () => ({ body: { skillCount: 25, skills: page++ === 0 ? words(1, 20) : words(21, 5) } }));
    const state = open(FROM_TAB);
    await state.start();
    expect(state.showBackToTop).toBe(false);
    await state.loadMore();
    expect(state.listModel.skills).toHaveLength(25);
    // No scroll has been reported yet; asking for more is enough to show the button. The next
    // offset, 120, hides it again.
    expect(state.showBackToTop).toBe(true);
    state.onScroll(120);
    expect(state.showBackToTop).toBe(false);

    // Having 25 of 25 words does not end the list by itself here: one more request has to come
    // back empty before noMore is set.
    server.on('POST', '/app/skills/toReview', { body: { skillCount: 25, skills: [] } });
    await state.loadMore();
    expect(state.listModel.noMore).toBe(true);
    const sent = server.requests.length;
    await state.loadMore();
    // The request count is unchanged, so the last loadMore stopped before it reached the server.
    expect(server.requests.length).toBe(sent);
    state.dispose();
  });

  // The limit is exclusive: 601 shows the button and 600 does not.
  it.each([
    [601, true],
    [600, false],
    [0, false],
  ])('a scroll offset of %d shows back-to-top: %s', (offset, shown) => {
    const state = open(FROM_TAB);
    state.onScroll(offset);
    expect(state.showBackToTop).toBe(shown);
    // Going through 900 first checks that the result depends on the offset alone and not on
    // whether the button was showing before.
    state.onScroll(900);
    state.onScroll(offset);
    expect(state.showBackToTop).toBe(shown);
  });

  it('the back button refreshes the words tab only for a list opened from it', async () => {
    server.on('GET', '/app/skills', { body: { games: [], todaySkillCount: 1, totalSkillCount: 1 } });
    const fromTab = open(FROM_TAB);
    fromTab.back();
    // A second tap before the screen has gone closes nothing more.
    fromTab.back();
    expect(closed).toBe(1);
    await server.waitForRequest('GET', '/app/skills');

    // The words tab request of the first half must not be counted in the second, so the server
    // starts afresh.
    server.reset();
    open(FROM_COURSE).back();
    expect(closed).toBe(1);
    expect(server.requests.filter((r) => r.path === '/app/skills')).toHaveLength(0);
  });

  it('a word opens its mastery with the list\'s lesson and course, and the tile is redrawn when it closes', async () => {
    // The opener changes the score on the same skill object, as no new list arrives; the tile can
    // show the new score only if the state notifies after the dialog closes.
    const opener = jest.fn((skill: Skill) => {
      skill.overallScore = 80;
      return Promise.resolve();
    });
    registerSkillExplanationDialog(opener);
    const state = open(FROM_COURSE);
    let redraws = 0;
    state.addListener(() => redraws++);
    const skill = new Skill(5);
    await state.tapWord(skill);
    expect(opener).toHaveBeenCalledWith(skill, true, { tabName: '掌握情况', courseLessonId: 31, courseId: 4 });
    // One notification comes once the opener's promise has resolved.
    expect(redraws).toBe(1);
  });

  it('until it has started, the screen shows none of the words the shared model holds from the list before', async () => {
    const model = new SkillsListPageModel();
    server.on('POST', '/app/skills/toReview', { body: { skillCount: 30, skills: words(1, 20) } });
    await model.load(null, 'toReview', { reload: true });
    server.on('POST', '/app/skills/reviewed', { body: { skillCount: 2, skills: words(50, 2) }, delayMs: 20 });
    const state = open(FROM_COURSE, model);
    // The model holds 20 words of the other list at this point, yet both the words and the count
    // read as empty.
    expect(state.skills).toEqual([]);
    expect(state.skillCount).toBe(0);
    // A footer that asked now would page the other list: nothing is sent.
    const sent = server.requests.length;
    await state.loadMore();
    expect(server.requests.length).toBe(sent);
    const opening = state.start();
    // Starting alone does not reveal anything: during the 20 ms wait the list stays empty, and
    // then the new words 50 and 51 appear.
    expect(state.skills).toEqual([]);
    await opening;
    expect(state.skills.map((s) => s.id)).toEqual([50, 51]);
    expect(state.skillCount).toBe(2);
    state.dispose();
  });

  it('a page that arrives after the screen closed is dropped', async () => {
    server.on('POST', '/app/skills/toReview', { body: { skillCount: 9, skills: words(1, 9) }, delayMs: 30 });
    const model = new SkillsListPageModel();
    const state = open(FROM_TAB, model);
    const opening = state.start();
    // The screen closes while the answer is still 30 ms away, so the nine words must not reach the
    // model, which other screens share.
    state.dispose();
    await opening;
    expect(model.skills).toEqual([]);
  });
});
