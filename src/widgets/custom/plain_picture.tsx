/**
 * A network picture of a fixed box drawn by the browser's own image element. Only the web build
 * has one (plain_picture.web.tsx); on a device `PlainPicture` is null and the image widget uses
 * expo-image.
 */
import type React from 'react';

import type { PlainPictureProps } from './plain_picture_props';

export type { PlainPictureProps } from './plain_picture_props';

export const PlainPicture: React.ComponentType<PlainPictureProps> | null = null;
