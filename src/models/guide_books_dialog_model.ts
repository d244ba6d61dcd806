import { ChangeNotifier } from '@/utils/change_notifier';

import type { GuideRowScroll, GuideTargetCopy, GuideTargetKey } from './guide_targets';

/** What the books guide draws: copies of the other recommendation cards, their keys, and the row they scroll in. */
export class GuideBooksDialogModel extends ChangeNotifier {
  private _children: readonly GuideTargetCopy[] | null = null;
  private _keys: readonly GuideTargetKey[] | null = null;
  private _scrollController: GuideRowScroll | null = null;

  get children(): readonly GuideTargetCopy[] | null {
    return this._children;
  }

  get keys(): readonly GuideTargetKey[] | null {
    return this._keys;
  }

  get scrollController(): GuideRowScroll | null {
    return this._scrollController;
  }

  /** Keeps the first data it is given; later calls change nothing. */
  setData(children: readonly GuideTargetCopy[], keys: readonly GuideTargetKey[], scrollController: GuideRowScroll): void {
    if (this._children) return;
    this._children = [...children];
    this._keys = [...keys];
    this._scrollController = scrollController;
    this.notifyListeners();
  }
}
