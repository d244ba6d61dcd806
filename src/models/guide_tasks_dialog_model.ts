import { ChangeNotifier } from '@/utils/change_notifier';

import type { GuideRowScroll, GuideTargetCopy, GuideTargetKey } from './guide_targets';

/**
 * What the tasks guide draws: a copy of the daily-task icon, its key and the dashboard's row.
 * It tells no listeners: the dashboard fills it on its first build, before any guide can show.
 */
export class GuideTasksDialogModel extends ChangeNotifier {
  private _copy: GuideTargetCopy | null = null;
  private _key: GuideTargetKey | null = null;
  private _scrollController: GuideRowScroll | null = null;

  get copy(): GuideTargetCopy | null {
    return this._copy;
  }

  get key(): GuideTargetKey | null {
    return this._key;
  }

  get scrollController(): GuideRowScroll | null {
    return this._scrollController;
  }

  /** Keeps the first data it is given; later calls change nothing. */
  setData(copy: GuideTargetCopy, key: GuideTargetKey, scrollController: GuideRowScroll): void {
    if (this._copy) return;
    this._copy = copy;
    this._key = key;
    this._scrollController = scrollController;
  }
}
