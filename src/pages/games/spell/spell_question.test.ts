/*
 * Checks `QuestionEntity` on its own, without a game state, sounds or requests. Seeded draws show
 * what holds whatever gaps come up, and scripted draws fix one exact layout. The later tests use
 * short words, whose gaps cover the whole word, so a gap's number equals its letter's position;
 * `fill` picks tiles by letter, as their order in the row depends on the draw.
 */
import { seededRandom } from '@test/seeded_random';

import { GameSkill } from '@/models/game_data_entity';

import { QuestionEntity, SLOT_GREEN, SLOT_PALE, SLOT_RED, SLOT_YELLOW } from './spell_question';

const question = (word: string, seed = 1) => new QuestionEntity(new GameSkill({ id: 1, displayName: word }), seededRandom(seed));

/** Draws that come out as `values`, one per call. */
function scripted(values: number[]) {
  // Starts over when the values run out. For a word of five letters or more the first draw picks
  // the number of gaps and the later ones pick positions.
  let i = 0;
  return () => values[i++ % values.length];
}

/** Fills the gaps left to right with tiles of `letters` (by letter, first free one). */
function fill(q: QuestionEntity, letters: string): (boolean | null)[] {
  // Gives back each `placeTile` result: null while gaps remain empty, then the check's outcome. A
  // letter without a free tile throws.
  return letters.split('').map((l) => q.placeTile(q.selectedWords.find((t) => !t.used && t.letter === l)!.index));
}

/**
 * Shows the letters of the placed tiles, not the letters the gaps ask for.
 */
const filled = (q: QuestionEntity) => q.blankIndexes.map((p) => q.answers[p].selectedWord?.letter ?? '_').join('');

describe('QuestionEntity: the gaps', () => {
  it.each(['a', 'cat', 'fish'])('every letter of "%s" is a gap, and the tiles hold all its letters', (word) => {
    for (let seed = 1; seed <= 20; seed++) {
      const q = question(word, seed);
      expect(q.blankIndexes).toEqual(word.split('').map((_, i) => i));
      expect(q.selectedWords.map((t) => t.letter).sort()).toEqual(word.split('').sort());
      // `placeTile` looks a tile up by its place in the array, so `index` must equal that place.
      expect(q.selectedWords.map((t) => t.index)).toEqual(word.split('').map((_, i) => i));
    }
  });

  it('a word of five letters or more gets 3 or 4 gaps, both seen, ascending, the other letters given', () => {
    const counts = new Set<number>();
    for (let seed = 1; seed <= 40; seed++) {
      const q = question('elephant', seed);
      counts.add(q.gapCount);
      // Sorts a copy; sorting in place would compare the array with itself and pass in any order.
      expect([...q.blankIndexes].sort((a, b) => a - b)).toEqual(q.blankIndexes);
      expect(q.answers.filter((a) => a.isBlank).length).toBe(q.gapCount);
      expect(q.cursor).toBe(0);
    }
    expect([...counts].sort()).toEqual([3, 4]);
  });

  it('positions drawn again are skipped; the tiles stand in the order of the draw', () => {
    // 0.1 → 3 gaps; positions 4, 4 (again), 0, 2 of "tiger".
    const q = new QuestionEntity(new GameSkill({ displayName: 'tiger' }), scripted([0.1, 0.9, 0.9, 0.1, 0.5]));
    expect(q.blankIndexes).toEqual([0, 2, 4]);
    // Tiles keep the draw order 4, 0, 2 while the gaps are sorted, so a tile's index does not tell
    // which gap it was made for.
    expect(q.selectedWords.map((t) => t.letter)).toEqual(['r', 't', 'g']);
    expect(q.answers.map((a) => (a.isBlank ? '_' : a.letter)).join('')).toBe('_i_e_');
  });

  it('a word without a name has no characters and no gap', () => {
    const q = new QuestionEntity(new GameSkill({ id: 3 }), seededRandom(1));
    expect([q.answers, q.blankIndexes, q.activePosition]).toEqual([[], [], null]);
  });
});

