import React from 'react';

import { FOOTER_SETTINGS, type IndicatorState, type RefreshIndicatorStyle } from './indicator';
import { SpinnerRefreshIndicator } from './spinner_refresh_indicator';

/** The load-more footer: loads as soon as the end of the list is reached; "没有更多了" at the end. */
export class RefreshFooter implements RefreshIndicatorStyle {
  readonly settings = FOOTER_SETTINGS;

  build(state: IndicatorState) {
    return <SpinnerRefreshIndicator state={state} />;
  }
}
