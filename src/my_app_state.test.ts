/*
 * Drives the lifecycle state with fake deps that write to one shared log, so the tests check the
 * order of the calls as well as their presence. The prompt object is mutable, which lets a test
 * raise and drop the permission question between two state changes.
 */
import { MyAppState, type MyAppDeps } from './my_app_state';

function setup() {
  const log: string[] = [];
  const prompt = { showing: false };
  const deps: MyAppDeps = {
    setLandscape: () => void log.push('landscape'),
    createPageview: () => void log.push('pageview'),
    stopInBackground: [
      () => void log.push('bgm'),
      () => {
        // Throws between two working stops: 'speech2' in the log proves that the loop carried on.
        throw new Error('speech gone');
      },
      () => void log.push('speech2'),
    ],
    exitPageview: (reason) => void log.push('exit:' + reason),
    resumePageview: () => void log.push('resume'),
    permissionPromptShowing: () => prompt.showing,
  };
  return { state: new MyAppState(deps), log, prompt };
}

describe('MyAppState', () => {
  it('locks landscape and starts the page-view clock when created', () => {
    expect(setup().log).toEqual(['landscape', 'pageview']);
  });

  it('inactive then background closes the page view twice; active resumes it', () => {
    const { state, log } = setup();
    // Drops the two entries the constructor logged.
    log.length = 0;
    state.onAppStateChange('inactive');
    state.onAppStateChange('background');
    state.onAppStateChange('active');
    // Matches neither branch, so it adds nothing to the log.
    state.onAppStateChange('unknown');
    expect(log).toEqual(['bgm', 'speech2', 'exit:切到后台', 'bgm', 'speech2', 'exit:切到后台', 'resume']);
  });

  it.each(['inactive', 'background'] as const)(
    'the permission question (%s) is not leaving: nothing stops, and its end is no return',
    (away) => {
      const { state, log, prompt } = setup();
      log.length = 0;
      prompt.showing = true;
      state.onAppStateChange(away);
      prompt.showing = false;
      state.onAppStateChange('active');
      expect(log).toEqual([]);
      // A real leave afterwards is one again.
      state.onAppStateChange('background');
      // The earlier 'active' used up the prompt flag, so this one resumes the page view.
      state.onAppStateChange('active');
      expect(log).toEqual(['bgm', 'speech2', 'exit:切到后台', 'resume']);
    },
  );
});
