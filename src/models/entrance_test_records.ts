/*
 * Turns the decoded answer of the placement test into typed records, and refuses it as a whole
 * when a checked value does not fit. `readEntranceTestAnswer` is the way in; it hands nested
 * objects to the `fromJson` of their class, and an exception from any depth passes up to its
 * caller. The constructors are private, so instances come out of these checks. The server's values
 * are read-only; `selected` and a question's `correct` are marks the model writes during the test.
 */
import { asJsonObject, optBool, optInt, optList, optObject, optString, optUrl, reqInt } from '@/models/book_json';
import { JsonReadError } from '@/utils/data_util';
import { toUrlNotNull } from '@/utils/string_util';

function reqString(json: Record<string, unknown>, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw new JsonReadError(`"${key}": required text is missing`);
  return value;
}

function reqObject(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = optObject(json, key);
  if (value === undefined) throw new JsonReadError(`"${key}": required object is missing`);
  return value;
}

/** The word of a vocabulary question, and each of its picture options. */
export class EntranceTestSkill {
  /** Set on every option at the first tap on the question. */
  selected: boolean | undefined;

  private constructor(
    readonly id: number,
    readonly audioUrl: string | null,
    readonly displayName: string | null,
    readonly imageUrl: string | null,
    readonly skills: readonly EntranceTestSkill[] | null,
  ) {}

  /**
   * Calls itself for `skills`, since a word and its options share this class; the descent ends
   * where the list is absent or empty.
   */
  static fromJson(value: unknown): EntranceTestSkill {
    const json = asJsonObject(value, 'EntranceTestSkill');
    optString(json, 'displayNameZh');
    return new EntranceTestSkill(
      reqInt(json, 'id'),
      optUrl(json, 'audioUrl') ?? null,
      optString(json, 'displayName') ?? null,
      optUrl(json, 'imageUrl') ?? null,
      optList(json, 'skills')?.map((s) => EntranceTestSkill.fromJson(s)) ?? null,
    );
  }
}

/** A text answer of a choice question. */
export class EntranceTestAnswer {
  selected = false;

  private constructor(
    readonly id: number,
    readonly answer: string | null,
    readonly audioUrl: string | null,
    readonly correct: boolean | null,
    readonly imageUrl: string | null,
  ) {}

  /**
   * A missing `correct` becomes null; `answerOnTap` copies it to the question, and the submission
   * then sends null rather than false.
   */
  static fromJson(value: unknown): EntranceTestAnswer {
    const json = asJsonObject(value, 'EntranceTestAnswer');
    return new EntranceTestAnswer(
      reqInt(json, 'id'),
      optString(json, 'answer') ?? null,
      optUrl(json, 'audioUrl') ?? null,
      optBool(json, 'correct') ?? null,
      optUrl(json, 'imageUrl') ?? null,
    );
  }
}

/**
 * Compared as exact text with the type names in the answer. This one makes the model play prompt,
 * pause and word, and ignore taps on options while a sound plays.
 */
export const LISTENING_VOCABULARY = '听力词汇';
export const READING_VOCABULARY = '阅读词汇';
export const CHOICE = '选择题';
/**
 * Together with an audio address, this type makes the model hold the questions back until the part
 * audio is over.
 */
export const LISTENING_PART = '听力问答';
export const PICTURE_PART = '看图问答';

/**
 * A vocabulary question is answered through `skill`, a choice question through `answers`. Neither
 * is required here, and an unknown `qtypeName` passes, so code using the record must allow for
 * null.
 */
export class EntranceTestQuestion {
  /** Whether the chosen option is right; unset until one is chosen. */
  correct: boolean | null | undefined;

  private constructor(
    readonly id: number,
    readonly qtypeName: string,
    readonly answers: readonly EntranceTestAnswer[] | null,
    readonly audioUrl: string | null,
    readonly imageUrl: string | null,
    readonly question: string | null,
    readonly skill: EntranceTestSkill | null,
  ) {}

  static fromJson(value: unknown): EntranceTestQuestion {
    const json = asJsonObject(value, 'EntranceTestQuestion');
    const skill = optObject(json, 'skill');
    return new EntranceTestQuestion(
      reqInt(json, 'id'),
      reqString(json, 'qtypeName'),
      optList(json, 'answers')?.map((a) => EntranceTestAnswer.fromJson(a)) ?? null,
      optUrl(json, 'audioUrl') ?? null,
      optUrl(json, 'imageUrl') ?? null,
      optString(json, 'question') ?? null,
      skill ? EntranceTestSkill.fromJson(skill) : null,
    );
  }
}

export class EntranceTestPart {
  private constructor(
    readonly id: number,
    readonly ptypeName: string,
    readonly audioUrl: string | null,
    readonly questions: readonly EntranceTestQuestion[] | null,
    readonly title: string | null,
  ) {}

  static fromJson(value: unknown): EntranceTestPart {
    const json = asJsonObject(value, 'EntranceTestPart');
    // Checked but not kept: a part with just `id` and `ptypeName` is refused here.
    reqInt(json, 'position');
    // Checked entry by entry and not kept; a number in third place is reported as `texts[2]`.
    optList(json, 'texts')?.forEach((t, i) => {
      if (typeof t !== 'string') throw new JsonReadError(`"texts[${i}]": expected text`);
    });
    return new EntranceTestPart(
      reqInt(json, 'id'),
      reqString(json, 'ptypeName'),
      optUrl(json, 'audioUrl') ?? null,
      optList(json, 'questions')?.map((q) => EntranceTestQuestion.fromJson(q)) ?? null,
      optString(json, 'title') ?? null,
    );
  }
}

export class EntranceTestResultsVocabulary {
  private constructor(
    readonly correctRate: string,
    readonly vocabularySize: string,
  ) {}

  static fromJson(value: unknown): EntranceTestResultsVocabulary {
    const json = asJsonObject(value, 'EntranceTestResultsVocabulary');
    return new EntranceTestResultsVocabulary(reqString(json, 'correctRate'), reqString(json, 'vocabularySize'));
  }
}

export class EntranceTestResults {
  private constructor(
    readonly cefrLevel: string,
    readonly levelSuggest: string,
    readonly levelImageUrl: string,
    readonly listening: EntranceTestResultsVocabulary,
    readonly reading: EntranceTestResultsVocabulary,
  ) {}

  static fromJson(value: unknown): EntranceTestResults {
    const json = asJsonObject(value, 'EntranceTestResults');
    return new EntranceTestResults(
      reqString(json, 'cefrLevel'),
      reqString(json, 'levelSuggest'),
      toUrlNotNull(reqString(json, 'levelImageUrl')),
      EntranceTestResultsVocabulary.fromJson(reqObject(json, 'listening')),
      EntranceTestResultsVocabulary.fromJson(reqObject(json, 'reading')),
    );
  }
}

/** One answer of "test_part/…": the results, else the next part (either may be absent). */
export interface EntranceTestAnswerBody {
  results: EntranceTestResults | null;
  testPart: EntranceTestPart | null;
}

export function readEntranceTestAnswer(value: unknown): EntranceTestAnswerBody {
  const json = asJsonObject(value, 'test answer');
  // May be absent, but a value such as 'x' that is not an integer throws.
  optInt(json, 'testUserId');
  const results = optObject(json, 'results');
  const part = optObject(json, 'testPart');
  // Both are read although the model looks at `results` first, so a part that does not fit refuses
  // the answer even when its results are good.
  return {
    results: results ? EntranceTestResults.fromJson(results) : null,
    testPart: part ? EntranceTestPart.fromJson(part) : null,
  };
}
