/*
 * Checks how the default splash deps reach the home page when loading the screens fails. A fake
 * loader decides each attempt, a stubbed route records the replacement, and fake timers drive the
 * 2-second retry.
 */
import { setAppScreensLoader, type AppScreens } from '@/app_screens_loader';
import { fakeAppScreens } from '@test/fakes/app_screens';
import { RouteNavigator } from '@/utils/navigator_util';
import { defaultSplashDeps } from './splash_page';

const Home = () => null;
const screens = fakeAppScreens({ HomePage: Home });

/** The splash's route, open while `state.open`. */
function fakeRoute(state: { open: boolean }) {
  // A real navigator with two members stubbed. The isOpen getter reads `state.open` on each
  // access, so a test can close the splash midway.
  const route = new RouteNavigator('splash');
  const replace = jest.spyOn(route, 'replace').mockResolvedValue(undefined);
  jest.spyOn(route, 'isOpen', 'get').mockImplementation(() => state.open);
  return { route, replace };
}

// In this order: the loader keeps the screens once they have loaded.
describe('the splash going home while the screens load (browser)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stops trying once the splash has gone', async () => {
    const load = jest.fn<Promise<AppScreens>, []>().mockRejectedValue(new Error('offline'));
    setAppScreensLoader(load);
    const state = { open: true };
    const { route, replace } = fakeRoute(state);
    defaultSplashDeps(route).replaceWithHome();
    // Advancing by zero lets the first rejection be handled, which arms the retry while the route
    // is still open.
    await jest.advanceTimersByTimeAsync(0);
    state.open = false;
    await jest.advanceTimersByTimeAsync(10_000);
    // The retry already armed still runs at 2000 ms; its failure then finds the route closed and
    // arms no other.
    expect(load).toHaveBeenCalledTimes(2);
    expect(replace).not.toHaveBeenCalled();
  });

  it("a screens part that fails is fetched again until it comes; then home takes the splash's place once", async () => {
    const load = jest
      .fn<Promise<AppScreens>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(screens);
    setAppScreensLoader(load);
    const { route, replace } = fakeRoute({ open: true });
    defaultSplashDeps(route).replaceWithHome();
    await jest.advanceTimersByTimeAsync(0);
    expect(replace).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(4000);
    // Attempts fall at 0, 2000 and 4000 ms, and the third succeeds.
    expect(load).toHaveBeenCalledTimes(3);
    expect(replace).toHaveBeenCalledTimes(1);
    expect((replace.mock.calls[0]![0] as { type: unknown }).type).toBe(Home);
  });
});
