import { MyAppState, type MyAppDeps } from './my_app_state';

function setup() {
  const log: string[] = [];
  const deps: MyAppDeps = {
    setLandscape: () => void log.push('landscape'),
    createPageview: () => void log.push('pageview'),
    stopInBackground: [
      () => void log.push('bgm'),
      () => {
        throw new Error('speech gone');
      },
      () => void log.push('speech2'),
    ],
    exitPageview: (reason) => void log.push('exit:' + reason),
    resumePageview: () => void log.push('resume'),
  };
  return { state: new MyAppState(deps), log };
}

describe('MyAppState', () => {
  it('locks landscape and starts the page-view clock when created', () => {
    expect(setup().log).toEqual(['landscape', 'pageview']);
  });

  it('inactive then background closes the page view twice; active resumes it', () => {
    const { state, log } = setup();
    log.length = 0;
    state.onAppStateChange('inactive');
    state.onAppStateChange('background');
    state.onAppStateChange('active');
    state.onAppStateChange('unknown');
    expect(log).toEqual(['bgm', 'speech2', 'exit:切到后台', 'bgm', 'speech2', 'exit:切到后台', 'resume']);
  });
});
