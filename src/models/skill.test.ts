/*
 * Checks how a word's JSON becomes a record and how that record opens its explanation. Plain
 * values go into the two fromJson readers, which return a filled record or throw. A redirect word
 * passes through the same reader, so the same rules hold at each depth. The dialog tests share one
 * opener held by the module under test, so it is cleared after each of them.
 */
import { registerSkillExplanationDialog, Skill, SkillDate } from './skill';

describe('Skill.fromJson', () => {
  it('a word with only an id: strings null, flags false, counts 0, no date, redirect or video', () => {
    const skill = Skill.fromJson({ id: 7 });
    expect(skill).toMatchObject({
      id: 7,
      audioUrl: null,
      cefr: null,
      definitionEn: null,
      definitionZhAudioUrl: null,
      displayName: null,
      displayNameZh: null,
      exampleEn: null,
      exampleZhAudioUrl: null,
      imageUrl: null,
      ipa: null,
      partOfSpeech: null,
      redirectTypeName: null,
      explanationShow: false,
      textExplanationShow: false,
      videoExplanationShow: false,
      overallScore: 0,
      viewCount: 0,
      date: null,
      redirectSkill: null,
      video: null,
    });
    // Even the id may be absent: it falls back to 0, whereas a date's keys are all required.
    expect(Skill.fromJson({}).id).toBe(0);
  });

  it('reads every field; addresses are normalised; a redirect of a redirect is read to both depths', () => {
    const skill = Skill.fromJson({
      id: 1,
      displayName: 'apples',
      displayNameZh: '苹果',
      imageUrl: 'cdn.example.com/a.png',
      audioUrl: '//cdn.example.com/a.mp3',
      definitionEnAudioUrl: '',
      exampleEnAudioUrl: 'https://x/e.mp3',
      overallScore: 55,
      viewCount: 3,
      explanationShow: true,
      videoExplanationShow: true,
      date: { day: 5, month: 'Jun', year: 2024 },
      video: { id: 3, title: 'Apples', url480: 'cdn.example.com/v.mp4', durationSecs: 12.5 },
      redirectSkill: { id: 2, displayName: 'apple', redirectSkill: { id: 3 } },
      redirectTypeName: '复数',
      name: 'apples',
      reviewCount: 2,
      stypeName: 'word',
    });
    expect(skill).toMatchObject({
      imageUrl: 'https://cdn.example.com/a.png',
      audioUrl: 'https://cdn.example.com/a.mp3',
      definitionEnAudioUrl: null,
      exampleEnAudioUrl: 'https://x/e.mp3',
      overallScore: 55,
      viewCount: 3,
      date: { day: 5, month: 'Jun' },
      redirectTypeName: '复数',
    });
    expect(skill.video?.url480).toBe('https://cdn.example.com/v.mp4');
    expect(skill.redirectSkill?.displayName).toBe('apple');
    expect(skill.redirectSkill?.redirectSkill?.id).toBe(3);
  });

  // Text messages match as substrings and the patterns look for the quoted key, so a row passes
  // only when the intended value was the one rejected.
  it.each([
    ['an address with another scheme', { imageUrl: 'ftp://x/a.png' }, 'Url error (ftp://x/a.png)'],
    ['a text where an int belongs', { id: '7' }, /"id"/],
    ['a fractional score', { overallScore: 5.5 }, /"overallScore"/],
    ['a number as a flag', { explanationShow: 1 }, /"explanationShow"/],
    ['a number as a text', { displayName: 5 }, /"displayName"/],
    ['an unkept key of the wrong type', { reviewCount: 'two' }, /"reviewCount"/],
    ['an unkept text key of the wrong type', { stypeName: 3 }, /"stypeName"/],
    ['a date without its year', { date: { day: 1, month: 'Jan' } }, /"year"/],
    ['a date with a numeric month', { date: { day: 1, month: 1, year: 2024 } }, /"month"/],
    ['a date that is not an object', { date: '2024-01-01' }, /"date"/],
    ['a video without its stream', { video: { id: 1 } }, /"url480"/],
    ['a bad address in a redirect word', { redirectSkill: { id: 2, audioUrl: 'x.mp3' } }, 'Url error (x.mp3)'],
    ['a word that is not an object', 'apple', /skill/],
  ])('fails on %s', (_what, json, message) => {
    expect(() => Skill.fromJson(json)).toThrow(message);
  });
});

describe('SkillDate.fromJson', () => {
  it('keeps day and month; every key is required', () => {
    expect(SkillDate.fromJson({ day: 31, month: '十二月', year: 2023 })).toEqual(new SkillDate(31, '十二月'));
    // Month and year are valid here, so the error can only come from the day, which is read last.
    expect(() => SkillDate.fromJson({ month: 'Jan', year: 2024 })).toThrow(/"day"/);
  });
});

describe('Skill.explanationShowDialog', () => {
  // The opener is a module variable and outlives a test; left set, it would still be called by
  // later ones.
  afterEach(() => registerSkillExplanationDialog(null));

  it('opens nothing and completes at once while no dialog is registered', async () => {
    await expect(new Skill(1).explanationShowDialog(true)).resolves.toBeUndefined();
  });

  it('hands the word and its options to the registered dialog and completes when it closes', async () => {
    // Assigned as soon as the opener runs, because a promise runs its executor at once.
    let close!: () => void;
    const opener = jest.fn(() => new Promise<void>((r) => (close = r)));
    registerSkillExplanationDialog(opener);
    const skill = new Skill(4, true);
    let done = false;
    const shown = skill.explanationShowDialog(true, { tabName: '掌握情况', courseLessonId: 8, courseId: 2 }).then(() => (done = true));
    expect(opener).toHaveBeenCalledWith(skill, true, { tabName: '掌握情况', courseLessonId: 8, courseId: 2 });
    // Gives queued callbacks one turn: had the dialog's promise already resolved, done would be
    // true by now.
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await shown;
    expect(done).toBe(true);
  });
});
