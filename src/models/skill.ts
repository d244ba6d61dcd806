import { asJsonObject, optBool, optInt, optObject } from './book_json';

/** A word the child meets; only the fields the reader reads. */
export class Skill {
  constructor(
    readonly id: number,
    /** The word is shown as a word of the book and opens an explanation. */
    readonly explanationShow: boolean = false,
    /** Another word that a text of this word counts as. */
    readonly redirectSkill?: Skill,
  ) {}

  static fromJson(value: unknown): Skill {
    const json = asJsonObject(value, 'skill');
    const redirect = optObject(json, 'redirectSkill');
    return new Skill(
      optInt(json, 'id') ?? 0,
      optBool(json, 'explanationShow') ?? false,
      redirect ? Skill.fromJson(redirect) : undefined,
    );
  }
}
