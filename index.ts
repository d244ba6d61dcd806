import { registerRootComponent } from 'expo';

// On a device the whole app (src/main.tsx). In the browser only the splash's picture runs before
// the first paint (src/app_entry.web.ts): the rest of the app is fetched in parallel and takes
// over once it has run; Skia's engine (CanvasKit), the Lottie player and view capture load when
// first used (src/utils/skia_engine.web.ts, src/widgets/custom/lottie_view.web.tsx,
// src/utils/view_shot.web.ts). The browser test's harness comes with the screens (src/app_screens.tsx).
import App from './src/app_entry';

registerRootComponent(App);
