import type { AppStateStatus } from 'react-native';

export interface MyAppDeps {
  setLandscape(): void;
  /** Makes sure the page-view tracker exists; its clock starts now. */
  createPageview(): void;
  /** Sound and speech that must stop when the app leaves the foreground. */
  stopInBackground: (() => unknown)[];
  exitPageview(reason: string): void;
  resumePageview(): void;
  /** The system's permission question is up: the app has not been left. */
  permissionPromptShowing(): boolean;
}

/**
 * The root app's lifecycle: leaving the foreground stops music and speech and closes
 * the current page view; coming back starts a new page-view span. The system's permission
 * question also takes the app out of the foreground; that is not leaving, and the return
 * from it is no coming back.
 */
export class MyAppState {
  /** Out of the foreground only for a permission question so far. */
  private _awayForPrompt = false;

  constructor(private readonly deps: MyAppDeps) {
    deps.setLandscape();
    deps.createPageview();
  }

  onAppStateChange(state: AppStateStatus): void {
    if (state === 'inactive' || state === 'background') {
      if (this.deps.permissionPromptShowing()) {
        this._awayForPrompt = true;
        return;
      }
      this._awayForPrompt = false;
      for (const stop of this.deps.stopInBackground) {
        try {
          void Promise.resolve(stop()).catch(() => undefined);
        } catch {
          // One failing stop must not keep the others from running.
        }
      }
      this.deps.exitPageview('切到后台');
    } else if (state === 'active') {
      if (this._awayForPrompt) {
        this._awayForPrompt = false;
        return;
      }
      this.deps.resumePageview();
    }
  }
}
