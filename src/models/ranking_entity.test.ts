/*
 * Checks that a ranking survives the trip from JSON to entities and back, and that malformed
 * recordings are refused. One full and one bare record go through the same read, which shows both
 * the kept values and the defaults.
 */
import { RankingEntity, RankingHomework } from './ranking_entity';

/**
 * The overall score may be fractional (71.5), while a page score must be an integer (80). Both
 * addresses lack a scheme, to be completed on reading.
 */
const homework = {
  id: 5,
  user: { id: 9, iconUrl: '//cdn.test/a.png', child: { name: 'Lily' } },
  score: 71.5,
  likeCount: 4,
  liked: true,
  playCount: 12,
  lastRecordAt: '2024-05-12 19:30',
  zubPageHomeworks: [
    { id: 1, zubPageId: 2, createdAt: 'x', score: 80, audioUrl: 'cdn.test/r.mp3', user_id: 9, audioDurationSecs: 1.5 },
  ],
  playState: false,
};

describe('RankingEntity', () => {
  it('reads a ranking with defaults and normalised addresses, and writes the same keys back', () => {
    const entity = RankingEntity.fromJson({ homeworks: [homework, { id: 6 }] });
    const [full, bare] = entity.homeworks;
    expect(full.user?.iconUrl).toBe('https://cdn.test/a.png');
    expect(full.zubPageHomeworks?.[0].audioUrl).toBe('https://cdn.test/r.mp3');
    expect(bare).toMatchObject({ score: 0, likeCount: 0, liked: false, playCount: 0, playState: false });
    expect(bare.user).toBeUndefined();
    expect(bare.zubPageHomeworks).toBeUndefined();

    // The output equals the input except for the two addresses, which keep their completed https
    // form.
    expect(full.toJson()).toEqual({
      ...homework,
      user: { ...homework.user, iconUrl: 'https://cdn.test/a.png' },
      zubPageHomeworks: [{ ...homework.zubPageHomeworks[0], audioUrl: 'https://cdn.test/r.mp3' }],
    });
    // Nested objects and lists only when present.
    expect(bare.toJson()).not.toHaveProperty('user');
    expect(bare.toJson()).not.toHaveProperty('zubPageHomeworks');
    expect(RankingEntity.fromJson({}).homeworks).toEqual([]);
  });

  // Each row breaks one rule: a required id, an integer page score, a numeric score. The 80.5
  // fails only because it sits on a page.
  it.each([
    ['a recording without id', { score: 1 }],
    ['a real page score', { id: 1, zubPageHomeworks: [{ id: 1, score: 80.5 }] }],
    ['a text score', { id: 1, score: '80' }],
    ['a user without id', { id: 1, user: { iconUrl: 'https://x/a.png' } }],
  ])('fails on %s', (_, json) => {
    expect(() => RankingHomework.fromJson(json)).toThrow();
  });
});
