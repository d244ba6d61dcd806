import { ChangeNotifier } from '@/utils/change_notifier';

import type { GuideTargetCopy } from './guide_targets';

/** What the overview guide draws: a copy of the whole dashboard, right of the navigation bar. */
export class GuideOverviewDialogModel extends ChangeNotifier {
  private _copy: GuideTargetCopy | null = null;
  private _leftPadding = 0;

  get copy(): GuideTargetCopy | null {
    return this._copy;
  }

  /** The dashboard's left inset in logical pixels (the navigation bar's width). */
  get leftPadding(): number {
    return this._leftPadding;
  }

  /** Keeps the first data it is given; later calls change nothing. */
  setData(copy: GuideTargetCopy, leftPadding: number | null | undefined): void {
    if (this._copy) return;
    this._copy = copy;
    this._leftPadding = leftPadding ?? 0;
    this.notifyListeners();
  }
}
