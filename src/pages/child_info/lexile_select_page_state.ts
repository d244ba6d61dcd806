import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

import { LEXILE_LEVELS, type ChildProfile } from './child_profile';

export interface LexileSelectDeps {
  /** POST "app/initial_info" with the profile; rejects on failure. */
  save(profile: ChildProfile): Promise<void>;
  /** Refreshes the child's tags and relations in the account model (not awaited). */
  childLoad(): void;
  /** Closes the three wizard screens; true when they were still open. */
  closeWizard(): boolean;
  toast(text: string): void;
}

/** Step 3: the starting difficulty; saves the whole profile in one request and closes the wizard. */
export class LexileSelectPageState extends ChangeNotifier {
  level = 0;
  private readonly _saving = new OneAtATime();
  private _done = false;

  constructor(
    readonly profile: ChildProfile,
    private readonly _deps: LexileSelectDeps,
  ) {
    super();
  }

  choose(level: 0 | 1): void {
    this.level = level;
    this.notifyListeners();
  }

  get busy(): boolean {
    return this._saving.busy;
  }

  /** "选好啦": one request at a time; after a success nothing more. */
  async done(): Promise<void> {
    if (this._done) return;
    await this._saving.run(async () => {
      const { lexileMin, lexileMax } = LEXILE_LEVELS[this.level];
      this.profile.lexileMin = lexileMin;
      this.profile.lexileMax = lexileMax;
      try {
        await this._deps.save(this.profile);
      } catch (e) {
        if (!this.disposed) this._deps.toast(failureToastText(e, '请求错误') || '请求错误');
        return;
      }
      this._done = true;
      this._deps.childLoad();
      this._deps.closeWizard();
    });
  }
}
