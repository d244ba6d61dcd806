import type { SkPath } from '@shopify/react-native-skia';

import { isFiniteNumber } from '@/utils/data_util';
import { PathOp, Skia } from '@/utils/skia_lazy';
import { asJsonObject, isJsonObject, JsonReadError, optInt, reqList, type JsonObject } from './book_json';

export interface OutlinePoint {
  x: number;
  y: number;
}

/** One step of an outline: a closed polygon added to or cut out of the outline so far. */
export interface OutlinePart {
  operation: 'union' | 'difference';
  points: readonly OutlinePoint[];
}

function readPoint(value: unknown): OutlinePoint {
  if (!isJsonObject(value)) throw new JsonReadError('"regions[].path[]": expected a point object');
  const { x, y } = value;
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) {
    throw new JsonReadError('"regions[].path[]": "x" and "y" must be numbers');
  }
  return { x, y };
}

function readPart(value: unknown): OutlinePart {
  if (!isJsonObject(value)) throw new JsonReadError('"regions[]": expected an object');
  const path = value.path;
  if (!Array.isArray(path)) throw new JsonReadError('"regions[].path": expected a list of points');
  return {
    operation: value.operation === 'difference' ? 'difference' : 'union',
    points: path.map(readPoint),
  };
}

function readParts(regions: readonly unknown[]): OutlinePart[] {
  return regions.map(readPart);
}

/**
 * Combines the polygons in list order: each one is added (union) or cut out (difference).
 * A first "difference" therefore leaves the outline empty; no parts give an empty path.
 */
function combine(parts: readonly OutlinePart[]): SkPath {
  let outline = Skia.Path.Make();
  for (const part of parts) {
    const polygon = Skia.PathBuilder.Make()
      .addPoly(part.points.map((p) => ({ x: p.x, y: p.y })), true)
      .detach();
    const op = part.operation === 'difference' ? PathOp.Difference : PathOp.Union;
    // A failed operation (degenerate input) leaves the outline as it was.
    outline = Skia.Path.MakeFromOp(outline, polygon, op) ?? outline;
  }
  return outline;
}

/** The outline of one vocabulary word on a page image, in page-image pixels. */
export class BookPageSkillRegion {
  private _path: SkPath | undefined;

  constructor(
    readonly id: number | undefined,
    readonly skillId: number | undefined,
    /** The outline's polygons as read; the path is built from them on first use. */
    readonly parts: readonly OutlinePart[],
  ) {}

  /**
   * The filled outline; test a tap with `path.contains(x, y)` in page-image pixels.
   * Built on first read, so lists that only show books never need the graphics engine.
   */
  get path(): SkPath {
    this._path ??= combine(this.parts);
    return this._path;
  }

  static fromJson(value: unknown): BookPageSkillRegion {
    const json: JsonObject = asJsonObject(value, 'skill region');
    optInt(json, 'zubPageId');
    return new BookPageSkillRegion(optInt(json, 'id'), optInt(json, 'skillId'), readParts(reqList(json, 'regions')));
  }

  /** The outline described by a JSON "regions" list. */
  static pathFromRegions(regions: readonly unknown[]): SkPath {
    return combine(readParts(regions));
  }
}
