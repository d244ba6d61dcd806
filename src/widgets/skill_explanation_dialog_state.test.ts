/*
 * Checks the explanation dialog's logic without rendering it: the game the review button opens,
 * the tab shown first, and the tab taps that take effect. The helpers build a word, a mastery
 * state with given scores, and a dialog whose game opener records each call and stays pending
 * until told to close. A review tap runs from the dialog through the score rule to that recorder,
 * so outcomes are read as game names and word ids.
 */
import { Skill, type SkillExplanationTab } from '@/models/skill';
import type { GameType } from '@/pages/games/game_screens';
import { SkillLearnDataPageState } from '@/pages/skills/skill_learn_data_page_state';

import { SkillExplanationDialogState, initialTab, reviewGameType, tabSelectable, type SkillExplanationArgs } from './skill_explanation_dialog_state';

/**
 * Has id 7 and neither explanation unless a field asks for one; `redirect` makes it a form of the
 * word with id 8.
 */
const word = (fields: { video?: boolean; text?: boolean; redirect?: boolean } = {}) =>
  new Skill(7, true, fields.redirect ? new Skill(8, true, null, { displayName: 'run' }) : null, {
    displayName: 'ran',
    videoExplanationShow: fields.video ?? false,
    textExplanationShow: fields.text ?? false,
  });

/** A mastery tab that has had its answer. */
function learnData(skill: Skill, [listening, speaking, reading, writing]: number[], reviewAbilities: string[] | null) {
  const state = new SkillLearnDataPageState(skill);
  Object.assign(state, { listeningScore: listening, speakingScore: speaking, readingScore: reading, writingScore: writing, reviewAbilities });
  return state;
}

function open(args: Partial<SkillExplanationArgs> & { skill: Skill }) {
  const opened: { game: GameType; skillIds: number[] }[] = [];
  /** Closes the game opened last. */
  let closeGame = () => {};
  // The dialog starts on the mastery tab with the button enabled, because review() returns early
  // otherwise. `args` is spread last, so an explicit `tabName: null` replaces the default and
  // reaches initialTab as no tab asked.
  const state = new SkillExplanationDialogState(
    { showReviewButton: true, tabName: '掌握情况', ...args },
    {
      openGame: (game, skillIds) => {
        opened.push({ game, skillIds });
        return new Promise((resolve) => (closeGame = () => resolve(undefined)));
      },
    },
  );
  // The wrapper looks the variable up when called, since each openGame replaces it; returning
  // `closeGame` itself would hand out the initial function that does nothing.
  return { state, opened, closeGame: () => closeGame() };
}

/** The game's completion reaches the dialog on a promise job. */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe('the review rule', () => {
  // Columns after the title: scores, named abilities, course id, game. With 80, 60, 30, 30 in
  // course 13 only 80 and 60 count, so speaking gives 'speech'; outside a course the first 30 wins
  // and reading gives 'find'. In course 14 the cut follows the named order: speaking 70 and
  // reading 60 stay, while listening's 10 comes third and is left out.
  it.each<[string, number[], string[] | null, number | null, GameType]>([
    ['the first of equal lowest', [40, 40, 70, 90], null, null, 'listen'],
    ['a two-ability course counts listening and speaking only', [80, 60, 30, 30], null, 13, 'speech'],
    ['every course of the two-ability list', [80, 60, 30, 30], null, 20, 'speech'],
    ['outside a course all four count', [80, 60, 30, 30], null, null, 'find'],
    ['another course counts all four', [80, 60, 30, 30], null, 15, 'find'],
    ['the lowest named ability keeps its own game', [90, 90, 30, 50], ['reading', 'writing'], null, 'find'],
    ['named in another order', [20, 50, 90, 90], ['speaking', 'listening'], null, 'listen'],
    ['a two-ability course keeps the first two named', [10, 70, 60, 90], ['speaking', 'reading', 'listening'], 14, 'find'],
    ['an unknown name is skipped', [90, 90, 90, 50], ['spelling', 'writing'], null, 'spell'],
    ['a two-ability course ignores lower reading and writing scores', [90, 80, 70, 60], null, 12, 'speech'],
    ['no named ability left', [10, 20, 30, 40], [], null, 'listen'],
  ])('%s', (_, scores, named, courseId, game) => {
    expect(reviewGameType(learnData(word(), scores, named).scores, courseId)).toBe(game);
  });

  it('opens the chosen game on this word alone, from the scores at the moment of the tap', async () => {
    const skill = word();
    const { state, opened, closeGame } = open({ skill, courseId: null });
    // Before the mastery answer every score is 0: the first game.
    state.review();
    closeGame();
    await settle();
    const tab = learnData(skill, [80, 60, 30, 30], null);
    state.bindLearnData(tab);
    state.review();
    closeGame();
    await settle();
    // The bound state changes in place, without a new bind: reading goes from 30 to 95, so
    // writing's 30 is now the lowest and the third game is 'spell'.
    tab.readingScore = 95;
    state.review();
    expect(opened).toEqual([
      { game: 'listen', skillIds: [7] },
      { game: 'find', skillIds: [7] },
      { game: 'spell', skillIds: [7] },
    ]);
  });

  // A double tap on "去复习" opens one game: the navigator drops the second open from the dialog's
  // route (skill_explanation_dialog.test.tsx drives it on the real stack).

  it('there is no review button without the flag, nor on another tab', () => {
    // The word needs the picture-and-text explanation, or the later selectTab would be refused and
    // the button would still show.
    const skill = word({ text: true });
    const hidden = open({ skill, showReviewButton: false });
    expect(hidden.state.showReviewButton).toBe(false);
    hidden.state.review();
    expect(hidden.opened).toEqual([]);

    const { state, opened } = open({ skill });
    expect(state.showReviewButton).toBe(true);
    state.selectTab('图文释意');
    expect(state.showReviewButton).toBe(false);
    state.review();
    expect(opened).toEqual([]);
  });
});

