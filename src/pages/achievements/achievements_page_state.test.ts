/*
 * Checks the badges page from its records up to its state object. Achievement and Badge are built
 * from plain JSON first, then shelvesFor and readAchievementsAnswer are called as pure functions,
 * and last AchievementsPageState runs against a loopback server with mocked dependencies. The
 * order follows the data: JSON becomes records, the reader gathers them into one answer, and
 * load() copies that answer into the state and notifies. In the state tests the server's answer
 * has to be registered before load() is called, since load() sends its request at once.
 */
import { Achievement } from '@/models/achievement';
import { Badge } from '@/models/badge';
import { withLoopbackApi } from '@test/loopback_api';

import { AchievementsPageState, readAchievementsAnswer, shelvesFor, type AchievementsPageDeps } from './achievements_page_state';

describe('Achievement and Badge records', () => {
  it('an achievement without count, description or name gets 0, "" and ""; "iconUrl" is required', () => {
    const a = Achievement.fromJson({ iconUrl: '//cdn.example/a.png' });
    expect([a.count, a.description, a.name, a.iconUrl]).toEqual([0, '', '', 'https://cdn.example/a.png']);
    expect(() => Achievement.fromJson({ count: 3 })).toThrow('iconUrl');
    // A protocol-relative address gains "https:", as the first case shows, but a bare file name
    // has no host to complete and must throw.
    expect(() => Achievement.fromJson({ iconUrl: 'x.png' })).toThrow('Url error');
    // A count sent as text is refused rather than converted, so '3' never turns into 3 unnoticed.
    expect(() => Achievement.fromJson({ iconUrl: 'https://a/b.png', count: '3' })).toThrow(TypeError);
  });

  // A time without an offset is taken as Beijing time already, so 23:59 stays on 5 March. With an
  // offset the day can move: 20:00Z on 4 March plus eight hours is 04:00 on 5 March in Beijing.
  // The shelf text of an unearned badge is a single space, not an empty string.
  it.each([
    // createdAtBeijing, earned, shelf date, overlay date
    [undefined, false, ' ', '暂未获得'],
    ['2024-03-05T09:30:00', true, '2024年3月5日', '2024.3.5'],
    ['2024-03-05 23:59:00', true, '2024年3月5日', '2024.3.5'],
    // An instant with its own offset is shown on the Beijing calendar.
    ['2024-03-04T20:00:00Z', true, '2024年3月5日', '2024.3.5'],
    ['2024-12-01', true, '2024年12月1日', '2024.12.1'],
  ])('createdAtBeijing %p: earned %p, "%s", "%s"', (created, earned, shelf, overlay) => {
    const b = Badge.fromJson(created === undefined ? {} : { createdAtBeijing: created });
    expect(b.earned).toBe(earned);
    expect(b.shelfDateText).toBe(shelf);
    expect(b.overlayDateText).toBe(overlay);
    expect(b.isNew).toBe(false);
  });

  // An unreadable date must throw. A badge without a date counts as not earned, so swallowing the
  // error would show an earned badge as missing.
  it.each([['yesterday'], ['2024-13-45T99:00:00'], ['']])('a createdAtBeijing of %p fails the badge', (text) => {
    expect(() => Badge.fromJson({ createdAtBeijing: text })).toThrow();
  });

  it('pictures: the shelf greys a badge not earned; the overlay falls back to the grey large picture', () => {
    const urls = { smallUrl: 'https://c/s.png', smallUnobtainedUrl: 'https://c/su.png', largeUnobtainedUrl: '//c/lu.png' };
    const earned = Badge.fromJson({ ...urls, createdAtBeijing: '2024-01-01T00:00:00' });
    // This badge has a coloured large picture but no date, and still gets the grey one: the date
    // decides, not which pictures were sent. The earned badge above is the opposite case, falling
    // back to grey because it has no largeUrl.
    const not = Badge.fromJson({ ...urls, largeUrl: 'https://c/l.png' });
    expect(earned.shelfUrl).toBe('https://c/s.png');
    expect(earned.largePictureUrl).toBe('https://c/lu.png');
    expect(not.shelfUrl).toBe('https://c/su.png');
    expect(not.largePictureUrl).toBe('https://c/lu.png');
  });
});

describe('shelvesFor', () => {
  const visible = (n: number) => shelvesFor(n).map((s) => [s.start, s.end, s.fillers]);
  it.each([
    [0, [[0, 0, 0]]],
    [2, [[0, 2, 0]]],
    [3, [[0, 3, 0]]],
    [4, [[0, 3, 0], [3, 4, 3]]],
    [7, [[0, 3, 0], [3, 7, 0]]],
    [8, [[0, 3, 0], [3, 7, 0], [7, 8, 3]]],
    [9, [[0, 3, 0], [3, 7, 0], [7, 9, 2]]],
  ])('%i badges → shelves %j (only badges that exist are read)', (n, shelves) => {
    // For 8 badges the first shelf takes 0 to 3, the loop at offset 3 takes 3 to 7, and at offset
    // 7 it takes one badge, leaving 4 - 1 = 3 fillers. The first shelf reports 0 fillers even when
    // it holds fewer than three badges.
    expect(visible(n)).toEqual(shelves);
    for (const s of shelvesFor(n)) expect(s.end).toBeLessThanOrEqual(n);
    // Holds for 0 badges too, because the first shelf is created before the loop runs.
    expect(shelvesFor(n)[0].withSign).toBe(true);
  });
});

