/** The picture icon's colour, as in the loading animation (assets/animations/image_placeholder.json). */
export const ICON_COLOR = '#EDA8A8';
/** The animation pulses between 35 % and 90 %; the still icon sits in the middle. */
export const ICON_OPACITY = 0.62;

/** The still icon as one SVG picture, for the browser to draw as a background. */
export const ICON_SVG_URL =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">` +
      `<rect x="40" y="52" width="120" height="96" rx="14" ry="14" stroke="${ICON_COLOR}" stroke-width="8" fill="none"/>` +
      `<path d="M56 134 L86 102 L106 120 L122 108 L144 134 Z" fill="${ICON_COLOR}"/>` +
      `<circle cx="124" cy="82" r="11" fill="${ICON_COLOR}"/>` +
      `</svg>`,
  );

/** The icon drawn by a box of the browser's: the picture as its background, at the icon's opacity. */
export const ICON_BACKGROUND = {
  backgroundImage: `url("${ICON_SVG_URL}")`,
  backgroundSize: '100% 100%',
  opacity: ICON_OPACITY,
} as const;
