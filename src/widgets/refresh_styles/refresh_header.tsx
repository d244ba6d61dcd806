import React from 'react';

import { HEADER_SETTINGS, type IndicatorState, type RefreshIndicatorStyle } from './indicator';
import { SpinnerRefreshIndicator } from './spinner_refresh_indicator';

/** The pull-down header of the app's lists: trigger 70, result shown 1 s, never starts by itself. */
export class RefreshHeader implements RefreshIndicatorStyle {
  readonly settings = HEADER_SETTINGS;

  build(state: IndicatorState) {
    return <SpinnerRefreshIndicator state={state} />;
  }
}
