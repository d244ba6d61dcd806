/**
 * The web form of plain_picture.tsx: a network picture of a fixed box as the browser's own image
 * element filling it with object-fit (as expo-image draws it), minus the per-render work a grid of
 * covers pays for with expo-image: it measures its box on every render (a forced layout per
 * cover), and its load, fade and fade's end are state updates, each a render of the cover. Here
 * the load starts the fades on the elements themselves (the Web Animations API: no state, no
 * transition events through React's root listener) and hides the placeholder when its fade is
 * over, so a cover renders once. The picture loads lazily and decodes off the main thread. A
 * picture that fails is hidden and its placeholder stays, as with expo-image.
 *
 * The browser loads a lazy picture well before it scrolls into view. A fade nobody can see still
 * costs a style update of both elements on every frame while it runs, so a picture that arrives
 * out of the view shows at once, as its fade would leave it.
 */
import React, { useCallback, useRef } from 'react';

import type { PlainPictureProps } from './plain_picture_props';

export type { PlainPictureProps } from './plain_picture_props';

/** What react-native-web gives every view, so the boxes here lay out as views do. */
const VIEW: React.CSSProperties = {
  alignItems: 'stretch',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
};

const PLACEHOLDER: React.CSSProperties = {
  ...VIEW,
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** Fades `el` to `to` over `ms`, then runs `done`; without the animation API at once. */
function fade(el: HTMLElement, from: number, to: number, ms: number, done?: () => void): void {
  if (typeof el.animate === 'function' && ms > 0) {
    const run = el.animate([{ opacity: from }, { opacity: to }], { duration: ms, easing: 'linear' });
    el.style.opacity = String(to);
    if (done) run.onfinish = done;
    return;
  }
  el.style.opacity = String(to);
  done?.();
}

let placer: IntersectionObserver | null = null;
const placed = new Map<Element, (inView: boolean) => void>();

/**
 * Tells `then` whether `el` shows in the window's view, read after the next layout (asking the
 * box itself would force a layout in the middle of a scroll). Without an observer it counts as
 * in view.
 */
function whenPlaced(el: Element, then: (inView: boolean) => void): void {
  if (typeof IntersectionObserver !== 'function') {
    then(true);
    return;
  }
  placer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const done = placed.get(entry.target);
      if (!done) continue;
      placed.delete(entry.target);
      placer?.unobserve(entry.target);
      done(entry.isIntersecting);
    }
  });
  placed.set(el, then);
  placer.observe(el);
}

/**
 * A picture that loads is shown, also on an element hidden when its address before failed: a
 * bundled picture (a button's icon) changes its address in place.
 */
function showLoaded(e: React.SyntheticEvent<HTMLImageElement>): void {
  e.currentTarget.style.visibility = '';
}

function PlainPictureView({ uri, width, height, fit, position, placeholder, placeholderBoxStyle, fillsParent, fadeMs }: PlainPictureProps) {
  const holder = useRef<HTMLDivElement | null>(null);
  const hasPlaceholder = placeholder != null || placeholderBoxStyle != null;

  const onLoad = useCallback(
    (e: React.SyntheticEvent<HTMLImageElement>) => {
      showLoaded(e);
      const shown = holder.current;
      if (!shown || shown.dataset.faded) return;
      shown.dataset.faded = '1';
      const picture = e.currentTarget;
      whenPlaced(picture, (inView) => {
        const ms = inView ? fadeMs : 0;
        fade(picture, 0, 1, ms);
        fade(shown, 1, 0, ms, () => (shown.style.display = 'none'));
      });
    },
    [fadeMs],
  );
  const onError = useCallback((e: React.SyntheticEvent<HTMLImageElement>) => {
    e.currentTarget.style.visibility = 'hidden';
  }, []);

  const picture = (
    <img
      alt=""
      src={uri}
      loading="lazy"
      decoding="async"
      onLoad={hasPlaceholder ? onLoad : showLoaded}
      onError={onError}
      style={{
        // Positioned, so it is drawn over the placeholder.
        position: 'relative',
        display: 'block',
        flexShrink: 0,
        width,
        height,
        objectFit: fit,
        objectPosition: position,
        ...(hasPlaceholder ? { opacity: 0 } : null),
      }}
    />
  );
  if (!hasPlaceholder) return picture;
  const shown = (
    <div ref={holder} style={placeholderBoxStyle ? { ...PLACEHOLDER, ...placeholderBoxStyle } : PLACEHOLDER}>
      {placeholder}
    </div>
  );
  if (fillsParent) {
    return (
      <>
        {shown}
        {picture}
      </>
    );
  }
  return (
    <div style={VIEW}>
      {shown}
      {picture}
    </div>
  );
}

export const PlainPicture: React.ComponentType<PlainPictureProps> | null = React.memo(PlainPictureView);
