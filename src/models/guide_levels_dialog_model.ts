import { ChangeNotifier } from '@/utils/change_notifier';

import type { GuideTargetCopy, GuideTargetKey } from './guide_targets';

/** What the levels guide draws: a copy of the reading-level card, and the card's key. */
export class GuideLevelsDialogModel extends ChangeNotifier {
  private _copy: GuideTargetCopy | null = null;
  private _key: GuideTargetKey | null = null;

  get copy(): GuideTargetCopy | null {
    return this._copy;
  }

  get key(): GuideTargetKey | null {
    return this._key;
  }

  /** Keeps the first data it is given; later calls change nothing. */
  setData(copy: GuideTargetCopy, key: GuideTargetKey): void {
    if (this._copy) return;
    this._copy = copy;
    this._key = key;
    this.notifyListeners();
  }
}
