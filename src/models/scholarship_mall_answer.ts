import { asJsonObject, JsonReadError, optInt, optList, optObject, optString, reqInt, reqList } from './book_json';
import { ProductModel } from './product_detail_model';

/** The nine font weights a span may name by index (0 is 100, 8 is 900). */
export const SPAN_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SpanWeight = (typeof SPAN_WEIGHTS)[number];

/** One styled piece of the mall's tip. */
export class MallTipSpan {
  constructor(
    readonly text: string | null,
    /** React Native colour ("#RRGGBBAA"); null: the paragraph's own colour. */
    readonly color: string | null,
    readonly fontWeight: SpanWeight,
  ) {}

  static fromJson(value: unknown): MallTipSpan {
    const json = asJsonObject(value, 'tip span');
    const style = optObject(json, 'textStyle');
    if (!style) throw new JsonReadError('"textStyle": required object is missing');
    const hex = optString(style, 'color');
    const weight = optInt(style, 'fontWeight');
    if (weight !== undefined && (weight < 0 || weight >= SPAN_WEIGHTS.length)) {
      throw new JsonReadError('"fontWeight": expected 0 to 8, got ' + weight);
    }
    return new MallTipSpan(optString(json, 'text') ?? null, hex === undefined ? null : alphaFirstColor(hex), SPAN_WEIGHTS[weight ?? 3]);
  }
}

/** The integer "0x" + `hex` spells, as a colour with alpha first (FFFC3D41: opaque red). */
export function alphaFirstColor(hex: string): string {
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) throw new JsonReadError('"color": not a hexadecimal colour: ' + hex);
  const argb = hex.padStart(8, '0').toUpperCase();
  return '#' + argb.slice(2) + argb.slice(0, 2);
}

/** The answer of GET "products/app": the mall's products, its tip and the user's scholarship (fen). */
export class ScholarshipMallAnswer {
  constructor(
    readonly products: readonly ProductModel[],
    /** Null when the answer has no tip. */
    readonly tip: readonly MallTipSpan[] | null,
    readonly amount: number,
    readonly totalAmount: number,
  ) {}

  static fromJson(value: unknown): ScholarshipMallAnswer {
    const json = asJsonObject(value, 'scholarship mall');
    const products = reqList(json, 'products').map((p) => ProductModel.fromJson(p));
    const tip = optList(json, 'tip');
    const scholarship = optObject(json, 'scholarship');
    if (!scholarship) throw new JsonReadError('"scholarship": required object is missing');
    return new ScholarshipMallAnswer(
      products,
      tip === undefined ? null : tip.map((s) => MallTipSpan.fromJson(s)),
      reqInt(scholarship, 'amount'),
      reqInt(scholarship, 'totalAmount'),
    );
  }
}
