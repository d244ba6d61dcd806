import { asJsonObject, optString, optUrl, type JsonObject } from './book_json';

/** What the four kinds of diary option share: a name to send back, a picture, an outline, a sound. */
export interface ReadDiaryOption {
  /** The option's value, sent back in the wizard's create body. */
  readonly name: string | null;
  /** The option's picture. */
  readonly iconUrl: string | null;
  /** A faint outline at the option's home place in the picker's row. */
  readonly emptyIconUrl: string | null;
  /** Played when the child chooses the option. */
  readonly audioUrl: string | null;
}

function readOption(json: JsonObject): ReadDiaryOption {
  return {
    name: optString(json, 'name') ?? null,
    iconUrl: optUrl(json, 'iconUrl') ?? null,
    emptyIconUrl: optUrl(json, 'emptyIconUrl') ?? null,
    audioUrl: optUrl(json, 'audioUrl') ?? null,
  };
}

/** A weather of the diary's first step. */
export class Weather implements ReadDiaryOption {
  constructor(
    readonly name: string | null,
    readonly iconUrl: string | null,
    readonly emptyIconUrl: string | null,
    readonly audioUrl: string | null,
  ) {}

  static fromJson(value: unknown): Weather {
    const o = readOption(asJsonObject(value, 'weather'));
    return new Weather(o.name, o.iconUrl, o.emptyIconUrl, o.audioUrl);
  }
}

/** A feeling of the diary's second step. */
export class Feeling implements ReadDiaryOption {
  constructor(
    readonly name: string | null,
    readonly iconUrl: string | null,
    readonly emptyIconUrl: string | null,
    readonly audioUrl: string | null,
  ) {}

  static fromJson(value: unknown): Feeling {
    const o = readOption(asJsonObject(value, 'feeling'));
    return new Feeling(o.name, o.iconUrl, o.emptyIconUrl, o.audioUrl);
  }
}

/** A colour of the diary's third step; its picture is the card's background. */
export class Background implements ReadDiaryOption {
  constructor(
    readonly name: string | null,
    readonly iconUrl: string | null,
    readonly emptyIconUrl: string | null,
    readonly audioUrl: string | null,
    /** The card's background picture. */
    readonly imageUrl: string | null,
  ) {}

  static fromJson(value: unknown): Background {
    const json = asJsonObject(value, 'color');
    const o = readOption(json);
    return new Background(o.name, o.iconUrl, o.emptyIconUrl, o.audioUrl, optUrl(json, 'imageUrl') ?? null);
  }
}

/** A sticker of the diary's last step. */
export class Sticker implements ReadDiaryOption {
  constructor(
    readonly name: string | null,
    readonly iconUrl: string | null,
    readonly emptyIconUrl: string | null,
    readonly audioUrl: string | null,
  ) {}

  static fromJson(value: unknown): Sticker {
    const o = readOption(asJsonObject(value, 'sticker'));
    return new Sticker(o.name, o.iconUrl, o.emptyIconUrl, o.audioUrl);
  }
}
