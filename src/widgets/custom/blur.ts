/*
 * expo-blur intensity for a blur of sigma 3: on the web expo-blur blurs by intensity / 5
 * pixels, and iOS is close to that. Android has no backdrop to sample from a view inside the
 * navigator (its blur needs a target view around the content), so there expo-blur draws its
 * translucent stand-in.
 */
export const BLUR_SIGMA3_INTENSITY = 15;
