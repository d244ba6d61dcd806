/*
 * Runs `SkillLearnDataPageState` against a loopback API and checks the values it shows, what it
 * writes into the shared word and how often it notifies. The first cases cover a good answer, the
 * request's query and the choice of scores. The later ones pin down when an answer must change
 * nothing: when it is unreadable, overtaken by a newer reload, or late after disposal.
 */
import { withLoopbackApi } from '@test/loopback_api';

import { Skill } from '@/models/skill';

import { SkillLearnDataPageState } from './skill_learn_data_page_state';

const server = withLoopbackApi();

/**
 * All seven numbers differ, so two fields read the wrong way round would fail a test. With
 * `reviewAbilities` null, `scores` falls back to all four abilities.
 */
const ANSWER = {
  overallScore: 64,
  listeningScore: 70,
  readingScore: 55,
  reviewCount: 3,
  speakingScore: 40,
  writingScore: 90,
  viewCount: 12,
  reviewAbilities: null,
};

/**
 * Lists the fields in the order of the tab's rows, which differs from the key order in `ANSWER`.
 */
const numbers = (s: SkillLearnDataPageState) => [
  s.viewCount,
  s.reviewCount,
  s.overallScore,
  s.listeningScore,
  s.speakingScore,
  s.readingScore,
  s.writingScore,
];

describe('SkillLearnDataPageState', () => {
  it('shows the answer and writes the fresh count and score into the shared word', async () => {
    server.on('GET', '/pirl/skill/5/me', { body: ANSWER });
    const skill = new Skill(5, true, null, { overallScore: 10, viewCount: 1 });
    const state = new SkillLearnDataPageState(skill);
    // The word already holds a score of 10 and a count of 1, yet the state starts at zero: it
    // takes nothing over from the word.
    expect(numbers(state)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    let redraws = 0;
    state.addListener(() => redraws++);
    await state.reload();
    expect(numbers(state)).toEqual([12, 3, 64, 70, 40, 55, 90]);
    expect([skill.overallScore, skill.viewCount]).toEqual([64, 12]);
    // Ten fields are written, eight in the state and two in the word, but listeners hear of them
    // once, after the last.
    expect(redraws).toBe(1);
    expect(state.scores).toEqual([
      { ability: 'listening', score: 70 },
      { ability: 'speaking', score: 40 },
      { ability: 'reading', score: 55 },
      { ability: 'writing', score: 90 },
    ]);
    expect((await server.waitForRequest('GET', '/pirl/skill/5/me')).query).toEqual({});
  });

  it('sends the course lesson when it has one', async () => {
    server.on('GET', '/pirl/skill/5/me', { body: ANSWER });
    await new SkillLearnDataPageState(new Skill(5), 31).reload();
    // The lesson id is sent as the number 31 and comes back as text, as query values do.
    expect((await server.waitForRequest('GET', '/pirl/skill/5/me')).query).toEqual({ courseLessonId: '31' });
  });

  it('the named abilities give the scores in their order, unknown names skipped', async () => {
    // "spelling" is not among the four scored abilities and drops out, while "speaking" stays
    // ahead of "listening" as the server named them.
    server.on('GET', '/pirl/skill/5/me', { body: { ...ANSWER, reviewAbilities: ['speaking', 'spelling', 'listening'] } });
    const state = new SkillLearnDataPageState(new Skill(5));
    await state.reload();
    expect(state.scores).toEqual([
      { ability: 'speaking', score: 40 },
      { ability: 'listening', score: 70 },
    ]);
  });

  // The three malformed answers also carry a score of 99. If any field were stored before the
  // whole answer had been read, 99 would replace the 64 of the first load. An undefined
  // `viewCount` is left out of the JSON, so the key is truly missing.
  it.each<[string, object]>([
    ['a failed request', { status: 500, body: { msg: 'down' } }],
    ['an empty body', { body: null }],
    ['a missing number', { body: { ...ANSWER, viewCount: undefined, overallScore: 99 } }],
    ['a number that is not an integer', { body: { ...ANSWER, writingScore: 12.5, overallScore: 99 } }],
    ['abilities that are not texts', { body: { ...ANSWER, reviewAbilities: [1], overallScore: 99 } }],
  ])('%s leaves the last values, in the tab and in the word', async (_, answer) => {
    server.on('GET', '/pirl/skill/5/me', { body: { ...ANSWER, reviewAbilities: ['reading'] } });
    const skill = new Skill(5);
    const state = new SkillLearnDataPageState(skill);
    await state.reload();
    server.on('GET', '/pirl/skill/5/me', answer);
    let redraws = 0;
    // Added after the good load, so the counter sees only the second reload, which must not
    // notify.
    state.addListener(() => redraws++);
    await state.reload();
    expect(numbers(state)).toEqual([12, 3, 64, 70, 40, 55, 90]);
    expect(state.reviewAbilities).toEqual(['reading']);
    expect([skill.overallScore, skill.viewCount]).toEqual([64, 12]);
    expect(redraws).toBe(0);
  });

  it('of two overlapping reloads the newer answer wins, in the tab and in the shared word', async () => {
    let calls = 0;
    // The first request is answered after 150 ms with 12 and 64, the second at once with 13 and
    // 80, so the older answer arrives last.
    server.on('GET', '/pirl/skill/5/me', () =>
      ++calls === 1 ? { body: { ...ANSWER, viewCount: 12, overallScore: 64 }, delayMs: 150 } : { body: { ...ANSWER, viewCount: 13, overallScore: 80 } },
    );
    const skill = new Skill(5);
    const state = new SkillLearnDataPageState(skill);
    // Deliberately not awaited, so that the second reload begins while this one is still pending.
    const older = state.reload();
    await state.reload();
    // Waits for the late answer too; without this the checks could run before it had a chance to
    // overwrite anything.
    await older;
    expect(calls).toBe(2);
    expect([state.viewCount, state.overallScore]).toEqual([13, 80]);
    expect([skill.viewCount, skill.overallScore]).toEqual([13, 80]);
  });

  it('an answer that arrives after the tab has closed is dropped', async () => {
    server.on('GET', '/pirl/skill/5/me', { body: ANSWER, delayMs: 30 });
    const skill = new Skill(5);
    const state = new SkillLearnDataPageState(skill);
    const loading = state.reload();
    // Disposal comes while the answer is still 30 ms away, and `loading` must still settle without
    // an error.
    state.dispose();
    await loading;
    expect(numbers(state)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(skill.viewCount).toBe(0);
  });
});
