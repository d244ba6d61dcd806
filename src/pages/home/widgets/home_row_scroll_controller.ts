import type { ScrollView } from 'react-native';

import type { GuideRowScroll } from '@/models/guide_targets';
import { RowScrollController } from '@/widgets/home/home_background';

/**
 * The scroll position of the dashboard's recommendation row, which the background follows and
 * the guides read and move. The row hands its scroll view to `attach`.
 */
export class HomeRowScrollController extends RowScrollController implements GuideRowScroll {
  private _view: ScrollView | null = null;

  readonly attach = (view: ScrollView | null): void => {
    this._view = view;
  };

  scrollTo(offset: number, animated = true): void {
    const x = Math.max(0, Math.min(this.maxScrollExtent, offset));
    this._view?.scrollTo({ x, animated });
  }
}