describe('QuestionEntity: filling, checking, mending and undo', () => {
  it('the same letter in two gaps takes either tile', () => {
    for (let seed = 1; seed <= 10; seed++) {
      const q = question('pp', seed);
      // Tile 1 goes into gap 0 and tile 0 into gap 1; the check compares letters, not tiles.
      expect(q.placeTile(1)).toBeNull();
      expect(q.placeTile(0)).toBe(true);
    }
  });

  it('a tile fills the active gap, the cursor moves on to the next empty gap, and the last tile runs the check', () => {
    const q = question('cat');
    expect(fill(q, 'ta')).toEqual([null, null]);
    expect([q.cursor, q.filledCount, filled(q)]).toEqual([2, 2, 'ta_']);
    // The gaps now read "tac" against "cat": only the middle letter matches.
    expect(fill(q, 'c')).toEqual([false]);
    // Wrong gaps red on pale yellow; the right one stays green on yellow.
    expect(q.answers.map((a) => [a.textColor, a.bgColor])).toEqual([
      [SLOT_RED, SLOT_PALE],
      [SLOT_GREEN, SLOT_YELLOW],
      [SLOT_RED, SLOT_PALE],
    ]);
    expect(q.answers.map((a) => a.mismatched)).toEqual([true, false, true]);
  });

  it('after a mend the cursor wraps forward to the next empty gap', () => {
    const q = question('cat');
    fill(q, 'cat');
    q.mend(0);
    q.mend(2);
    // The first gap is active (mended at or before it): a tile there moves on to the last gap.
    expect(q.cursor).toBe(0);
    // From gap 0 the search passes gap 1, still filled, and stops at gap 2.
    fill(q, 'c');
    expect(q.cursor).toBe(2);
    fill(q, 't');
    expect([q.filledCount, filled(q)]).toEqual([3, 'cat']);
  });

  it('mending the first of three filled gaps of a wrong answer empties it and makes it active; a tile there checks again', () => {
    const q = question('cat');
    fill(q, 'tac');
    q.mend(0);
    expect([q.cursor, q.filledCount, q.answers[0].selectedWord, q.answers[0].textColor]).toEqual([0, 2, null, SLOT_GREEN]);
    expect(q.selectedWords.find((t) => t.letter === 't')!.used).toBe(false);
    // Gap 2 still holds the "c", so this single tile completes "tac" again and the check runs a
    // second time.
    expect(fill(q, 't')).toEqual([false]);
    q.mend(0);
    q.mend(2);
    expect(fill(q, 'c')).toEqual([null]);
    expect(fill(q, 't')).toEqual([true]);
  });

  it.each<[string, string, number[], number]>([
    ['a gap after the empty active one leaves the cursor', 'cat', [0, 2], 0],
    ['a gap before the active one becomes active', 'ca', [0], 0],
    ['with every gap filled the mended gap becomes active', 'cat', [1], 1],
  ])('mend: %s', (_, letters, mends, cursor) => {
    const q = question('cat');
    fill(q, letters);
    // After "cat" all gaps are filled, so mending 0 moves the cursor there; mending 2 then leaves
    // it, as gap 0 is empty and comes first. After "ca" the empty gap 2 is active, and 0 lies
    // before it.
    for (const p of mends) q.mend(p);
    expect(q.cursor).toBe(cursor);
  });

  it('undo takes back the nearest filled gap before the active one, wrapping from the first gap to the last', () => {
    const q = question('fish');
    fill(q, 'fi');
    expect(q.canUndo).toBe(true);
    q.undo();
    expect([q.cursor, q.filledCount, filled(q)]).toEqual([1, 1, 'f___']);
    // Fill the last two gaps, empty the first: the active gap is the first, the search wraps to the last.
    fill(q, 'ish');
    q.mend(0);
    expect(q.cursor).toBe(0);
    // One step back from gap 0 of four is (0 - 1 + 4) % 4 = 3, so the "h" is taken back.
    q.undo();
    expect([q.cursor, filled(q)]).toEqual([3, '_is_']);
    expect(q.selectedWords.filter((t) => t.used).map((t) => t.letter).sort()).toEqual(['i', 's']);
  });

  it('undo keeps the gap’s colours; the cursor goes back to the first gap when nothing is left', () => {
    const q = question('ox');
    fill(q, 'xo');
    // Both gaps were judged wrong. `mend` resets the colours of gap 1, while `undo` below empties
    // gap 0 and leaves it red on pale yellow.
    q.mend(1);
    expect(q.canUndo).toBe(true);
    q.undo();
    expect(q.answers[0]).toMatchObject({ selectedWord: null, textColor: SLOT_RED, bgColor: SLOT_PALE });
    expect([q.cursor, q.filledCount, q.canUndo]).toEqual([0, 0, false]);
  });

  it('used tiles and a filled active gap take no tile', () => {
    const q = question('cat');
    const first = q.selectedWords[0].index;
    q.placeTile(first);
    // The cursor has moved on to an empty gap, so it is the used tile that is refused here.
    expect(q.placeTile(first)).toBeNull();
    expect(q.filledCount).toBe(1);
  });
});
