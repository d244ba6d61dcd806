import { asJsonObject, optInt, optString, optUrl } from './book_json';

/** The direction the reward card leaves in when the notice has none, in degrees. */
export const DEFAULT_EXIT_ANGLE = -165;

/** Something the child received: the record of a "通用获取" notification. */
export class ReceiveNotification {
  constructor(
    readonly title: string | null = null,
    readonly subtitle: string | null = null,
    readonly audioUrl: string | null = null,
    readonly imageFrontUrl: string | null = null,
    readonly imageBackUrl: string | null = null,
    readonly rotateBgImageUrl: string | null = null,
    readonly titleBgImageUrl: string | null = null,
    readonly fgAnimationUrl: string | null = null,
    /** The oldest app version the notice's content works with; older apps offer the update. */
    readonly minAppVersion: string | null = null,
    readonly appUpdateText: string | null = null,
    /** Degrees; 0 leaves to the right, 90 downwards. */
    readonly exitAngle: number = DEFAULT_EXIT_ANGLE,
  ) {}

  /** Every field may be absent; one of the wrong type (or an address that is no address) fails the read. */
  static fromJson(value: unknown): ReceiveNotification {
    const json = asJsonObject(value, 'reward notification');
    const url = (key: string) => optUrl(json, key) ?? null;
    const text = (key: string) => optString(json, key) ?? null;
    return new ReceiveNotification(
      text('title'),
      text('subtitle'),
      url('audioUrl'),
      url('imageFrontUrl'),
      url('imageBackUrl'),
      url('rotateBgImageUrl'),
      url('titleBgImageUrl'),
      url('fgAnimationUrl'),
      text('minAppVersion'),
      text('appUpdateText'),
      optInt(json, 'exitAngle') ?? DEFAULT_EXIT_ANGLE,
    );
  }
}
