/*
 * Exercises SkillsPageState and previewSlots without rendering anything. A loopback server answers
 * the model's request, and fake deps write their calls into one shared list, so the assertions
 * check order as well as content. The guide tests depend on timing: a state must subscribe with
 * start() before the answer arrives, because only a model notification received after that lets
 * the guide play. The tap tests need neither a load nor a subscription.
 */
import { withLoopbackApi } from '@test/loopback_api';

import { Game } from '@/models/game';
import { Skill } from '@/models/skill';
import { SkillsPageModel } from '@/models/skills_page_model';
import { ToastUtil } from '@/utils/toast_util';

import { SkillsPageState, previewSlots, type SkillsPageDeps } from './skills_page_state';

const server = withLoopbackApi();

const GUIDE = 'https://cdn.test/words_guide.mp3';
/**
 * `extra` is spread last, so it replaces a default: { guideAudioUrl: null } gives an answer
 * without a guide.
 */
const answer = (extra: Record<string, unknown> = {}) => ({
  games: [{ id: 1, abilityName: '听' }],
  guideAudioUrl: GUIDE,
  todaySkill: { id: 10 },
  toReviewSkills: [],
  reviewedSkills: [],
  todaySkillCount: 1,
  totalSkillCount: 2,
  ...extra,
});

/**
 * The state keeps a reference to this same `guide` object, so a test that changes curPosition
 * later moves the hub for the next check.
 */
function fakeDeps(): SkillsPageDeps & { calls: string[]; guide: { curPosition: number } } {
  const calls: string[] = [];
  const guide = {
    curPosition: 3,
    play: (url: string) => calls.push('play ' + url),
    stop: () => calls.push('stop'),
  };
  return {
    calls,
    guide,
    openTip: () => calls.push('tip'),
    openWordOfTheDay: (skill) => calls.push('today ' + skill.id),
    openList: (status, title) => calls.push(`list ${status} ${title}`),
    openGame: (game) => calls.push('game ' + game.id),
  };
}

/** A visit of the words tab: the hub makes the tab current, loads the model and shows a new tab. */
function visit(model: SkillsPageModel, deps: ReturnType<typeof fakeDeps>): { state: SkillsPageState; loaded: Promise<void> } {
  deps.guide.curPosition = 3;
  // The load is not awaited here. The state below therefore subscribes before the answer comes,
  // and the maybePlayGuide() call that follows finds no answer yet and returns.
  const loaded = model.load();
  const state = new SkillsPageState(model, deps);
  state.start();
  state.maybePlayGuide();
  return { state, loaded };
}

describe('the words tab\'s guide voice', () => {
  it('plays once per visit, after the answer; a reload during the visit does not replay it', async () => {
    server.on('GET', '/app/skills', { body: answer() });
    const model = new SkillsPageModel();
    const deps = fakeDeps();
    const first = visit(model, deps);
    expect(deps.calls).toEqual([]);
    await first.loaded;
    expect(deps.calls).toEqual(['play ' + GUIDE]);
    // The reload notifies the state again, and the explicit call after it asks once more;
    // guidePlayed turns both away.
    await model.load();
    first.state.maybePlayGuide();
    expect(deps.calls).toEqual(['play ' + GUIDE]);
    first.state.dispose();

    // The next visit is a new tab: the guide plays again, once its answer is there.
    const second = visit(model, deps);
    // The model still holds the address from the first visit, but the new state has seen no answer
    // of its own, so the count stays at 1.
    second.state.maybePlayGuide();
    expect(deps.calls).toHaveLength(1);
    await second.loaded;
    expect(deps.calls).toEqual(['play ' + GUIDE, 'play ' + GUIDE]);
    second.state.dispose();
  });

  it('a tab shown over a model that still holds the last visit\'s guide waits for this visit\'s answer', async () => {
    server.on('GET', '/app/skills', { body: answer() });
    const model = new SkillsPageModel();
    // This load ends before any state listens. The address is then present and the tab is current,
    // so the missing answer is the one thing that holds the guide back.
    await model.load();
    const deps = fakeDeps();
    const state = new SkillsPageState(model, deps);
    state.start();
    state.maybePlayGuide();
    expect(deps.calls).toEqual([]);
    await model.load();
    expect(deps.calls).toEqual(['play ' + GUIDE]);
    state.dispose();
  });

  // The last value of each row is the hub's tab when the answer arrives; 3 is the words tab, so
  // the first row is silent only because its address is null.
  it.each([
    ['the answer has no guide', answer({ guideAudioUrl: null }), 3],
    ['the hub moved to another tab before the answer', answer(), 0],
  ])('plays nothing when %s', async (_what, body, tabAtAnswer) => {
    server.on('GET', '/app/skills', { body, delayMs: 20 });
    const model = new SkillsPageModel();
    const deps = fakeDeps();
    const { state, loaded } = visit(model, deps);
    // The answer is delayed by 20 ms, so this change lands while the load is still pending.
    deps.guide.curPosition = tabAtAnswer;
    await loaded;
    state.maybePlayGuide();
    expect(deps.calls).toEqual([]);
    state.dispose();
  });

  it('a failed load plays nothing', async () => {
    jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
    server.on('GET', '/app/skills', { status: 500 });
    const model = new SkillsPageModel();
    const deps = fakeDeps();
    const { state, loaded } = visit(model, deps);
    // This await has no catch, so the test also requires that load() resolves when the server
    // answers 500.
    await loaded;
    expect(deps.calls).toEqual([]);
    state.dispose();
  });
});

describe('the words tab\'s taps', () => {
  it('every tap that leaves the tab stops the guide first; the word of the day does not', () => {
    const model = new SkillsPageModel();
    model.todaySkill = new Skill(10);
    const deps = fakeDeps();
    const state = new SkillsPageState(model, deps);
    // start() is left out on purpose: taps read the model and call the deps, whether or not the
    // state listens.
    state.tapNote();
    state.tapList('toReview');
    state.tapList('reviewed');
    state.tapGame(new Game(5, '其他'));
    state.tapTodaySkill();
    expect(deps.calls).toEqual([
      'stop',
      'tip',
      'stop',
      'list toReview 待复习单词',
      'stop',
      'list reviewed 已掌握单词',
      'stop',
      'game 5',
      'today 10',
    ]);
  });
});

describe('previewSlots', () => {
  // Ids run from 1 to n, so an expected id is also the word's position: five words give slots 1,
  // 2, 3.
  const words = (n: number) => Array.from({ length: n }, (_, i) => new Skill(i + 1));
  it.each([
    ['a null list', null, [null, null, null]],
    ['no words', words(0), [null, null, null]],
    ['one word', words(1), [1, null, null]],
    ['two words', words(2), [1, 2, null]],
    ['three words', words(3), [1, 2, 3]],
    ['more than three', words(5), [1, 2, 3]],
  ])('%s', (_what, list, expected) => {
    expect(previewSlots(list).map((s) => s?.id ?? null)).toEqual(expected);
  });
});
