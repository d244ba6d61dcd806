import { DioUtil } from '@/api/dio_util';

import { Audio } from './audio';
import {
  asJsonObject,
  intElement,
  JsonReadError,
  optInt,
  optListOf,
  optObject,
  optString,
  optUrl,
  reqInt,
  reqList,
} from './book_json';
import { BookPageHomework } from './book_page_homework';
import { BookPageSkillRegion } from './book_page_skill_region';
import { durationSecsSince, readingReportsAllowed } from './book_reports';

/** One text item of a page. Audio regions and rectangles hold id-only copies. */
export class BookPageText {
  constructor(
    readonly id?: number,
    /** The vocabulary word that this text item is. */
    readonly skillId?: number,
    readonly text?: string,
  ) {}

  static fromJson(value: unknown): BookPageText {
    const json = asJsonObject(value, 'page text');
    optInt(json, 'position');
    return new BookPageText(optInt(json, 'id'), optInt(json, 'skillId'), optString(json, 'text'));
  }
}

/** When one text item is spoken in the page's English narration. */
export class BookPageAudioRegion {
  constructor(
    readonly startMillis?: number,
    readonly endMillis?: number,
    /** Holds only the text id; find the text itself by comparing ids. */
    readonly zubPageText?: BookPageText,
  ) {}

  static fromJson(value: unknown): BookPageAudioRegion {
    const json = asJsonObject(value, 'audio region');
    const textId = optInt(json, 'zubPageTextId');
    return new BookPageAudioRegion(
      optInt(json, 'startMillis'),
      optInt(json, 'endMillis'),
      textId === undefined ? undefined : new BookPageText(textId),
    );
  }
}

/**
 * "FFCC00" → 0xFFFFCC00: the hex value plus opaque alpha, modulo 2^32. Only the low 32 bits
 * matter for the modulo, so long texts are cut to their last eight digits first.
 */
export function parseHighlightColor(text: string): number {
  if (!/^[0-9a-fA-F]+$/.test(text)) throw new JsonReadError(`"wordHighlightColor": not hexadecimal (${text})`);
  const low = parseInt(text.slice(-8), 16);
  return (low + 0xff000000) % 0x100000000;
}

/** One rectangle on the page image where text items stand. */
export class BookPageRegion {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
    /** The frame the rectangle was measured in; a painter scales by displayed size / total. */
    readonly totalWidth: number,
    readonly totalHeight: number,
    /** Where the enlarged copy goes when the word is zoomed; `left`/`top` when absent. */
    readonly adjustedLeft: number | undefined,
    readonly adjustedTop: number | undefined,
    /** ARGB colour of the outline. */
    readonly wordHighlightColor: number | undefined,
    /** The rectangle's text items, each holding only its id. */
    readonly zubPageTextIds: readonly BookPageText[],
  ) {}

  static fromJson(value: unknown): BookPageRegion {
    const json = asJsonObject(value, 'page region');
    const color = optString(json, 'wordHighlightColor');
    const ids = reqList(json, 'zubPageTextIds').map((v) => new BookPageText(intElement('zubPageTextIds', v, true)));
    return new BookPageRegion(
      reqInt(json, 'left'),
      reqInt(json, 'top'),
      reqInt(json, 'width'),
      reqInt(json, 'height'),
      reqInt(json, 'totalWidth'),
      reqInt(json, 'totalHeight'),
      optInt(json, 'adjustedLeft'),
      optInt(json, 'adjustedTop'),
      color === undefined ? undefined : parseHighlightColor(color),
      ids,
    );
  }
}

export interface BookPageFields {
  id?: number;
  pageNum: number;
  /** "封面" front cover, "封底" back cover, "内页" inner spread. */
  pageTypeName?: string;
  imageUrl?: string;
  hqImageUrl?: string;
  widthPx?: number;
  heightPx?: number;
  audio?: Audio;
  zhAudio?: Audio;
  zubPageTexts?: readonly BookPageText[];
  audioRegions?: readonly BookPageAudioRegion[];
  pageRegions?: readonly BookPageRegion[];
  skillRegions?: readonly BookPageSkillRegion[];
  recordText?: string;
  zubPageHomework?: BookPageHomework;
}

/** One page of a picture book. */
export class BookPage implements BookPageFields {
  readonly id?: number;
  readonly pageNum: number = 0;
  readonly pageTypeName?: string;
  readonly imageUrl?: string;
  readonly hqImageUrl?: string;
  readonly widthPx?: number;
  readonly heightPx?: number;
  readonly audio?: Audio;
  readonly zhAudio?: Audio;
  readonly zubPageTexts?: readonly BookPageText[];
  readonly audioRegions?: readonly BookPageAudioRegion[];
  readonly pageRegions?: readonly BookPageRegion[];
  readonly skillRegions?: readonly BookPageSkillRegion[];
  readonly recordText?: string;
  readonly zubPageHomework?: BookPageHomework;

  constructor(fields: BookPageFields) {
    Object.assign(this, fields);
  }

  /** The page has a sentence to read aloud. */
  get recordTextExists(): boolean {
    return this.recordText !== undefined && this.recordText !== '';
  }

  static fromJson(value: unknown): BookPage {
    const json = asJsonObject(value, 'page');
    optInt(json, 'zubBookId');
    optString(json, 'singsoundScoreMode');
    optString(json, 'zhiyanScoreMode');
    const audio = optObject(json, 'audio');
    const zhAudio = optObject(json, 'zhAudio');
    const homework = optObject(json, 'zubPageHomework');
    return new BookPage({
      id: optInt(json, 'id'),
      pageNum: optInt(json, 'pageNum') ?? 0,
      pageTypeName: optString(json, 'pageTypeName'),
      imageUrl: optUrl(json, 'imageUrl'),
      hqImageUrl: optUrl(json, 'hqImageUrl'),
      widthPx: optInt(json, 'widthPx'),
      heightPx: optInt(json, 'heightPx'),
      audio: audio && Audio.fromJson(audio),
      zhAudio: zhAudio && Audio.fromJson(zhAudio),
      zubPageTexts: optListOf(json, 'zubPageTexts', BookPageText.fromJson),
      audioRegions: optListOf(json, 'audioRegions', BookPageAudioRegion.fromJson),
      pageRegions: optListOf(json, 'pageRegions', BookPageRegion.fromJson),
      skillRegions: optListOf(json, 'skillRegions', BookPageSkillRegion.fromJson),
      recordText: optString(json, 'recordText'),
      zubPageHomework: homework && BookPageHomework.fromJson(homework),
    });
  }

  /**
   * Reports the time spent on one page: `pageId` is the page the child was on and `since`
   * when the child arrived there. Fire and forget; only for a user with a phone number.
   */
  static view(entryPoint: string | null | undefined, pageId: number | null | undefined, since?: Date | null): void {
    if (pageId == null || !readingReportsAllowed()) return;
    DioUtil.getInstance()
      .request<unknown>('PUT', 'zub_page/' + pageId + '/view', null, {
        data: { durationSecs: durationSecsSince(since), entryPoint: entryPoint ?? null },
      })
      .catch(() => undefined);
  }
}
