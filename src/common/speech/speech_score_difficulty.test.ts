/*
 * Separates absent data from wrong data in `fromJson`: the first table expects defaults or the
 * given values, the second expects a throw.
 */
import { SpeechScoreDifficulty } from './speech_score_difficulty';

const DEFAULTS = { name: 'normal', difficulty: 0, speechGamePassScore: 50 };

it.each<[string, unknown, object]>([
  ['null', null, DEFAULTS],
  ['undefined', undefined, DEFAULTS],
  ['a list', [1, 2], DEFAULTS],
  ['a text', 'lower', DEFAULTS],
  ['an empty record', {}, DEFAULTS],
  ['null fields', { name: null, difficulty: null, speechGamePassScore: null }, DEFAULTS],
  ['a full record', { name: 'lower', difficulty: 1, speechGamePassScore: 30 }, { name: 'lower', difficulty: 1, speechGamePassScore: 30 }],
])('fromJson of %s', (_n, json, expected) => {
  expect(SpeechScoreDifficulty.fromJson(json)).toMatchObject(expected);
});

// 1.5 and Infinity are numbers but not integers, so the read must refuse them, and the text '50'
// is not converted. `load` catches this throw and falls back to the defaults.
it.each([
  { name: 3 },
  { difficulty: 1.5 },
  { speechGamePassScore: '50' },
  { speechGamePassScore: Infinity },
])('a present field of the wrong type fails the read: %j', (json) => {
  expect(() => SpeechScoreDifficulty.fromJson(json)).toThrow(TypeError);
});
