import { asJsonObject, optBool, optInt, optObject, optString, optUrl, reqInt, type JsonObject, reqString } from './book_json';
import { Video } from './video';

/** The date on a word's calendar badge. */
export class SkillDate {
  constructor(
    readonly day: number,
    /** Shown as it comes ("Jan", "一月"). */
    readonly month: string,
  ) {}

  /** Every key is required, the year too, although it is never shown. */
  static fromJson(value: unknown): SkillDate {
    const json = asJsonObject(value, 'date');
    const month = reqString(json, 'month');
    reqInt(json, 'year');
    return new SkillDate(reqInt(json, 'day'), month);
  }
}

/** The tabs of the word explanation, by the names callers open them with. */
export type SkillExplanationTab = '视频讲解' | '图文释意' | '掌握情况' | '相关阅读';

export interface ExplanationOptions {
  /** The tab to show first; the dialog's own first tab when absent. */
  tabName?: SkillExplanationTab | null;
  /** The course lesson and course the word is looked at from. */
  courseLessonId?: number | null;
  courseId?: number | null;
}

/** Opens the explanation of `skill` and completes when it has closed. */
export type SkillExplanationOpener = (skill: Skill, showReviewButton: boolean, options: ExplanationOptions) => Promise<void>;

/*
 * The explanation dialog lives with the word screens, which register it at start-up, so this
 * record does not import any view. Until one registers, explaining a word opens nothing.
 */
let explanationOpener: SkillExplanationOpener | null = null;

export function registerSkillExplanationDialog(opener: SkillExplanationOpener | null): void {
  explanationOpener = opener;
}

/** The fields of a word other than the three the reader passes positionally. */
export interface SkillFields {
  audioUrl?: string | null;
  cefr?: string | null;
  date?: SkillDate | null;
  definitionEn?: string | null;
  definitionEnAudioUrl?: string | null;
  definitionZh?: string | null;
  definitionZhAudioUrl?: string | null;
  displayName?: string | null;
  displayNameZh?: string | null;
  exampleEn?: string | null;
  exampleEnAudioUrl?: string | null;
  exampleZh?: string | null;
  exampleZhAudioUrl?: string | null;
  imageUrl?: string | null;
  ipa?: string | null;
  overallScore?: number;
  partOfSpeech?: string | null;
  redirectTypeName?: string | null;
  textExplanationShow?: boolean;
  video?: Video | null;
  videoExplanationShow?: boolean;
  viewCount?: number;
}

function text(json: JsonObject, key: string): string | null {
  return optString(json, key) ?? null;
}

function url(json: JsonObject, key: string): string | null {
  return optUrl(json, key) ?? null;
}

/** A word the child has met, with what the server knows of the child's progress on it. */
export class Skill {
  /** The word spoken. */
  readonly audioUrl: string | null;
  /** CEFR level label. */
  readonly cefr: string | null;
  /** The date on the word's calendar badge. */
  readonly date: SkillDate | null;
  readonly definitionEn: string | null;
  readonly definitionEnAudioUrl: string | null;
  readonly definitionZh: string | null;
  readonly definitionZhAudioUrl: string | null;
  /** The word as shown (English). */
  readonly displayName: string | null;
  /** The word's Chinese meaning as shown. */
  readonly displayNameZh: string | null;
  readonly exampleEn: string | null;
  readonly exampleEnAudioUrl: string | null;
  readonly exampleZh: string | null;
  readonly exampleZhAudioUrl: string | null;
  /** The word's picture. */
  readonly imageUrl: string | null;
  /** Pronunciation, without brackets. */
  readonly ipa: string | null;
  /** Mastery, 0 to 100; the mastery tab writes fresh values into the record. */
  overallScore: number;
  readonly partOfSpeech: string | null;
  /** The name of the kind of form that `redirectSkill` is. */
  readonly redirectTypeName: string | null;
  /** The word has a picture-and-text explanation. */
  readonly textExplanationShow: boolean;
  /** The word's explanation video. */
  readonly video: Video | null;
  readonly videoExplanationShow: boolean;
  /** How many times the child has met the word; the mastery tab writes fresh values into the record. */
  viewCount: number;

