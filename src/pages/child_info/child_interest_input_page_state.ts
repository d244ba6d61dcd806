import type { Tag } from '@/models/tag';
import { ChangeNotifier } from '@/utils/change_notifier';

import type { ChildProfile } from './child_profile';

export interface ChildInterestDeps {
  loadTags(): Promise<Tag[]>;
  openLexile(profile: ChildProfile): void;
}

/** Step 2: at least one topic the child likes; the chosen ids go on in the profile. */
export class ChildInterestInputPageState extends ChangeNotifier {
  tags: readonly Tag[] = [];
  selected: Tag[] = [];

  constructor(
    readonly profile: ChildProfile,
    private readonly _deps: ChildInterestDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const tags = await this._deps.loadTags();
      if (this.disposed) return;
      this.tags = tags;
      this.notifyListeners();
    } catch {
      // The grid stays empty; "选好啦" stays faded.
    }
  }

  isSelected(tag: Tag): boolean {
    return this.selected.includes(tag);
  }

  toggle(tag: Tag): void {
    const at = this.selected.indexOf(tag);
    if (at >= 0) this.selected.splice(at, 1);
    else this.selected.push(tag);
    this.notifyListeners();
  }

  get canGoOn(): boolean {
    return this.selected.length > 0;
  }

  /** "选好啦": the chosen ids in the order chosen (a tag without an id as null), then step 3. */
  done(): void {
    if (!this.canGoOn) return;
    this.profile.tagIds = this.selected.map((t) => t.id);
    this._deps.openLexile(this.profile);
  }
}
