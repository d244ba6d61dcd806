/*
 * Checks one load of the related books against a loopback server: the list it leaves on the state,
 * and the cases where the list stays null.
 */
import { withLoopbackApi } from '@test/loopback_api';

import { Skill } from '@/models/skill';

import { SkillRelatedBooksPageState } from './skill_related_books_page_state';

const server = withLoopbackApi();

const BOOKS = [
  { id: 11, title: 'The Little Fox', appText: 'Level 1', appCornerText: '新', coverBackgroundColor: 'FFE0E6' },
  { id: 12, title: 'Moon' },
];

describe('SkillRelatedBooksPageState', () => {
  it('loads the books of the word once, in the server order', async () => {
    server.on('GET', '/pirl/skill/5/related_books', { body: BOOKS });
    const state = new SkillRelatedBooksPageState(new Skill(5));
    expect(state.books).toBeNull();
    await state.load();
    // FFE0E6 comes out as #FFFFE0E6, with full alpha put in front, and a book without a colour
    // reads as fully transparent black.
    expect(state.books?.map((b) => [b.id, b.appText, b.appCornerText, b.coverBackgroundColor])).toEqual([
      [11, 'Level 1', '新', '#FFFFE0E6'],
      [12, undefined, undefined, '#00000000'],
    ]);
  });

  // The list is assigned after the whole body has been read, so one unreadable book leaves it null
  // rather than partly filled.
  it.each<[string, object]>([
    ['a failed request', { status: 404, body: { msg: 'no' } }],
    ['a body that is not a list', { body: { books: BOOKS } }],
    ['a book that does not read', { body: [{ id: 'eleven' }] }],
  ])('%s leaves the tab empty', async (_, answer) => {
    server.on('GET', '/pirl/skill/5/related_books', answer);
    const state = new SkillRelatedBooksPageState(new Skill(5));
    await state.load();
    expect(state.books).toBeNull();
  });

  it('an answer after the tab has closed is dropped', async () => {
    server.on('GET', '/pirl/skill/5/related_books', { body: BOOKS, delayMs: 30 });
    const state = new SkillRelatedBooksPageState(new Skill(5));
    const loading = state.load();
    // Disposing during the 30 ms wait makes load return at its disposed check, before it assigns
    // or notifies.
    state.dispose();
    await loading;
    expect(state.books).toBeNull();
  });
});
