/*
 * Runs the video tab's state on a fake player and fake timers, without rendering anything. A
 * helper opens a started state and hands back the players it created and the wake-lock calls it
 * made, so a test can compare what the state shows with what it told the player. Because the
 * player reports its state asynchronously, tests flush its events before they rely on the playing
 * flag.
 */
import { FakeVideoPlayer } from '@test/fakes/expo_video';

import { Skill } from '@/models/skill';
import { Video } from '@/models/video';

import { SkillVideoPageState, VIDEO_BUTTONS_HIDE_MS } from './skill_video_page_state';

const OWN = 'https://cdn.test/ran.mp4';
const REDIRECT = 'https://cdn.test/run.mp4';

function open(skill: Skill) {
  const players: FakeVideoPlayer[] = [];
  const awake: boolean[] = [];
  const state = new SkillVideoPageState(skill, {
    createPlayer: (url) => {
      const p = new FakeVideoPlayer({ uri: url });
      players.push(p);
      return p;
    },
    keepAwake: (on) => awake.push(on),
  });
  // The state comes back already started, so play is the first call recorded on a player.
  state.start();
  return { state, players, awake };
}

/** The player's events come on a promise job. */
const events = () => jest.advanceTimersByTimeAsync(0);

/**
 * The pair is the centre button first, then the full-screen button.
 */
const buttons = (s: SkillVideoPageState) => [s.overlayShown, s.fullScreenButtonShown];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SkillVideoPageState', () => {
  // The word's own video wins over the redirect's. In the last row neither word has one, so no
  // player is created.
  it.each<[string, Skill, string | null]>([
    ['its own video', new Skill(1, true, new Skill(2, true, null, { video: new Video(REDIRECT) }), { video: new Video(OWN) }), OWN],
    ['the video of the word it is a form of', new Skill(1, true, new Skill(2, true, null, { video: new Video(REDIRECT) })), REDIRECT],
    ['no video at all', new Skill(1, true, new Skill(2)), null],
  ])('plays %s, with the screen kept awake while the tab is open', (_, skill, url) => {
    const { state, players, awake } = open(skill);
    expect(players.map((p) => p.uri)).toEqual(url ? [url] : []);
    expect(players.map((p) => p.calls)).toEqual(url ? [['play']] : []);
    // This holds without a video too, since the flag starts as true and no player ever reports
    // otherwise.
    expect(state.playing).toBe(true);
    state.dispose();
    expect(awake).toEqual([true, false]);
    expect(players.every((p) => p.released)).toBe(true);
  });

  it('a tap shows both buttons and the next hides them; left alone they hide after three seconds', async () => {
    const { state } = open(new Skill(1, true, null, { video: new Video(OWN) }));
    state.tapVideo();
    expect(buttons(state)).toEqual([true, true]);
    state.tapVideo();
    expect(buttons(state)).toEqual([false, false]);
    state.tapVideo();
    // At 2999 ms the buttons still show; the one millisecond after it reaches 3000 and fires the
    // timer.
    await jest.advanceTimersByTimeAsync(VIDEO_BUTTONS_HIDE_MS - 1);
    expect(buttons(state)).toEqual([true, true]);
    await jest.advanceTimersByTimeAsync(1);
    expect(buttons(state)).toEqual([false, false]);
    state.dispose();
  });

  it('the centre button pauses and keeps both buttons; a tap on the video then hides them and plays again', async () => {
    const { state, players } = open(new Skill(1, true, null, { video: new Video(OWN) }));
    const player = players[0];
    await events();
    state.tapVideo();
    state.tapCentre();
    await events();
    expect(state.playing).toBe(false);
    // The pause cancelled the timer that the first tap had set, so even 30 seconds later nothing
    // hides.
    await jest.advanceTimersByTimeAsync(10 * VIDEO_BUTTONS_HIDE_MS);
    expect(buttons(state)).toEqual([true, true]);

    // This one tap does two things: it flips the shown buttons to hidden, and it calls play
    // because the flag is false.
    state.tapVideo();
    await events();
    expect(buttons(state)).toEqual([false, false]);
    expect(state.playing).toBe(true);
    expect(player.calls).toEqual(['play', 'pause', 'play']);

    // Playing again from the centre button hides the buttons later.
    state.tapVideo();
    state.tapCentre();
    // The pause event has to arrive before the next press. Until then the flag is still true, and
    // the second press would pause again instead of playing.
    await events();
    state.tapCentre();
    await events();
    expect(player.calls.slice(-2)).toEqual(['pause', 'play']);
    await jest.advanceTimersByTimeAsync(VIDEO_BUTTONS_HIDE_MS);
    // The timer clears overlayShown and leaves fullScreenShown set; the full-screen button goes
    // too, as it needs both.
    expect(state.overlayShown).toBe(false);
    state.dispose();
  });

  it('follows the player: a video at its end shows the play picture, and a tap starts it again', async () => {
    const { state, players } = open(new Skill(1, true, null, { video: new Video(OWN) }));
    // Nothing is called on the state here: the flag turns false through the player's playingChange
    // event.
    players[0].end();
    await events();
    expect(state.playing).toBe(false);
    state.tapVideo();
    await events();
    expect(state.playing).toBe(true);
    state.dispose();
  });

  it('closing stops and releases the player, cancels the hide timer and hears no more events', async () => {
    const { state, players } = open(new Skill(1, true, null, { video: new Video(OWN) }));
    const player = players[0];
    state.tapVideo();
    state.dispose();
    // The pause must come before the release, as the player is not to be used once released.
    expect(player.calls).toEqual(['play', 'pause', 'release']);
    expect(player.listenerCount('playingChange')).toBe(0);
    // The tap above had set a hide timer, so a count of zero shows that dispose cleared it.
    expect(jest.getTimerCount()).toBe(0);
    // Taps that were already on their way change nothing.
    state.tapVideo();
    state.tapCentre();
    // The three calls are the play, pause and release above; both taps return at the disposed
    // check before they reach a player.
    expect(player.calls).toHaveLength(3);
  });
});
