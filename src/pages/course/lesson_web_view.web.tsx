import React from 'react';

import type { LessonWebViewProps } from './lesson_web_view_types';

/**
 * In the browser the lesson shows in a frame: its scripts cannot reach the app, so there are no
 * channels (the lesson does not finish by itself; the back button leaves it) and no scripts.
 */
export function LessonWebView({ state }: LessonWebViewProps) {
  return (
    <iframe
      src={state.address}
      title="lesson"
      data-testid="lesson-web-view"
      allow="autoplay"
      style={{ flex: 1, border: 0, width: '100%', height: '100%' }}
    />
  );
}