describe('readAchievementsAnswer', () => {
  const good = { achievements: [{ iconUrl: 'https://c/i.png', count: 2 }], badges: [{ name: 'A' }], newBadges: [], childIconUrl: '//c/me.png' };

  it('a bad achievement or badge is left out and kept for the report; the rest shows', () => {
    const skipped: unknown[] = [];
    const answer = readAchievementsAnswer(
      { ...good, achievements: [{ count: 1 }, ...good.achievements], badges: [{ isNew: 'yes' }, { name: 'B' }], childIconUrl: 'not a url' },
      skipped,
    );
    expect(answer.achievements.map((a) => a.count)).toEqual([2]);
    expect(answer.badges.map((b) => b.name)).toEqual(['B']);
    expect(answer.childIconUrl).toBeNull();
    // One error each for the achievement without iconUrl, the badge whose isNew is text, and the
    // unusable child picture address.
    expect(skipped).toHaveLength(3);
  });

  it.each([['achievements'], ['badges'], ['newBadges']])('an answer without "%s" does not read', (key) => {
    // Deletes from a copy, because `good` is shared by the other cases and must keep its three
    // lists.
    const body: Record<string, unknown> = { ...good };
    delete body[key];
    expect(() => readAchievementsAnswer(body, [])).toThrow(key);
  });

  it.each([[null], ['']])('a childIconUrl of %p is absent', (url) => {
    expect(readAchievementsAnswer({ ...good, childIconUrl: url }, []).childIconUrl).toBeNull();
  });
});

describe('AchievementsPageState', () => {
  const server = withLoopbackApi({ silence: ['log', 'warn'] });

  function make(over: Partial<AchievementsPageDeps> = {}) {
    // `over` is spread last so that a test can replace a single dependency; the cast lets tests
    // read `.mock` on each of them.
    const deps = { toast: jest.fn(), reportError: jest.fn(), showBadge: jest.fn(), showExplanation: jest.fn(), ...over } as {
      [K in keyof AchievementsPageDeps]: jest.Mock;
    };
    return { deps, state: new AchievementsPageState(deps) };
  }

  it('fills every list from one GET in the server order, and notifies once', async () => {
    server.on('GET', '/app/achievements', {
      body: {
        achievements: [{ iconUrl: 'https://c/1.png', count: 1 }, { iconUrl: 'https://c/2.png', count: 2 }],
        badges: [{ name: 'x' }, { name: 'y' }],
        newBadges: [{ name: 'y', isNew: true }],
        childIconUrl: 'https://c/me.png',
      },
    });
    const { state, deps } = make();
    const notified = jest.fn();
    // The listener is attached before load() because the notification fires while the answer is
    // being handled. A single call means listeners see all four fields filled together, never a
    // half-filled page.
    state.addListener(notified);
    await state.load();
    expect(state.achievements.map((a) => a.count)).toEqual([1, 2]);
    expect(state.badges.map((b) => b.name)).toEqual(['x', 'y']);
    expect(state.newBadges.map((b) => b.isNew)).toEqual([true]);
    expect(state.childIconUrl).toBe('https://c/me.png');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(server.requests.filter((r) => r.path === '/app/achievements')).toHaveLength(1);
  });

  // The two rows take different roads: status 400 reaches the `failed` callback, while the missing
  // lists make the reader throw, which load() handles in its catch. Comparing the whole call list
  // checks the text and also that the two roads don't both toast.
  it.each([
    ['a failed request toasts its text once', { status: 400, body: { msg: '服务繁忙' } }, '服务繁忙'],
    ['an answer without its lists toasts that it could not be read', { body: { badges: [] } }, '信息转换错误'],
  ])('%s and leaves the page empty', async (_label, answer, text) => {
    server.on('GET', '/app/achievements', answer);
    const { state, deps } = make();
    await state.load();
    expect(deps.toast.mock.calls).toEqual([[text]]);
    expect(state.badges).toEqual([]);
  });

  it('an answer that arrives after the page closed does nothing', async () => {
    // The delay keeps the answer under way while dispose() runs. Disposing cancels the ticket, so
    // the late answer is dropped before any field is set.
    server.on('GET', '/app/achievements', { body: { achievements: [], badges: [{ name: 'x' }], newBadges: [] }, delayMs: 50 });
    const { state, deps } = make();
    const loading = state.load();
    state.dispose();
    await loading;
    expect(state.badges).toEqual([]);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('a badge without a name opens nothing; the explanation needs counters', () => {
    const { state, deps } = make();
    state.tapBadge(Badge.fromJson({}));
    // Nothing has been loaded here, so the achievements list is still empty and tapInfo() returns
    // early.
    state.tapInfo();
    expect(deps.showBadge).not.toHaveBeenCalled();
    expect(deps.showExplanation).not.toHaveBeenCalled();
    const named = Badge.fromJson({ name: 'n' });
    state.tapBadge(named);
    expect(deps.showBadge).toHaveBeenCalledWith(named);
  });
});
