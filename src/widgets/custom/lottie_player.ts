/**
 * (Web only: imported by lottie_view.web.tsx.) The web Lottie player and its engine's address, in one module so that the web build loads them
 * as one piece, on first use (see lottie_view.web.tsx).
 */
import LottieView from 'lottie-react-native';
import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The player's engine comes from the web root (public/), not from a CDN.
setWasmUrl('/dotlottie-player.wasm');

export { LottieView };
