/*
 * Checks how `Tag.fromJson` turns a decoded object into a tag: an absent key becomes null, while a
 * present value of another type throws instead of being converted.
 */
import { Tag } from './tag';

describe('Tag.fromJson', () => {
  it('reads the five fields; missing keys are null', () => {
    const t = Tag.fromJson({ id: 3, name: 'animals', nameEn: 'Animals', imageUrl: 'https://a/x.png', displayNameZh: '动物' });
    expect([t.id, t.name, t.nameEn, t.imageUrl, t.displayNameZh]).toEqual([3, 'animals', 'Animals', 'https://a/x.png', '动物']);
    const empty = Tag.fromJson({});
    expect([empty.id, empty.name, empty.nameEn, empty.imageUrl, empty.displayNameZh]).toEqual([null, null, null, null, null]);
    // displayNameZh is read but has no place in the text form, so '动物' is missing here.
    expect(t.toString()).toBe('Tag(3|animals|Animals|https://a/x.png)');
    expect(empty.toString()).toBe('Tag(null|null|null|null)');
  });

  it.each([{ id: '3' }, { id: 1.5 }, { name: 7 }, { imageUrl: false }, { displayNameZh: [] }])(
    'rejects a value of another type: %p',
    (json) => {
      expect(() => Tag.fromJson(json)).toThrow();
    },
  );

  it('rejects a non-object', () => {
    // An array passes a plain `typeof` object check, so it needs its own case.
    expect(() => Tag.fromJson([1])).toThrow();
    expect(() => Tag.fromJson(null)).toThrow();
  });
});
