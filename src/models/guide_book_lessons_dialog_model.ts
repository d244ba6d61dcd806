import { ChangeNotifier } from '@/utils/change_notifier';

import type { GuideTargetCopy, GuideTargetKey } from './guide_targets';

/** What the close-reading guide draws: copies of the "bookLesson" cards, in row order, and their keys. */
export class GuideBookLessonsDialogModel extends ChangeNotifier {
  private _children: readonly GuideTargetCopy[] | null = null;
  private _keys: readonly GuideTargetKey[] | null = null;

  get children(): readonly GuideTargetCopy[] | null {
    return this._children;
  }

  get keys(): readonly GuideTargetKey[] | null {
    return this._keys;
  }

  /** Keeps the first data it is given; later calls change nothing. */
  setData(children: readonly GuideTargetCopy[], keys: readonly GuideTargetKey[]): void {
    if (this._children) return;
    this._children = [...children];
    this._keys = [...keys];
    this.notifyListeners();
  }
}
