/**
 * The app's Lottie player. On a device it is lottie-react-native's own view; the web build
 * (lottie_view.web.tsx) loads the player's code the first time an animation is shown.
 */
import LottieView from 'lottie-react-native';

export default LottieView;
