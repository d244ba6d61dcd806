import { registerRootComponent } from 'expo';

// Only the splash's own code runs before the first screen: the other screens are fetched once it
// has painted (src/app_screens_loader.ts), and Skia's engine (CanvasKit), the Lottie player and
// view capture when first used (src/utils/skia_engine.web.ts, src/widgets/custom/lottie_view.web.tsx,
// src/utils/view_shot.web.ts). The browser test's harness comes with the screens (src/app_screens.tsx).
import App from './src/main';

registerRootComponent(App);
