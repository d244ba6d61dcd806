/*
 * Drives CourseAchievementDialogState without rendering anything, covering the choice of mode, the
 * fetches, sharing, the teacher's comment and the release of the player. A setup helper builds the
 * state over fakes that record what it asks for, and the cases call its public methods and then
 * check those records. Delays are recorded instead of waited for, so a case fires one by calling
 * its function. Promise chains are flushed with settle between an action and its checks.
 */
import { WechatShare } from '@/models/wechat_share';

import {
  CourseAchievementDialogState,
  chooseAchievementMode,
  type AchievementLesson,
  type CourseAchievementDeps,
} from './course_achievement_dialog_state';

/**
 * Goes through the model's own parser, so the tests hold real WechatShare values.
 */
const shareOf = (json: Record<string, unknown>) => WechatShare.fromJson(json);
/**
 * With no overrides this lesson has neither a page type nor share data, so it gives the default
 * card. The id 77 comes back as entityId in the share report.
 */
const lessonOf = (over: Partial<AchievementLesson> = {}): AchievementLesson => ({ id: 77, resultPageType: null, resultImageUrl: null, share: null, ...over });

/**
 * One count is a number and the other a string; the first is expected to read '3' after parsing.
 * The second page has no sound on purpose, so a case can show that moving to it plays nothing.
 */
const STATS = {
  zubBookCount: 3,
  zubFlashcardCount: '20',
  comment: { id: 5, audioUrl: 'https://c/comment.mp3' },
  zubPages: [{ imageUrl: 'https://c/p0.png', audioUrl: 'https://c/p0.mp3' }, { imageUrl: 'https://c/p1.png' }],
};

/**
 * Day 12 and user 1001 are fixed here and reappear in the expected request paths. A case passes
 * only the callbacks it wants to behave differently.
 */
