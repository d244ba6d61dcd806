import { asJsonObject, JsonReadError, reqInt, type JsonObject } from './book_json';
import { readString } from '@/utils/data_util';

function reqText(json: JsonObject, key: string): string {
  const value = readString(json, key);
  if (value === null) throw new JsonReadError(`"${key}": required text is missing`);
  return value;
}

/** One delivery address of the buyer's address book on the server. */
export class Address {
  constructor(
    readonly id: number,
    /** Province. */
    readonly administrativeArea: string,
    /** Street and house number. */
    readonly detailedLocation: string,
    /** County or district. */
    readonly locality: string,
    readonly name: string,
    readonly phone: string,
    /** City. */
    readonly subAdministrativeArea: string,
  ) {}

  /** Every key is required: a missing, null or mistyped one fails the whole address. */
  static fromJson(value: unknown): Address {
    const json = asJsonObject(value, 'address');
    return new Address(
      reqInt(json, 'id'),
      reqText(json, 'administrativeArea'),
      reqText(json, 'detailedLocation'),
      reqText(json, 'locality'),
      reqText(json, 'name'),
      reqText(json, 'phone'),
      reqText(json, 'subAdministrativeArea'),
    );
  }

  /** The answer of GET "addresses": a list whose every element must read. */
  static listFromJson(value: unknown): Address[] {
    if (!Array.isArray(value)) throw new JsonReadError('"addresses": expected list');
    return value.map((item) => Address.fromJson(item));
  }

  /** Province, city, county and street one after the other, as the cards show them. */
  get fullText(): string {
    return this.administrativeArea + this.subAdministrativeArea + this.locality + this.detailedLocation;
  }
}
