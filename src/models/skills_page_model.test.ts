/*
 * Checks the summary behind the words tab against a local test server. One GET brings the games,
 * the word of the day, the two word lists and the counts, and the model takes them over together
 * or not at all. Most tests load once with a good answer, then swap the handler and load again to
 * see what survives. Each model gets a listener that counts notifications, because a load must
 * announce its end however it ends, and only once.
 */
import { withLoopbackApi } from '@test/loopback_api';

import { ToastUtil } from '@/utils/toast_util';

import { LOAD_FAILED_TEXT, SkillsPageModel } from './skills_page_model';

const server = withLoopbackApi();

const word = (id: number, extra: Record<string, unknown> = {}) => ({ id, displayName: 'w' + id, ...extra });
const ANSWER = {
  games: [
    { id: 1, abilityName: '听', coverImageUrl: 'cdn.x/listen.png' },
    { id: 5, abilityName: '其他' },
  ],
  guideAudioUrl: '//cdn.x/guide.mp3',
  todaySkill: word(10, { date: { day: 3, month: 'May', year: 2024 } }),
  toReviewSkills: [word(1), word(2)],
  reviewedSkills: null,
  todaySkillCount: 4,
  totalSkillCount: 120,
};

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
});

/**
 * The count is handed out as a function, since a plain number would be copied at 0 and never
 * change.
 */
function loadedModel(): { model: SkillsPageModel; notified: () => number } {
  const model = new SkillsPageModel();
  let count = 0;
  model.addListener(() => count++);
  return { model, notified: () => count };
}

describe('SkillsPageModel.load', () => {
  it('fills the tab from GET "app/skills" and notifies once at the end', async () => {
    server.on('GET', '/app/skills', { body: ANSWER });
    const { model, notified } = loadedModel();
    await model.load();
    expect(notified()).toBe(1);
    expect(model.loading).toBe(false);
    expect(model.loaded).toBe(true);
    expect(model.games.map((g) => g.id)).toEqual([1, 5]);
    expect(model.games[0].coverImageUrl).toBe('https://cdn.x/listen.png');
    expect(model.guideAudioUrl).toBe('https://cdn.x/guide.mp3');
    expect(model.todaySkill?.date).toMatchObject({ day: 3, month: 'May' });
    expect(model.toReviewSkills?.map((s) => s.id)).toEqual([1, 2]);
    // A null list stays null and does not become an empty one, unlike games, where a missing list
    // is read as empty.
    expect(model.reviewedSkills).toBeNull();
    expect([model.todaySkillCount, model.totalSkillCount]).toEqual([4, 120]);
    expect(server.requests.filter((r) => r.path === '/app/skills')).toHaveLength(1);
  });

  it('a null or missing word of the day and an empty games list still fill the rest', async () => {
    // JSON leaves out a key whose value is undefined, so the second round sends an answer with no
    // todaySkill key at all.
    for (const todaySkill of [null, undefined]) {
      server.on('GET', '/app/skills', { body: { ...ANSWER, todaySkill, games: [] } });
      const { model } = loadedModel();
      await model.load();
      expect(model.todaySkill).toBeNull();
      expect(model.toReviewSkills).toHaveLength(2);
      expect(model.totalSkillCount).toBe(120);
      // No games: the tab keeps telling a first load apart.
      expect(model.loaded).toBe(false);
    }
  });

  it('a load while one runs sends nothing; the first answer alone fills the model', async () => {
    server.on('GET', '/app/skills', { body: ANSWER, delayMs: 50 });
    const { model, notified } = loadedModel();
    const first = model.load();
    // The flag is set before the first await, so it is already true when the call returns its
    // promise. The second call sees it and returns without a request or a notification, which is
    // why one of each is expected below.
    expect(model.loading).toBe(true);
    await model.load();
    await first;
    expect(server.requests.filter((r) => r.path === '/app/skills')).toHaveLength(1);
    expect(notified()).toBe(1);
  });

  it('clears the guide while it loads, so a reload cannot replay the previous one', async () => {
    server.on('GET', '/app/skills', { body: ANSWER });
    const { model } = loadedModel();
    await model.load();
    server.on('GET', '/app/skills', { body: { ...ANSWER, guideAudioUrl: null }, delayMs: 30 });
    const reload = model.load();
    // Cleared before the request goes out. The 30 ms delay leaves time to see this state, when the
    // address of the first load must already be gone.
    expect(model.guideAudioUrl).toBeNull();
    await reload;
    expect(model.guideAudioUrl).toBeNull();
  });

  it.each([
    ['the server\'s message', { msg: '词库维护中' }, '词库维护中'],
    ['the fixed text when the failure has none', { msg: '' }, LOAD_FAILED_TEXT],
  ])('a failure keeps the previous data and toasts %s', async (_what, body, text) => {
    server.on('GET', '/app/skills', { body: ANSWER });
    const { model, notified } = loadedModel();
    await model.load();
    server.on('GET', '/app/skills', { status: 400, body });
    await model.load();
    expect(toast).toHaveBeenCalledWith(text);
    expect(model.loading).toBe(false);
    // One notification for the good load and one for the failed one; the start of a load is not
    // announced here.
    expect(notified()).toBe(2);
    expect(model.totalSkillCount).toBe(120);
    expect(model.games).toHaveLength(2);
  });

  it('the 401 road (login takes over) ends the load without a toast, so the next load runs', async () => {
    server.on('GET', '/app/skills', { status: 401, body: { msg: 'expired' } });
    const { model, notified } = loadedModel();
    await model.load();
    // If the flag stayed true, the load further down would return at once and the total would
    // remain 0.
    expect(model.loading).toBe(false);
    expect(notified()).toBe(1);
    expect(toast).not.toHaveBeenCalled();
    server.on('GET', '/app/skills', { body: ANSWER });
    await model.load();
    expect(model.totalSkillCount).toBe(120);
  });

  it('an answer that does not read keeps the previous data, is reported, and still ends the load', async () => {
    server.on('GET', '/app/skills', { body: ANSWER });
    server.on('PUT', '/analytics/app_errors', { status: 204 });
    const { model, notified } = loadedModel();
    await model.load();
    // The total is text where an integer is required, while the 9 is valid. Reading throws before
    // any field is assigned, so today's count stays 4 along with the total of 120, and old and new
    // values never mix.
    server.on('GET', '/app/skills', { body: { ...ANSWER, totalSkillCount: '121', todaySkillCount: 9 } });
    await model.load();
    expect(notified()).toBe(2);
    expect(model.loading).toBe(false);
    expect([model.todaySkillCount, model.totalSkillCount]).toEqual([4, 120]);
    const report = await server.waitForRequest('PUT', '/analytics/app_errors');
    // The report carries the reading error, which names the key that failed.
    expect(JSON.stringify(report.json)).toContain('totalSkillCount');
    // An unreadable answer is reported without telling the user, unlike a failed request, which
    // shows a toast.
    expect(toast).not.toHaveBeenCalled();
    // The next load runs normally.
    server.on('GET', '/app/skills', { body: { ...ANSWER, totalSkillCount: 121 } });
    await model.load();
    expect(model.totalSkillCount).toBe(121);
  });
});
