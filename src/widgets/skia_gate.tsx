import React, { useEffect, useSyncExternalStore } from 'react';

import { loadSkia, skiaStatus, subscribeSkia } from '@/utils/skia_engine';
import { CommonEmptyWidget } from '@/widgets/common_empty_widget';

/**
 * Shows `children` once the Skia engine can be used. On a device it always can; in the browser a
 * view that paints or hit-tests with Skia may open before CanvasKit has loaded: it then shows the
 * app's loading state ("正在加载中...") until it has, and if the engine cannot be had, the
 * failure state with its retry. The view around the gate keeps its own close button.
 */
export function SkiaGate({ children }: { children: React.ReactNode }) {
  const status = useSyncExternalStore(subscribeSkia, skiaStatus, skiaStatus);
  useEffect(() => {
    // A screen that opens is a new attempt, also after an earlier load (say the one started behind
    // the splash) has failed.
    if (skiaStatus() !== 'ready') loadSkia().catch(() => undefined);
  }, []);
  if (status === 'ready') return <>{children}</>;
  return <CommonEmptyWidget loading={status !== 'failed'} retry={() => void loadSkia().catch(() => undefined)} />;
}
