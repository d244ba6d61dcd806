import { colorParse } from '@/utils/color_util';

import { asJsonObject, optInt, optList, optString, optUrl, reqString } from './book_json';

/** Size of a cover tile. */
export enum CoverImageType {
  large = 'large',
  middle = 'middle',
  small = 'small',
}

export function coverImageTypeText(type: CoverImageType): string {
  return 'CoverImageType.' + type;
}

/** "大图" is large, "中图" middle, anything else (absent too) small. */
export function strToCoverImageType(text: string | null | undefined): CoverImageType {
  if (text === '大图') return CoverImageType.large;
  if (text === '中图') return CoverImageType.middle;
  return CoverImageType.small;
}

/** The item type of a group that holds further groups (anything else is an album of tracks). */
export const GROUP_ITEM_TYPE = 'group';

/** A node of the listening catalogue: further groups, or (as a leaf) one album of tracks. */
export class AudioGroup {
  constructor(
    /** Background of the group page, an RN colour. */
    readonly bgColor: string | undefined,
    readonly bgImageUrl: string | undefined,
    readonly coverImageType: CoverImageType,
    readonly coverImageUrl: string | undefined,
    /** Group id, also the album id for the full player. */
    readonly id: number | undefined,
    readonly itemType: string | undefined,
    /** Absent (not empty) when the server sent none. */
    readonly groups: AudioGroup[] | undefined,
    readonly name: string | undefined,
  ) {}

  get isGroup(): boolean {
    return this.itemType === GROUP_ITEM_TYPE;
  }

  static fromJson(value: unknown): AudioGroup {
    const json = asJsonObject(value, 'audio group');
    const bgColor = optString(json, 'bgColor');
    return new AudioGroup(
      bgColor === undefined ? undefined : colorParse(bgColor),
      optUrl(json, 'bgImageUrl'),
      strToCoverImageType(optString(json, 'coverImageType')),
      optUrl(json, 'coverImageUrl'),
      optInt(json, 'id'),
      optString(json, 'itemType'),
      optList(json, 'groups')?.map((g) => AudioGroup.fromJson(g)),
      optString(json, 'name'),
    );
  }
}

/** A titled row of album groups on the listening tab. */
export class AudioSet {
  constructor(
    readonly name: string,
    readonly groups: AudioGroup[],
  ) {}

  static fromJson(value: unknown): AudioSet {
    const json = asJsonObject(value, 'audio set');
    const name = reqString(json, 'name');
    return new AudioSet(name, (optList(json, 'groups') ?? []).map((g) => AudioGroup.fromJson(g)));
  }
}