function setup(lesson: AchievementLesson, over: Partial<CourseAchievementDeps> = {}) {
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const player = { playUrl: jest.fn(() => Promise.resolve()), stop: jest.fn(() => Promise.resolve()), dispose: jest.fn() };
  const closeBar = jest.fn();
  // The fake get answers by path: statistics for a share_data path, otherwise a picture address
  // without a scheme, so that completing it to https can be checked.
  const base = {
    get: jest.fn(async (path: string): Promise<unknown> => (path.includes('share_data') ? STATS : { resultImageUrl: '//c/result.png' })),
    put: jest.fn(() => Promise.resolve()),
    userId: jest.fn((): number | null => 1001),
    loginRemovingAll: jest.fn(),
    createPlayer: () => player,
    stopBackgroundMusic: jest.fn(),
    capturePoster: jest.fn(async (): Promise<Uint8Array | null> => new Uint8Array([1, 2])),
    shareImage: jest.fn(() => Promise.resolve(true)),
    shareWebPage: jest.fn(() => Promise.resolve(true)),
    toast: jest.fn(),
    closeDialog: jest.fn(),
    showCommentBar: jest.fn(() => closeBar),
    // The record itself serves as the timer handle, so clearing it just sets its flag. Nothing
    // fires unless a case calls fn.
    setTimeout: (fn: () => void, ms: number) => {
      const t = { fn, ms, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimeout: (t: unknown) => void ((t as { cleared: boolean }).cleared = true),
  };
  // The overrides stand in for some of the fakes; the rest stay jest functions.
  const deps = { ...base, ...over } as typeof base;
  const state = new CourseAchievementDialogState(12, lesson, 'Phase 1: Unit 2 \nDay3', deps);
  return { state, deps, player, timers, closeBar };
}

/**
 * setImmediate runs after the pending promise callbacks have drained, so chains built on already
 * settled promises have finished by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the mode', () => {
  // The rows check precedence: the first has a page type, a poster and a title, and the type wins;
  // the second has a poster and a title, and the poster wins.
  it.each([
    ['a result page type wins', lessonOf({ resultPageType: 'zubShare', share: shareOf({ posterImageUrl: 'https://c/p.png', title: 't' }) }), 'zubShare'],
    ['a poster address', lessonOf({ share: shareOf({ posterImageUrl: 'https://c/p.png', title: 't' }) }), 'posterImage'],
    ['a title only', lessonOf({ share: shareOf({ title: 't' }) }), 'wechatShare'],
    ['no share data', lessonOf(), 'default'],
  ])('%s → %s', (_label, lesson, mode) => expect(chooseAchievementMode(lesson)).toBe(mode));

  // A known picture address saves the request. An unknown page type matches no branch of open, yet
  // the music still stops, because that call follows the branches.
  it.each([
    ['a result picture with its address', lessonOf({ resultPageType: 'showImage', resultImageUrl: 'https://c/r.png' }), []],
    ['a result picture without', lessonOf({ resultPageType: 'showImage' }), ['/course/day_result/12']],
    ['the statistics', lessonOf({ resultPageType: 'zubShare' }), ['course_day/12/share_data/1001']],
    ['an unknown page type', lessonOf({ resultPageType: 'somethingElse' }), []],
    ['the card', lessonOf(), []],
  ])('opening %s asks %j and stops the music', async (_label, lesson, paths) => {
    const { state, deps } = setup(lesson);
    state.open();
    await settle();
    expect(deps.get.mock.calls.map((c) => c[0])).toEqual(paths);
    expect(deps.stopBackgroundMusic).toHaveBeenCalledTimes(1);
  });

  it('the fetched result picture and statistics fill the view; the first page sound plays', async () => {
    const image = setup(lessonOf({ resultPageType: 'showImage' }));
    image.state.open();
    await settle();
    expect(image.state.resultImageUrl).toBe('https://c/result.png');
    const stats = setup(lessonOf({ resultPageType: 'zubShare' }));
    stats.state.open();
    await settle();
    expect(stats.state.shareResult?.zubBookCount).toBe('3');
    expect(stats.state.commentAudioUrl).toBe('https://c/comment.mp3');
    expect(stats.player.playUrl).toHaveBeenCalledWith('https://c/p0.mp3');
    // Page 1 becomes current but has no sound, so the play count stays at the one from page 0.
    stats.state.showPage(1);
    expect(stats.player.playUrl).toHaveBeenCalledTimes(1);
  });

  // The user id is checked before the request is made, so the fake get must stay untouched.
  it.each([['zubShare'], ['showImage']])('%s without a signed-in user: the login screen replaces everything, nothing is sent', async (type) => {
    const { state, deps } = setup(lessonOf({ resultPageType: type }), { userId: () => null });
    state.open();
    await settle();
    expect(deps.loginRemovingAll).toHaveBeenCalledTimes(1);
    expect(deps.get).not.toHaveBeenCalled();
  });

  it.each([
    ['showImage', '获取数据失败，请重试'],
    ['zubShare', '分享失败，请重试'],
  ])('a failed %s fetch toasts "%s", but not once the dialog has closed', async (type, text) => {
    // Disposing right after open comes before the rejection is handled. By then the request is no
    // longer current, and the failure is swallowed without a toast.
    const failing = () => Promise.reject(new Error('down'));
    const open = setup(lessonOf({ resultPageType: type }), { get: failing });
    open.state.open();
    await settle();
    expect(open.deps.toast.mock.calls).toEqual([[text]]);
    const closed = setup(lessonOf({ resultPageType: type }), { get: failing });
    closed.state.open();
    closed.state.dispose();
    await settle();
    expect(closed.deps.toast).not.toHaveBeenCalled();
  });

  it('an answer after the dialog closed is dropped', async () => {
    // Assigned during open: the fetch runs synchronously up to its first await, so get has been
    // called and the resolver stored before dispose runs.
    let answer!: (v: unknown) => void;
    const { state } = setup(lessonOf({ resultPageType: 'zubShare' }), { get: () => new Promise((r) => (answer = r)) });
    state.open();
    state.dispose();
    answer(STATS);
    await settle();
    expect(state.shareResult).toBeNull();
  });
});

describe('sharing', () => {
  // Without a page type the poster address selects the poster mode, which shares a picture; the
  // lesson below has the statistics mode and shares its web address.
  const poster = lessonOf({ share: shareOf({ posterImageUrl: 'https://c/p.png', title: 't', url: 'https://h5/x' }) });
  const page = lessonOf({ resultPageType: 'zubShare', share: shareOf({ url: 'https://h5/x', title: 't' }) });

  it('the poster goes to WeChat as a picture, then the share is reported once, even for a double tap', async () => {
    const { state, deps } = setup(poster);
    state.openShareSheet();
    // The second call starts while the first is still waiting for the capture, and is dropped
    // instead of queued, so there is one picture and one report.
    await Promise.all([state.share('timeline'), state.share('timeline')]);
    expect(deps.shareImage).toHaveBeenCalledTimes(1);
    expect(deps.shareImage).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'timeline');
    expect(deps.put.mock.calls).toEqual([['pirl/share', { ftypeName: '成就页分享', entityId: 77, entityType: 'courseLesson' }]]);
    expect(state.shareSheetOpen).toBe(false);
    expect(deps.closeDialog).not.toHaveBeenCalled();
  });

  it('other modes share the lesson page', async () => {
    const { state, deps } = setup(page);
    await state.share('session');
    expect(deps.shareWebPage).toHaveBeenCalledWith(page.share, 'session');
    expect(deps.put).toHaveBeenCalledTimes(1);
  });

  // Three ways for nothing to be shared: no bytes to send, no address to share, and a share call
  // that answers false. Each must stop before the report.
  it.each([
    ['a failed capture', poster, { capturePoster: async () => null }],
    ['a lesson without share data', lessonOf({ resultPageType: 'zubShare' }), {}],
    ['WeChat taking nothing', page, { shareWebPage: async () => false }],
  ])('%s shares and reports nothing', async (_label, lesson, over) => {
    const { state, deps } = setup(lesson, over);
    await state.share('session');
    expect(deps.put).not.toHaveBeenCalled();
  });

  it('a failed report toasts while the dialog is open', async () => {
    const { state, deps } = setup(page, { put: () => Promise.reject(new Error('x')) });
    await state.share('session');
    expect(deps.toast.mock.calls).toEqual([['分享失败，请重试']]);
  });

  it('the bare share mode opens the sheet after 500 ms; leaving it closes the dialog, a drag closes only the sheet', async () => {
    const bare = lessonOf({ share: shareOf({ title: 't', url: 'https://h5/x' }) });
    // The report fails on purpose. Choosing a target closes the dialog before the report is sent,
    // so the failure arrives when there is no open dialog to toast in.
    const a = setup(bare, { put: () => Promise.reject(new Error('x')) });
    a.state.open();
    expect(a.timers.map((t) => t.ms)).toEqual([500]);
    a.timers[0].fn();
    expect(a.state.shareSheetOpen).toBe(true);
    await a.state.share('session');
    expect(a.deps.closeDialog).toHaveBeenCalledTimes(1);
    // The dialog has gone: its report's failure shows nothing.
    expect(a.deps.toast).not.toHaveBeenCalled();

    // A drag closes only the sheet, so it can be opened again; cancelling then closes the dialog
    // as well.
    const b = setup(bare);
    b.state.open();
    b.timers[0].fn();
    b.state.dismissShareSheet();
    expect(b.deps.closeDialog).not.toHaveBeenCalled();
    b.state.openShareSheet();
    b.state.cancelShare();
    expect(b.deps.closeDialog).toHaveBeenCalledTimes(1);

    // Disposed before the delay has passed: the pending timer must be cleared.
    const c = setup(bare);
    c.state.open();
    c.state.dispose();
    expect(c.timers[0].cleared).toBe(true);
  });
});

describe('the teacher comment and the player', () => {
  it('the play bar closes when the comment ends, or fails, or is tapped; closing the dialog releases the player', async () => {
    let end!: () => void;
    const { state, player, closeBar, deps } = setup(lessonOf({ resultPageType: 'zubShare' }));
    state.open();
    await settle();
    // Queued only after settle, because the first page's sound also calls playUrl when the
    // statistics arrive and would use up the one-time implementation.
    player.playUrl.mockImplementationOnce(() => new Promise<void>((r) => (end = r)));
    state.playComment();
    // Ignored while the first comment is playing, so no second bar opens.
    state.playComment();
    expect(deps.showCommentBar).toHaveBeenCalledTimes(1);
    expect(state.commentPlaying).toBe(true);
    end();
    await settle();
    expect(closeBar).toHaveBeenCalledTimes(1);
    expect(state.commentPlaying).toBe(false);

    // A rejected sound is swallowed and ends the comment the same way as a finished one.
    player.playUrl.mockImplementationOnce(() => Promise.reject(new Error('no sound')));
    state.playComment();
    await settle();
    expect(closeBar).toHaveBeenCalledTimes(2);

    // This sound never ends by itself, so only stopComment can close the bar.
    player.playUrl.mockImplementationOnce(() => new Promise<void>(() => undefined));
    state.playComment();
    state.stopComment();
    expect(player.stop).toHaveBeenCalled();
    expect(closeBar).toHaveBeenCalledTimes(3);

    state.dispose();
    // Disposal stops the player first and releases it in a later promise step, so the release
    // shows only after settling.
    await settle();
    expect(player.dispose).toHaveBeenCalledTimes(1);
  });
});
