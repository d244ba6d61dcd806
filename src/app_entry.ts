/** The app's root component as index.ts starts it: on a device the whole app, in one bundle. */
export { default } from './main';
