/**
 * Server JSON of small picture books for the reader's tests.
 *
 *   const json = readerBookJson({ base: server.url });
 *   server.on('GET', '/pirl/book/77', { body: json });
 */

export interface FixtureRegion {
  /**
   * Must equal the `id` of one of the page's texts; pageJson copies it into `zubPageTextId`
   * without checking.
   */
  textId: number;
  /**
   * Milliseconds into the narration; 0 is kept as 0, and only a missing value becomes null in the
   * JSON.
   */
  start?: number;
  end?: number;
}

/**
 * Only `id` and `pageNum` are required. pageJson turns missing audio into null, missing texts or
 * regions into empty lists and a missing type into '内页'.
 */
export interface FixturePage {
  id: number;
  pageNum: number;
  type?: string;
  audio?: string;
  zhAudio?: string;
  texts?: { id: number; text: string; skillId?: number }[];
  regions?: FixtureRegion[];
}

/** One page's JSON; picture rectangles are made for every text id. */
export function pageJson(p: FixturePage, base: string): Record<string, unknown> {
  const texts = p.texts ?? [];
  // Audio ids derive from the page id: page 502 gets 5020 for `audio` and 5021 for `zhAudio`.
  // `base` must end in a slash, since paths are appended directly. Rectangles stand 200 apart and
  // are 180 wide, so the third text covers 500 to 680; a tenth would end at 2080, past the page's
  // 2000.
  return {
    id: p.id,
    pageNum: p.pageNum,
    pageTypeName: p.type ?? '内页',
    imageUrl: base + 'static/page_' + p.id + '.png',
    widthPx: 2000,
    heightPx: 1400,
    audio: p.audio ? { id: p.id * 10, url: base + p.audio } : null,
    zhAudio: p.zhAudio ? { id: p.id * 10 + 1, url: base + p.zhAudio } : null,
    zubPageTexts: texts.map((t, i) => ({ id: t.id, text: t.text, skillId: t.skillId ?? null, position: i })),
    audioRegions: (p.regions ?? []).map((r) => ({
      startMillis: r.start ?? null,
      endMillis: r.end ?? null,
      zubPageTextId: r.textId,
    })),
    pageRegions: texts.map((t, i) => ({
      left: 100 + i * 200,
      top: 100,
      width: 180,
      height: 60,
      totalWidth: 2000,
      totalHeight: 1400,
      zubPageTextIds: [t.id],
    })),
  };
}

/** The default book: a cover with narration, a spread with English and Chinese, a silent spread, a last page. */
export const READER_PAGES: readonly FixturePage[] = [
  {
    id: 501,
    pageNum: 1,
    type: '封面',
    audio: 'a/501.mp3',
    texts: [
      { id: 1, text: 'Big', skillId: 900 },
      { id: 2, text: 'red' },
      { id: 3, text: 'bus' },
    ],
    regions: [
      { textId: 1, start: 0, end: 1000 },
      { textId: 2, start: 1500, end: 2500 },
      { textId: 3, start: 3000, end: 3000 },
    ],
  },
  {
    id: 502,
    pageNum: 2,
    audio: 'a/502.mp3',
    zhAudio: 'a/502_zh.mp3',
    texts: [{ id: 4, text: 'Go' }],
    regions: [{ textId: 4, start: 0, end: 800 }],
  },
  { id: 503, pageNum: 3, texts: [] },
  { id: 504, pageNum: 4, audio: 'a/504.mp3', texts: [{ id: 5, text: 'Stop' }], regions: [{ textId: 5, start: 100, end: 600 }] },
];

/**
 * Fields in `extra` are spread last and replace the defaults, even derived ones such as
 * `pageCount`. The default skill 900 matches the word 'Big' on the cover, so custom pages need
 * that `skillId` on a text to keep the link.
 */
export function readerBookJson({
  base,
  id = 77,
  pages = READER_PAGES,
  ...extra
}: { base: string; id?: number; pages?: readonly FixturePage[] } & Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    title: 'The Big Red Bus',
    author: 'A. Writer',
    publisherName: 'Small Press',
    pageCount: pages.length,
    languageName: 'English',
    enableWordHighlight: true,
    enableZhMode: true,
    collectedSkillCount: 2,
    collectSkillIds: [900],
    skills: [{ id: 900, explanationShow: true }],
    zubPages: pages.map((p) => pageJson(p, base)),
    ...extra,
  };
}
