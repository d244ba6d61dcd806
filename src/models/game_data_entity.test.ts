/*
 * Checks how wrong options are picked for a question and how the game records are decoded. The
 * picking methods change the entity they run on: pickExtraSkills adds to usedExtraSkillIds, and
 * mixDaySkills fills and reshuffles skillsPool. So the picking cases start from a fresh entity,
 * and the order of calls inside a case matters. Results are compared by word id; an exact order is
 * expected only where keepOrder is the random source or the result is a single run repeated with
 * the same seed.
 */
import { seededRandom } from '@test/seeded_random';

import { GameDataEntity, GameSkill, TreasureGameDataEntity } from './game_data_entity';

const word = (id: number | null, similarImageIds: number[] = []) => new GameSkill({ id, displayName: 'w' + id, similarImageIds });
const ids = (list: GameSkill[]) => list.map((s) => s.id);
/** Fisher–Yates with this source leaves every list in its order. */
const keepOrder = () => 0.999999;

describe('GameDataEntity.pickExtraSkills', () => {
  it('with n below 1 returns nothing and records nothing', () => {
    const data = new GameDataEntity([], [word(1), word(2)]);
    expect(data.pickExtraSkills(word(9), 0)).toEqual([]);
    expect(data.pickExtraSkills(word(9), -2)).toEqual([]);
    expect(data.usedExtraSkillIds.size).toBe(0);
  });

  it('returns every candidate when there are fewer than n, and leaves extraSkills in its order', () => {
    const extra = [word(1), word(2)];
    const data = new GameDataEntity([], extra, 0, seededRandom(3));
    // With 2 candidates and n = 3 no pass can fill the result, so both come back. The order
    // depends on the seed, hence the sort before comparing.
    expect(ids(data.pickExtraSkills(word(9), 3)).sort()).toEqual([1, 2]);
    // The method shuffles a copy of the list; shuffling extraSkills itself could change this
    // order.
    expect(ids(data.extraSkills)).toEqual([1, 2]);
  });

  it('prefers unlike-and-fresh, then unlike-and-used, then similar-and-fresh, then similar-and-used', () => {
    // Ten candidates; the target's picture looks like 7 to 10.
    const data = new GameDataEntity([], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => word(id)), 0, keepOrder);
    // The similar ids split the candidates into unlike 1 to 6 and alike 7 to 10. The target's own
    // id 0 plays no part in the picking.
    const target = word(0, [7, 8, 9, 10]);
    expect(ids(data.pickExtraSkills(target, 3))).toEqual([1, 2, 3]);
    expect(ids(data.pickExtraSkills(target, 3))).toEqual([4, 5, 6]);
    // The six unlike words are used up: they come again before any similar one.
    expect(ids(data.pickExtraSkills(target, 3))).toEqual([1, 2, 3]);
    // All of 1 to 6 are used by now and fill six places; the last two go to the fresh similar
    // words 7 and 8, which are recorded as used.
    expect(ids(data.pickExtraSkills(target, 8))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // After the six used unlike words come 9 and 10, still fresh, and only then 7 and 8, which the
    // call before returned.
    expect(ids(data.pickExtraSkills(target, 10))).toEqual([1, 2, 3, 4, 5, 6, 9, 10, 7, 8]);
  });

  it('without similar ids all candidates form one group, fresh ones first', () => {
    const data = new GameDataEntity([], [1, 2, 3, 4].map((id) => word(id)), 0, keepOrder);
    // Marking 1 and 3 by hand stands for earlier picks: the fresh pass yields 2 and 4, the used
    // pass then 1 and 3.
    data.usedExtraSkillIds.add(1);
    data.usedExtraSkillIds.add(3);
    expect(ids(data.pickExtraSkills(word(0), 4))).toEqual([2, 4, 1, 3]);
  });

  it('a candidate without an id is never similar, never used and never recorded', () => {
    const data = new GameDataEntity([], [word(null), word(5)], 0, keepOrder);
    const target = word(0, [5]);
    // The word without an id lands in the unlike group, so it beats word 5, whose id is in the
    // target's similar list. It comes again on the next call because there is no id to record.
    expect(ids(data.pickExtraSkills(target, 1))).toEqual([null]);
    expect(ids(data.pickExtraSkills(target, 1))).toEqual([null]);
    expect([...data.usedExtraSkillIds]).toEqual([]);
  });

  it('with a seeded source the order within a class is random but repeatable', () => {
    // Each call builds a new entity, so no used ids carry over and the seed alone decides the
    // order. With n = 6 and six fresh candidates the result is the whole shuffled list.
    const pick = (seed: number) => ids(new GameDataEntity([], [1, 2, 3, 4, 5, 6].map((id) => word(id)), 0, seededRandom(seed)).pickExtraSkills(word(0), 6));
    expect(pick(42)).toEqual(pick(42));
    const orders = new Set([1, 2, 3, 4, 5, 6, 7, 8].map((seed) => pick(seed).join()));
    expect(orders.size).toBeGreaterThan(1);
    for (const order of orders) expect(order.split(',').sort()).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

describe('GameDataEntity.mixDaySkills', () => {
  it('draws copies of the other words of the play, never the target, in a new order each call', () => {
    const skills = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => word(id));
    // One source word is flagged as the answer so that the isAnswer check below shows that the
    // flag is not carried into the copies.
    skills[1].isAnswer = true;
    const data = new GameDataEntity(skills, [], 0, seededRandom(7));
    const orders = new Set<string>();
    for (let i = 0; i < 6; i++) {
      const mixed = data.mixDaySkills(skills[0], 2);
      expect(mixed).toHaveLength(2);
      expect(ids(mixed)).not.toContain(1);
      for (const m of mixed) {
        // toContain compares by identity, so this fails if the method hands out the play's own
        // words instead of copies.
        expect(skills).not.toContain(m);
        expect(m.isAnswer).toBe(false);
      }
      orders.add(ids(mixed).join());
    }
    // Two words in order out of the seven others allow 7 × 6 = 42 draws, so six calls are expected
    // to differ at least once.
    expect(orders.size).toBeGreaterThan(1);
    // The pool is filled once and draws from the same copies.
    expect(data.skillsPool).toHaveLength(8);
    // Only pickExtraSkills records used ids; drawing from the play's own words leaves them alone.
    expect(data.usedExtraSkillIds.size).toBe(0);
  });

  // The last number of a row is the expected length. Asking for 5 from three words gives 2, since
  // the target is left out; a null target id also shuts out every word whose id is null.
  it.each([
    ['a play of one word', [word(1)], word(1), 2, 0],
    ['n of 0', [word(1), word(2)], word(1), 0, 0],
    ['a negative n', [word(1), word(2)], word(1), -1, 0],
    ['fewer other words than n', [word(1), word(2), word(3)], word(1), 5, 2],
    ['null ids count as equal', [word(null), word(2)], word(null), 2, 1],
  ])('%s', (_what, skills, target, n, expected) => {
    expect(new GameDataEntity(skills, []).mixDaySkills(target, n)).toHaveLength(expected);
  });
});

describe('decoding the game records', () => {
  it('a word-data answer: lists of objects, extraType -1 when absent, 0 when made from fields', () => {
    const data = GameDataEntity.fromJson({
      skills: [{ id: 1, displayName: 'cat', imageUrl: 'cdn.x/c.png', similarImageIds: [3.0, 7] }],
      extraSkills: [{ id: 2 }],
    });
    // Decoding turns a missing "extraType" into -1, while the constructor's own default is 0, so
    // the two ways of making an entity can be told apart.
    expect(data.extraType).toBe(-1);
    expect(data.skills[0]).toMatchObject({ id: 1, displayName: 'cat', imageUrl: 'https://cdn.x/c.png', similarImageIds: [3, 7], isAnswer: false });
    expect(data.extraSkills[0].similarImageIds).toEqual([]);
    expect(new GameDataEntity([], []).extraType).toBe(0);
    expect(GameDataEntity.fromJson({ skills: [], extraSkills: [], extraType: 2 }).extraType).toBe(2);
  });

  it.each([
    ['a word that is not an object', { skills: [1], extraSkills: [] }],
    ['no "extraSkills" list', { skills: [] }],
    ['a similar id that is not a number', { skills: [{ id: 1, similarImageIds: ['3'] }], extraSkills: [] }],
  ])('a word-data answer fails with %s', (_what, json) => {
    expect(() => GameDataEntity.fromJson(json)).toThrow();
  });

  it('copyWith keeps the fields, drops the answer flag and copies the similar ids', () => {
    const source = new GameSkill({ id: 3, audioUrl: 'https://x/a.mp3', isAnswer: true, similarImageIds: [4] });
    const copy = source.copyWith();
    expect(copy).toMatchObject({ id: 3, audioUrl: 'https://x/a.mp3', isAnswer: false, similarImageIds: [4] });
    // A shared list would let a change to the copy's similar ids reach the source word.
    expect(copy.similarImageIds).not.toBe(source.similarImageIds);
  });

  it('a treasure question: the first correct word only; no wrong list when absent', () => {
    const q = TreasureGameDataEntity.fromJson({
      id: 5,
      correctSkills: [{ id: 1 }, { id: 2 }],
      skill: { id: 1 },
      questionAudioUrl: '//cdn.x/q.mp3',
    });
    expect(q).toMatchObject({ id: 5, correctSkill: { id: 1 }, wrongSkills: null, questionAudioUrl: 'https://cdn.x/q.mp3', questionText: null });
    expect(TreasureGameDataEntity.fromJson({ correctSkills: [{ id: 1 }], skill: {}, wrongSkills: [{ id: 9 }] }).wrongSkills).toHaveLength(1);
    expect(() => TreasureGameDataEntity.fromJson({ correctSkills: [], skill: {} })).toThrow(/correctSkills/);
    // The pattern is case-sensitive: a message that names only "correctSkills" would not match, so
    // the error has to be about the missing "skill".
    expect(() => TreasureGameDataEntity.fromJson({ correctSkills: [{ id: 1 }] })).toThrow(/skill/);
  });
});