describe('tabs', () => {
  // Only a missing video is replaced. The picture-and-text tab is returned even for a word without
  // that explanation, so the starting tab may be one that a tap could not select.
  it.each<[string, { video?: boolean; text?: boolean }, SkillExplanationTab | null, SkillExplanationTab]>([
    ['no tab asked, a video', { video: true, text: true }, null, '视频讲解'],
    ['no tab asked, only a picture-and-text explanation', { text: true }, null, '图文释意'],
    ['no tab asked, neither explanation', {}, null, '图文释意'],
    ['the video tab asked without a video', { text: true }, '视频讲解', '图文释意'],
    ['the picture-and-text tab asked without one', {}, '图文释意', '图文释意'],
    ['the mastery tab', {}, '掌握情况', '掌握情况'],
    ['the related books tab', { video: true }, '相关阅读', '相关阅读'],
  ])('%s', (_, fields, asked, expected) => {
    expect(initialTab(word(fields), asked)).toBe(expected);
  });

  it('only a word with that explanation opens an explanation tab; mastery and books always open', () => {
    const skill = word({ text: true });
    expect(['视频讲解', '图文释意', '掌握情况', '相关阅读'].map((t) => tabSelectable(skill, t as SkillExplanationTab))).toEqual([
      false,
      true,
      true,
      true,
    ]);
    const { state } = open({ skill: word(), tabName: null });
    let redraws = 0;
    state.addListener(() => redraws++);
    state.selectTab('视频讲解');
    expect(state.curTabName).toBe('图文释意');
    state.selectTab('相关阅读');
    expect(state.curTabName).toBe('相关阅读');
    // Back to the current tab that is not selectable: it stays away.
    state.selectTab('图文释意');
    expect(state.curTabName).toBe('相关阅读');
    state.selectTab('掌握情况');
    expect(state.curTabName).toBe('掌握情况');
    // Two of the four taps changed the tab; a refused tap returns before notifyListeners.
    expect(redraws).toBe(2);
  });

  it('the redirect note shows on the two explanation tabs of a word that is a form of another', () => {
    // Both explanations are present so that no tap is refused; a refused one would leave the
    // previous tab's answer in the list.
    const { state } = open({ skill: word({ video: true, text: true, redirect: true }), tabName: null });
    const shown = (['视频讲解', '图文释意', '掌握情况', '相关阅读'] as SkillExplanationTab[]).map((t) => {
      state.selectTab(t);
      return state.showRedirectNote;
    });
    expect(shown).toEqual([true, true, false, false]);
    expect(open({ skill: word({ video: true }), tabName: null }).state.showRedirectNote).toBe(false);
  });
});
