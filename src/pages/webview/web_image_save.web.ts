import type { saveWebImage as nativeSave } from './web_image_save';

/** A browser has no photo gallery to save into: nothing is downloaded, nothing saved. */
export const saveWebImage: typeof nativeSave = async () => false;
