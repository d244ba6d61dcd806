/** The picture icon's colour, as in the loading animation (assets/animations/image_placeholder.json). */
export const ICON_COLOR = '#EDA8A8';
/** The animation pulses between 35 % and 90 %; the still icon sits in the middle. */
export const ICON_OPACITY = 0.62;
