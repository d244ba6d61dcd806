import React from 'react';

import { FOOTER_SETTINGS, type IndicatorState, type RefreshIndicatorStyle } from './indicator';
import { BallPulseIndicator } from './ball_pulse_indicator';

export const BALL_PULSE_COLOR = 0xfffc3e41;

/** The load-more footer drawn as three pulsing red balls; nothing at the end of the list. */
export class BallPulseFooter implements RefreshIndicatorStyle {
  readonly settings = FOOTER_SETTINGS;

  build(state: IndicatorState) {
    return <BallPulseIndicator state={state} color={BALL_PULSE_COLOR} />;
  }
}
