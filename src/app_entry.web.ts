/**
 * The web form of app_entry.ts. The first part of the build holds only this, the splash's picture
 * and what draws it, so the splash paints before the rest of the app has been fetched and run: the
 * rest (main.tsx, with the navigator, the server client, the models and every screen) is one
 * further part, requested while this module runs, in parallel with the first paint.
 */
import { lazyImport } from './utils/lazy_import';
import { createWebAppRoot } from './web_app_root';

export default createWebAppRoot(() => lazyImport(() => import('./main')));
