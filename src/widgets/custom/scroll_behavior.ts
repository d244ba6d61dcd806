import type { ScrollViewProps } from 'react-native';

/**
 * The app's scrolling: content stops at its ends without bouncing or glowing. React Native has
 * no app-wide scroll behaviour, so lists spread `HorizontalScrollBehavior.props` into their
 * ScrollView or FlatList (a list with pull-to-refresh on iOS needs its bounce and leaves
 * `bounces` out).
 */
export class HorizontalScrollBehavior {
  /** Pointer kinds that may drag a scrollable. */
  static readonly dragDevices = ['touch', 'mouse'] as const;

  static readonly props = {
    bounces: false,
    overScrollMode: 'never',
  } as const satisfies ScrollViewProps;
}
