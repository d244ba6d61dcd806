import { asJsonObject, readBool, readInt, readString, type JsonObject } from '@/utils/data_util';
import { toUrlOrNull } from '@/utils/string_util';

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date-time. Without an offset the time is local (so a bare
 * "2016-05-20" is that day on the device's calendar, not UTC midnight as `Date` would read it).
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  const zone = m[8];
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years 0-99 would otherwise land in the 1900s
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    if (zone[0] === '-') offsetMinutes = -offsetMinutes;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** The account together with the child's profile. The empty user stands for a guest. */
export class User {
  birthdate: Date | null = null;
  iconUrl: string | null = null;
  country: string | null = null;
  gender: string | null = null;
  province: string | null = null;
  city: string | null = null;
  userId: number | null = null;
  name: string | null = null;
  language: string | null = null;
  /** The session token, sent raw in the "Authorization" header. */
  authorization: string | null = null;
  phoneNumber: string | null = null;
  isBindWechat: boolean | null = null;
  learnDays: number | null = null;
  bookCount: number | null = null;
  childAge: number | null = null;
  levelName: string | null = null;
  childName: string | null = null;
  /** "M" or "F". */
  childGender: string | null = null;

  /** Throws on a value of the wrong type or an avatar address the normaliser rejects. */
  static fromJson(value: unknown): User {
    const json = asJsonObject(value, 'User');
    const user = new User();
    if ('birthdate' in json) {
      const b = json.birthdate;
      if (b == null) user.birthdate = new Date();
      else if (typeof b === 'string') user.birthdate = parseIsoDateTime(b);
      else throw new TypeError('"birthdate": expected a text');
    }
    user.iconUrl = toUrlOrNull(readString(json, 'iconUrl'));
    user.country = readString(json, 'country');
    user.gender = readString(json, 'gender');
    user.province = readString(json, 'province');
    user.city = readString(json, 'city');
    user.userId = readInt(json, 'userId');
    user.name = readString(json, 'name');
    user.language = readString(json, 'language');
    user.authorization = readString(json, 'authorization');
    user.phoneNumber = readString(json, 'phoneNumber');
    user.isBindWechat = readBool(json, 'isBindWechat');
    user.learnDays = readInt(json, 'learnDays');
    user.bookCount = readInt(json, 'bookCount');
    user.childAge = readInt(json, 'childAge');
    user.levelName = readString(json, 'levelName');
    user.childName = readString(json, 'childName');
    user.childGender = readString(json, 'childGender');
    readBool(json, 'initialInfoCollected'); // allowed, not kept
    return user;
  }

  /** The child's birth date, name and gender are not written. */
  toJson(): JsonObject {
    return {
      iconUrl: this.iconUrl,
      country: this.country,
      gender: this.gender,
      province: this.province,
      city: this.city,
      userId: this.userId,
      name: this.name,
      language: this.language,
      authorization: this.authorization,
      phoneNumber: this.phoneNumber,
      isBindWechat: this.isBindWechat,
      learnDays: this.learnDays,
      bookCount: this.bookCount,
      childAge: this.childAge,
      levelName: this.levelName,
    };
  }

  /** Signed in means a bound phone number. */
  get phoneBound(): boolean {
    return this.phoneNumber != null && this.phoneNumber !== '';
  }

  /** Whole years since the birth date on the local calendar; null without one. */
  get age(): number | null {
    const birth = this.birthdate;
    if (!birth) return null;
    const now = new Date();
    let years = now.getFullYear() - birth.getFullYear();
    const month = now.getMonth();
    const birthMonth = birth.getMonth();
    if (month < birthMonth || (month === birthMonth && now.getDate() < birth.getDate())) years--;
    return years;
  }

  get childGenderZh(): string {
    if (this.childGender === 'M') return '男';
    if (this.childGender === 'F') return '女';
    return '未知';
  }
}
