import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { asJsonObject, JsonReadError, optList, reqInt } from '@/models/book_json';
import type { Skill } from '@/models/skill';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest } from '@/utils/once';

/** The four abilities the server scores a word in, by the names its answers use. */
export type Ability = 'listening' | 'speaking' | 'reading' | 'writing';

const ABILITIES: readonly Ability[] = ['listening', 'speaking', 'reading', 'writing'];

/** One ability's score, kept together so a choice among the scores still knows its ability. */
export interface AbilityScore {
  readonly ability: Ability;
  readonly score: number;
}

export function skillLearnDataPath(skillId: number): string {
  return 'pirl/skill/' + skillId + '/me';
}

interface LearnData {
  viewCount: number;
  reviewCount: number;
  overallScore: number;
  listeningScore: number;
  speakingScore: number;
  readingScore: number;
  writingScore: number;
  reviewAbilities: string[] | null;
}

/** Every number must be there and be an integer; the whole answer reads or none of it does. */
function readLearnData(value: unknown): LearnData {
  const json = asJsonObject(value, 'skill learn data');
  const abilities = optList(json, 'reviewAbilities');
  if (abilities && abilities.some((a) => typeof a !== 'string')) {
    throw new JsonReadError('"reviewAbilities": expected a list of texts');
  }
  return {
    overallScore: reqInt(json, 'overallScore'),
    listeningScore: reqInt(json, 'listeningScore'),
    readingScore: reqInt(json, 'readingScore'),
    reviewCount: reqInt(json, 'reviewCount'),
    speakingScore: reqInt(json, 'speakingScore'),
    writingScore: reqInt(json, 'writingScore'),
    viewCount: reqInt(json, 'viewCount'),
    reviewAbilities: abilities ? (abilities as string[]) : null,
  };
}

/**
 * The mastery tab's data: how often the child met and reviewed the word and its scores. Each
 * answer is shown as it arrives and is also written into the word itself, so every other view
 * of the same word shows the fresh count and score. A failure or an unreadable answer leaves
 * the tab as it was; an answer after the tab has closed is dropped.
 */
export class SkillLearnDataPageState extends ChangeNotifier {
  viewCount = 0;
  reviewCount = 0;
  overallScore = 0;
  listeningScore = 0;
  speakingScore = 0;
  readingScore = 0;
  writingScore = 0;
  /** The abilities the server asks to review this word in; null until an answer names them. */
  reviewAbilities: readonly string[] | null = null;
  /** Only the newest reload's answer is shown and written into the word. */
  private readonly _load = new LatestRequest();

  constructor(
    readonly skill: Skill,
    readonly courseLessonId: number | null = null,
  ) {
    super();
  }

  async reload(): Promise<void> {
    const query = this.courseLessonId != null ? { courseLessonId: this.courseLessonId } : undefined;
    const ticket = this._load.begin();
    let data: LearnData | null = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', skillLearnDataPath(this.skill.id), null, {
        queryParameters: query,
      });
      if (this.disposed || !this._load.isCurrent(ticket) || result == null || isDioError(result) || result.data == null) return;
      data = readLearnData(result.data);
    } catch (e) {
      if (!this.disposed && this._load.isCurrent(ticket)) reportAppError(e);
      return;
    }
    this.viewCount = data.viewCount;
    this.reviewCount = data.reviewCount;
    this.overallScore = data.overallScore;
    this.listeningScore = data.listeningScore;
    this.speakingScore = data.speakingScore;
    this.readingScore = data.readingScore;
    this.writingScore = data.writingScore;
    this.reviewAbilities = data.reviewAbilities;
    this.skill.overallScore = data.overallScore;
    this.skill.viewCount = data.viewCount;
    this.notifyListeners();
  }

  override dispose(): void {
    this._load.cancel();
    super.dispose();
  }

  /**
   * The scores the review button chooses from: the abilities the server named, in its order
   * (names it does not score are skipped), or all four when it named none.
   */
  get scores(): readonly AbilityScore[] {
    const named = this.reviewAbilities ?? ABILITIES;
    const out: AbilityScore[] = [];
    for (const name of named) {
      if ((ABILITIES as readonly string[]).includes(name)) out.push({ ability: name as Ability, score: this._scoreOf(name as Ability) });
    }
    return out;
  }

  private _scoreOf(ability: Ability): number {
    switch (ability) {
      case 'listening':
        return this.listeningScore;
      case 'speaking':
        return this.speakingScore;
      case 'reading':
        return this.readingScore;
      case 'writing':
        return this.writingScore;
    }
  }
}
