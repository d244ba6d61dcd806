import { wrongType } from '@/utils/data_util';
import { shuffleInPlace, type RandomSource } from '@/utils/random_util';

import { asJsonObject, isJsonObject, JsonReadError, optInt, optList, optString, optUrl, reqList } from './book_json';

/** A list of word objects; any other element fails the read. */
function words(key: string, list: unknown[]): GameSkill[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[]`, 'object', item);
    return GameSkill.fromJson(item);
  });
}

/** One word as the games use it. */
export class GameSkill {
  readonly audioUrl: string | null;
  /** The word as written on screen and in the wrong-word lists. */
  readonly displayName: string | null;
  readonly id: number | null;
  readonly imageUrl: string | null;
  readonly ipa: string | null;
  readonly name: string | null;
  /** Ids of words whose pictures look like this word's picture. */
  readonly similarImageIds: number[];
  /** True on the word a question asks for; false when decoded or copied. */
  isAnswer: boolean;

  constructor({
    audioUrl = null,
    isAnswer = false,
    displayName = null,
    id = null,
    imageUrl = null,
    ipa = null,
    name = null,
    similarImageIds = [],
  }: {
    audioUrl?: string | null;
    isAnswer?: boolean;
    displayName?: string | null;
    id?: number | null;
    imageUrl?: string | null;
    ipa?: string | null;
    name?: string | null;
    similarImageIds?: number[];
  } = {}) {
    this.audioUrl = audioUrl;
    this.isAnswer = isAnswer;
    this.displayName = displayName;
    this.id = id;
    this.imageUrl = imageUrl;
    this.ipa = ipa;
    this.name = name;
    this.similarImageIds = similarImageIds;
  }

  static fromJson(value: unknown): GameSkill {
    const json = asJsonObject(value, 'skill');
    const similar = (optList(json, 'similarImageIds') ?? []).map((v) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType('similarImageIds[]', 'number', v);
      return Math.trunc(v);
    });
    return new GameSkill({
      audioUrl: optUrl(json, 'audioUrl') ?? null,
      displayName: optString(json, 'displayName') ?? null,
      id: optInt(json, 'id') ?? null,
      imageUrl: optUrl(json, 'imageUrl') ?? null,
      ipa: optString(json, 'ipa') ?? null,
      name: optString(json, 'name') ?? null,
      similarImageIds: similar,
    });
  }

  /** A new word with the same fields, not the answer, and its own list of similar ids. */
  copyWith(): GameSkill {
    return new GameSkill({
      audioUrl: this.audioUrl,
      displayName: this.displayName,
      id: this.id,
      imageUrl: this.imageUrl,
      ipa: this.ipa,
      name: this.name,
      similarImageIds: [...this.similarImageIds],
    });
  }
}

/** The word data of one game play: the words to drill and the candidate wrong options. */
export class GameDataEntity {
  /** One question each. */
  readonly skills: GameSkill[];
  /** The candidate wrong options. */
  readonly extraSkills: GameSkill[];
  /** How many wrong options the listen game takes from the play's own words; -1 when the server sent none. */
  readonly extraType: number;
  /** Copies of `skills` that `mixDaySkills` draws from; filled on its first call. */
  readonly skillsPool: GameSkill[] = [];
  /** Ids of every candidate `pickExtraSkills` has returned so far. */
  readonly usedExtraSkillIds = new Set<number>();
  private readonly _random: RandomSource;

  constructor(skills: GameSkill[], extraSkills: GameSkill[], extraType = 0, random: RandomSource = Math.random) {
    this.skills = skills;
    this.extraSkills = extraSkills;
    this.extraType = extraType;
    this._random = random;
  }

  static fromJson(value: unknown, random: RandomSource = Math.random): GameDataEntity {
    const json = asJsonObject(value, 'game data');
    return new GameDataEntity(
      words('skills', reqList(json, 'skills')),
      words('extraSkills', reqList(json, 'extraSkills')),
      optInt(json, 'extraType') ?? -1,
      random,
    );
  }

  /**
   * Up to `n` wrong options from `extraSkills`, in random order within each class, preferring:
   * unlike the target's picture and not shown yet, unlike and shown, similar and not shown,
   * similar and shown. Fewer than `n` only when there are fewer candidates.
   */
  pickExtraSkills(target: GameSkill, n: number): GameSkill[] {
    if (n < 1) return [];
    const candidates = shuffleInPlace([...this.extraSkills], this._random);
    const similar = new Set(target.similarImageIds);
    const isSimilar = (s: GameSkill) => s.id != null && similar.has(s.id);
    const isUsed = (s: GameSkill) => s.id != null && this.usedExtraSkillIds.has(s.id);
    const unlike = candidates.filter((s) => !isSimilar(s));
    const alike = candidates.filter(isSimilar);
    const result: GameSkill[] = [];
    const pass = (group: GameSkill[], used: boolean) => {
      for (const s of group) {
        if (result.length >= n) return;
        if (isUsed(s) === used) result.push(s);
      }
    };
    pass(unlike, false);
    pass(unlike, true);
    pass(alike, false);
    pass(alike, true);
    for (const s of result) if (s.id != null) this.usedExtraSkillIds.add(s.id);
    return result;
  }

  /** Up to `n` copies of the play's other words (by id), in a new random order each call. */
  mixDaySkills(target: GameSkill, n: number): GameSkill[] {
    if (n <= 0) return [];
    if (this.skillsPool.length === 0) this.skillsPool.push(...this.skills.map((s) => s.copyWith()));
    shuffleInPlace(this.skillsPool, this._random);
    const result: GameSkill[] = [];
    for (const s of this.skillsPool) {
      if (result.length >= n) break;
      if (s.id !== target.id) result.push(s);
    }
    return result;
  }
}

/** One question of the listen and find games. */
export class GameItem {
  /** True once the question's target was tapped. */
  answered = false;

  constructor(
    /** The word asked for. */
    readonly target: GameSkill,
    /** The cards shown: the target and the wrong options, shuffled. */
    readonly options: GameSkill[],
  ) {}
}

/** One question of the treasure game. */
export class TreasureGameDataEntity {
  constructor(
    readonly correctSkill: GameSkill,
    readonly skill: GameSkill,
    readonly id: number | null = null,
    readonly questionAudioUrl: string | null = null,
    readonly questionText: string | null = null,
    /** Null when the server sent none (not an empty list). */
    readonly wrongSkills: GameSkill[] | null = null,
  ) {}

  static fromJson(value: unknown): TreasureGameDataEntity {
    const json = asJsonObject(value, 'question');
    const correct = words('correctSkills', reqList(json, 'correctSkills'));
    if (correct.length === 0) throw new JsonReadError('"correctSkills": needs at least one word');
    if (!isJsonObject(json.skill)) throw wrongType('skill', 'object', json.skill);
    const wrong = optList(json, 'wrongSkills');
    return new TreasureGameDataEntity(
      correct[0],
      GameSkill.fromJson(json.skill),
      optInt(json, 'id') ?? null,
      optUrl(json, 'questionAudioUrl') ?? null,
      optString(json, 'questionText') ?? null,
      wrong ? words('wrongSkills', wrong) : null,
    );
  }
}
