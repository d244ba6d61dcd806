/** Small server records of the reading diary for tests. */

/** One option of a diary step (weather, feeling, colour, sticker) named `name`. */
export function optionJson(name: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name,
    iconUrl: `https://cdn.example/${name}.png`,
    emptyIconUrl: `https://cdn.example/${name}_empty.png`,
    audioUrl: `https://cdn.example/${name}.mp3`,
    ...over,
  };
}

/** A diary entry as the server returns it, with every required key. */
export function diaryEntryJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    date: '3月5日',
    userName: '小明',
    book: { id: 9001, title: 'The Little Fox', coverBackgroundColor: 'AABBCC', noShadowSmallCoverImageUrl: 'https://cdn.example/cover.png' },
    page: { id: 51, imageUrl: 'https://cdn.example/page.png', widthPx: 400, heightPx: 300 },
    skills: [
      { id: 1, displayName: 'fox' },
      { id: 2, displayName: 'red' },
      { id: 3, displayName: 'run' },
    ],
    stickers: [optionJson('star'), optionJson('moon')],
    weather: optionJson('sunny'),
    feeling: optionJson('happy'),
    color: optionJson('pink', { imageUrl: 'https://cdn.example/pink_bg.png' }),
    qrcodeUrl: 'https://cdn.example/qr.png',
    todayDurationHours: 1,
    todaySkillCount: 12,
    totalSkillCount: 340,
    ...over,
  };
}
