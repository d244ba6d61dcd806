import { IndicatorNotifier, type IndicatorResult } from './indicator';

export interface RefreshControllerOptions {
  /** The page ends each refresh with `finishRefresh` instead of the refresh task's promise. */
  controlFinishRefresh?: boolean;
  /** The page ends each load with `finishLoad` instead of the load task's promise. */
  controlFinishLoad?: boolean;
}

/** What a page holds to drive its list's header and footer. */
export class RefreshController {
  readonly header: IndicatorNotifier;
  readonly footer: IndicatorNotifier;

  constructor({ controlFinishRefresh = false, controlFinishLoad = false }: RefreshControllerOptions = {}) {
    this.header = new IndicatorNotifier('header', controlFinishRefresh);
    this.footer = new IndicatorNotifier('footer', controlFinishLoad);
    this.header.blockedBy = this.footer;
    this.footer.blockedBy = this.header;
  }

  finishRefresh(result: IndicatorResult = 'success'): void {
    this.header.finish(result);
  }

  /** `noMore` makes the footer show "没有更多了" and ask for no further loads. */
  finishLoad(result: IndicatorResult = 'success'): void {
    this.footer.finish(result);
  }

  /** After a refresh: the footer may load again. */
  resetFooter(): void {
    this.footer.reset();
  }

  resetHeader(): void {
    this.header.reset();
  }

  /** Runs the refresh as if pulled; false when it cannot start now. */
  callRefresh(): boolean {
    return this.header.start();
  }

  callLoad(): boolean {
    return this.footer.start();
  }

  dispose(): void {
    this.header.dispose();
    this.footer.dispose();
  }
}
