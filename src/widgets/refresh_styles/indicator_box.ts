import type { ViewStyle } from 'react-native';

import type { IndicatorState } from './indicator';

/** Content centred; along the list's axis as long as the indicator's offset, across it full. */
export function indicatorBoxStyle(state: IndicatorState): ViewStyle {
  const extent = Math.max(0, state.offset);
  const size: ViewStyle =
    state.axis === 'vertical' ? { height: extent, alignSelf: 'stretch' } : { width: extent, alignSelf: 'stretch' };
  return { ...size, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' };
}
