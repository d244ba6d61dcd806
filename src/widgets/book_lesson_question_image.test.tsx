import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  BookLessonQuestionImage,
  BookLessonQuestionImageMotion,
  BookLessonQuestionImageState as S,
  growScaleAt,
} from './book_lesson_question_image';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The host views from the deepest one under a touch up to the root, as the touch system sees them. */
function hostPath(leaf: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let n: ReactTestInstance | null = leaf; n; n = n.parent) if (typeof n.type === 'string') path.push(n);
  return path;
}

/**
 * Who takes a touch that lands on `leaf`: views inside a `pointerEvents` "none" subtree are not
 * hit, then the first view from the hit one upwards that asks for the responder gets it.
 */
function responderFor(leaf: ReactTestInstance): ReactTestInstance | null {
  const path = hostPath(leaf);
  const style = (n: ReactTestInstance) => n.props.pointerEvents ?? StyleSheet.flatten(n.props.style)?.pointerEvents;
  let hit = 0;
  path.forEach((n, i) => {
    if (style(n) === 'none') hit = i + 1;
  });
  while (hit < path.length && style(path[hit]) === 'box-none') hit++;
  return path.slice(hit).find((n) => n.props.onStartShouldSetResponder?.() === true) ?? null;
}

describe('the question picture', () => {
  it('grows 1.0 → 0.9 → 3.2 → 3.0 over its 450 ms', () => {
    expect([0, 1 / 6, 0.5, 1].map(growScaleAt).map((v) => +v.toFixed(3))).toEqual([1, 0.9, 3.2, 3]);
  });

  it('a request reversed while growing: it finishes growing, then shrinks back', async () => {
    const m = new BookLessonQuestionImageMotion();
    m.open();
    m.request(S.MAXIMIZED);
    expect([m.pulse.isAnimating, m.dimmed]).toEqual([false, true]);
    await advance(200);
    m.request(S.MINIMIZED);
    expect(m.current).toBe(S.MINIMIZED);
    await advance(270);
    expect(m.current).toBe(S.MAXIMIZED);
    // now the shrink runs, with the pulse already going again
    expect([m.grow.status, m.pulse.isAnimating, m.dimmed]).toEqual(['reverse', true, true]);
    await advance(470);
    expect([m.current, m.grow.value, m.dimmed]).toEqual([S.MINIMIZED, 0, false]);
    m.dispose();
  });

  it('while large a screen-wide layer hands any tap to the owner; once small again only the card is there', async () => {
    function Owner() {
      const [state, setState] = React.useState(S.MINIMIZED);
      return (
        <View style={{ flex: 1 }}>
          <BookLessonQuestionImage url="https://cdn.x/p.png" requested={state} onTap={() => setState((s) => (s === S.MINIMIZED ? S.MAXIMIZED : S.MINIMIZED))} />
          <Text>{state}</Text>
        </View>
      );
    }
    render(<Owner />);
    expect(screen.queryByTestId('question-image-dim')).toBeNull();
    fireEvent.press(screen.getByRole('imagebutton'));
    expect(screen.getByText(S.MAXIMIZED)).toBeTruthy();
    // The dim layer is there from the first frame of the growth, fading in with it.
    expect(screen.getByTestId('question-image-dim')).toBeTruthy();
    await advance(200);
    const dimOpacity = StyleSheet.flatten(screen.getByTestId('opaque-background').props.style).opacity;
    expect(dimOpacity).toBeGreaterThan(0.1);
    expect(dimOpacity).toBeLessThan(0.4);
    await advance(300);
    // A touch on the dimmed screen goes to the owner's toggle, not to the dim layer itself.
    expect(responderFor(screen.getByTestId('opaque-background'))?.props.testID).toBe('question-image-dim');
    fireEvent.press(screen.getByTestId('question-image-dim'));
    expect(screen.getByText(S.MINIMIZED)).toBeTruthy();
    await advance(500);
    expect(screen.queryByTestId('question-image-dim')).toBeNull();
  });
});
