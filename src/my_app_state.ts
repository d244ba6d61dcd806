import type { AppStateStatus } from 'react-native';

export interface MyAppDeps {
  setLandscape(): void;
  /** Makes sure the page-view tracker exists; its clock starts now. */
  createPageview(): void;
  /** Sound and speech that must stop when the app leaves the foreground. */
  stopInBackground: (() => unknown)[];
  exitPageview(reason: string): void;
  resumePageview(): void;
}

/**
 * The root app's lifecycle: leaving the foreground stops music and speech and closes
 * the current page view; coming back starts a new page-view span.
 */
export class MyAppState {
  constructor(private readonly deps: MyAppDeps) {
    deps.setLandscape();
    deps.createPageview();
  }

  onAppStateChange(state: AppStateStatus): void {
    if (state === 'inactive' || state === 'background') {
      for (const stop of this.deps.stopInBackground) {
        try {
          void Promise.resolve(stop()).catch(() => undefined);
        } catch {
          // One failing stop must not keep the others from running.
        }
      }
      this.deps.exitPageview('切到后台');
    } else if (state === 'active') {
      this.deps.resumePageview();
    }
  }
}
