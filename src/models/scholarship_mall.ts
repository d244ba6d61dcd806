/*
 * Reads the entry's icon address as plain text, and gives null when the key is absent.
 */
import { asJsonObject, optString } from './book_json';

/** The scholarship-mall entry of the dashboard. */
export class ScholarshipMall {
  constructor(readonly iconUrl: string | null = null) {}

  static fromJson(value: unknown): ScholarshipMall {
    const json = asJsonObject(value, 'scholarship mall');
    return new ScholarshipMall(optString(json, 'iconUrl') ?? null);
  }
}
