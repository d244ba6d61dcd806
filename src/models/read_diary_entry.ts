/*
 * Turns the server's JSON for one finished diary entry into a typed record, or throws at the first
 * key that does not read. The three helpers below wrap the optional readers, so a missing value
 * becomes a JsonReadError that names its key. Nested records go to their own fromJson, and an
 * error in any of them aborts the entry too, so a caller never gets a partly filled one.
 */
import { Book } from './book';
import { asJsonObject, JsonReadError, optNum, optObject, optString, optUrl, reqInt, reqList, type JsonObject } from './book_json';
import { BookPage } from './book_page';
import { Background, Feeling, Sticker, Weather } from './read_diary_options';
import { Skill } from './skill';

/**
 * Rejects undefined alone: a 0 or an empty string that reaches it is returned as it is, so a day
 * with 0 hours of reading passes.
 */
function required<T>(value: T | undefined, key: string, what: string): T {
  if (value === undefined) throw new JsonReadError(`"${key}": required ${what} is missing`);
  return value;
}

const reqString = (json: JsonObject, key: string) => required(optString(json, key), key, 'text');
const reqObject = (json: JsonObject, key: string) => required(optObject(json, key), key, 'object');
const reqNum = (json: JsonObject, key: string) => required(optNum(json, key), key, 'number');

/** One finished reading-diary entry as the server returns it; every key but "qrcodeUrl" is required. */
export class ReadDiaryEntry {
  constructor(
    readonly id: number,
    /** As the server writes it. */
    readonly date: string,
    /** The child's name. */
    readonly userName: string,
    readonly book: Book,
    readonly page: BookPage,
    readonly skills: readonly Skill[],
    readonly stickers: readonly Sticker[],
    readonly weather: Weather,
    readonly feeling: Feeling,
    readonly color: Background,
    /** The QR-code picture printed on the card. */
    readonly qrcodeUrl: string | null,
    /** Hours of reading today. */
    readonly todayDurationHours: number,
    /** Words met today. */
    readonly todaySkillCount: number,
    /** Words met in all. */
    readonly totalSkillCount: number,
  ) {}

  /**
   * The arguments are positional and must keep the constructor's order: the two word counts are
   * both plain numbers, so swapping them would still compile. Hours go through reqNum because they
   * may be fractional, such as 0.5.
   */
  static fromJson(value: unknown): ReadDiaryEntry {
    const json = asJsonObject(value, 'readDiaryEntry');
    return new ReadDiaryEntry(
      reqInt(json, 'id'),
      reqString(json, 'date'),
      reqString(json, 'userName'),
      Book.fromJson(reqObject(json, 'book')),
      BookPage.fromJson(reqObject(json, 'page')),
      reqList(json, 'skills').map((s) => Skill.fromJson(s)),
      reqList(json, 'stickers').map((s) => Sticker.fromJson(s)),
      Weather.fromJson(reqObject(json, 'weather')),
      Feeling.fromJson(reqObject(json, 'feeling')),
      Background.fromJson(reqObject(json, 'color')),
      optUrl(json, 'qrcodeUrl') ?? null,
      reqNum(json, 'todayDurationHours'),
      reqInt(json, 'todaySkillCount'),
      reqInt(json, 'totalSkillCount'),
    );
  }
}