  constructor(
    readonly id: number,
    /** The general explanation flag: the reader shows the word as a word of the book. */
    readonly explanationShow: boolean = false,
    /** The word that this word is a form of. */
    readonly redirectSkill: Skill | null = null,
    fields: SkillFields = {},
  ) {
    this.audioUrl = fields.audioUrl ?? null;
    this.cefr = fields.cefr ?? null;
    this.date = fields.date ?? null;
    this.definitionEn = fields.definitionEn ?? null;
    this.definitionEnAudioUrl = fields.definitionEnAudioUrl ?? null;
    this.definitionZh = fields.definitionZh ?? null;
    this.definitionZhAudioUrl = fields.definitionZhAudioUrl ?? null;
    this.displayName = fields.displayName ?? null;
    this.displayNameZh = fields.displayNameZh ?? null;
    this.exampleEn = fields.exampleEn ?? null;
    this.exampleEnAudioUrl = fields.exampleEnAudioUrl ?? null;
    this.exampleZh = fields.exampleZh ?? null;
    this.exampleZhAudioUrl = fields.exampleZhAudioUrl ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.ipa = fields.ipa ?? null;
    this.overallScore = fields.overallScore ?? 0;
    this.partOfSpeech = fields.partOfSpeech ?? null;
    this.redirectTypeName = fields.redirectTypeName ?? null;
    this.textExplanationShow = fields.textExplanationShow ?? false;
    this.video = fields.video ?? null;
    this.videoExplanationShow = fields.videoExplanationShow ?? false;
    this.viewCount = fields.viewCount ?? 0;
  }

  /** Fails on a value of the wrong type or an address the URL rule rejects. */
  static fromJson(value: unknown): Skill {
    const json = asJsonObject(value, 'skill');
    // Carried by the server but not kept; their types are still checked.
    optString(json, 'name');
    optInt(json, 'reviewCount');
    optString(json, 'stypeName');
    const redirect = optObject(json, 'redirectSkill');
    const date = optObject(json, 'date');
    const video = optObject(json, 'video');
    return new Skill(optInt(json, 'id') ?? 0, optBool(json, 'explanationShow') ?? false, redirect ? Skill.fromJson(redirect) : null, {
      audioUrl: url(json, 'audioUrl'),
      cefr: text(json, 'cefr'),
      date: date ? SkillDate.fromJson(date) : null,
      definitionEn: text(json, 'definitionEn'),
      definitionEnAudioUrl: url(json, 'definitionEnAudioUrl'),
      definitionZh: text(json, 'definitionZh'),
      definitionZhAudioUrl: url(json, 'definitionZhAudioUrl'),
      displayName: text(json, 'displayName'),
      displayNameZh: text(json, 'displayNameZh'),
      exampleEn: text(json, 'exampleEn'),
      exampleEnAudioUrl: url(json, 'exampleEnAudioUrl'),
      exampleZh: text(json, 'exampleZh'),
      exampleZhAudioUrl: url(json, 'exampleZhAudioUrl'),
      imageUrl: url(json, 'imageUrl'),
      ipa: text(json, 'ipa'),
      overallScore: optInt(json, 'overallScore') ?? 0,
      partOfSpeech: text(json, 'partOfSpeech'),
      redirectTypeName: text(json, 'redirectTypeName'),
      textExplanationShow: optBool(json, 'textExplanationShow') ?? false,
      video: video ? Video.fromJson(video) : null,
      videoExplanationShow: optBool(json, 'videoExplanationShow') ?? false,
      viewCount: optInt(json, 'viewCount') ?? 0,
    });
  }

  /**
   * Opens the word explanation as a modal over the current screen; completes when it closes
   * (at once while no explanation dialog is registered).
   */
  explanationShowDialog(showReviewButton: boolean, options: ExplanationOptions = {}): Promise<void> {
    const open = explanationOpener;
    return open ? open(this, showReviewButton, options) : Promise.resolve();
  }
}
