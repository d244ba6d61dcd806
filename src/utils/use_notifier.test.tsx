/*
 * Checks that a notice sent after a view has rendered but before it has subscribed is not lost.
 * The counter is bumped in a layout effect, while useSyncExternalStore subscribes in a later
 * passive effect; on subscribing, the hook compares the notices sent with those drawn.
 */
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { ChangeNotifier } from './change_notifier';
import { useHeldNotifier, useNotifier } from './use_notifier';

class Counter extends ChangeNotifier {
  value = 0;

  bump(): void {
    // The value changes first, so a redraw caused by the notice reads the new one.
    this.value++;
    this.notifyListeners();
  }
}

function Shown({ counter }: { counter: Counter }) {
  useNotifier(counter);
  return <Text testID="shown">{counter.value}</Text>;
}

function ShownHeld({ counter, held }: { counter: Counter; held: boolean }) {
  useHeldNotifier(counter, held);
  return <Text testID="shown">{counter.value}</Text>;
}

/** Notifies from a layout effect: after its sibling has rendered, before the sibling listens. */
function BumpBeforeListening({ counter }: { counter: Counter }) {
  // Bumps on mount and not on a rerender with the same counter, so the held test ends at 1, not 2.
  useLayoutEffect(() => counter.bump(), [counter]);
  return null;
}

describe('useNotifier', () => {
  it('draws a notice that came between the build and the subscription', () => {
    const counter = new Counter();
    render(
      <>
        <Shown counter={counter} />
        <BumpBeforeListening counter={counter} />
      </>,
    );
    expect(screen.getByTestId('shown')).toHaveTextContent('1');
  });

  it('while held keeps such a notice for the render that ends the hold', () => {
    const counter = new Counter();
    const tree = (held: boolean) => (
      <>
        <ShownHeld counter={counter} held={held} />
        <BumpBeforeListening counter={counter} />
      </>
    );
    render(tree(true));
    // The counter is already 1, but the held view skipped the catch-up redraw.
    expect(screen.getByTestId('shown')).toHaveTextContent('0');
    screen.rerender(tree(false));
    expect(screen.getByTestId('shown')).toHaveTextContent('1');
  });
});
