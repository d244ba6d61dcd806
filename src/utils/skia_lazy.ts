/**
 * Bindings of the Skia values the app uses that look the library up when they are used, not when
 * the importing module is evaluated: `import { Skia, PathOp } from '@/utils/skia_lazy'` reads like
 * an import of '@shopify/react-native-skia' but lets a module be loaded before CanvasKit (web).
 * Types still come from '@shopify/react-native-skia' (`import type`).
 */
import { skia, type SkiaModule } from './skia_engine';

type Name = 'Skia' | 'PathOp' | 'ClipOp' | 'BlendMode' | 'BlurStyle' | 'FilterMode' | 'MipmapMode' | 'PaintStyle' | 'TileMode' | 'VertexMode';

/** An object whose every property is read from the library's `name` at the time of reading. */
function late<K extends Name>(name: K): SkiaModule[K] {
  return new Proxy({} as SkiaModule[K] & object, {
    get: (_target, key) => Reflect.get(skia()[name] as object, key),
    has: (_target, key) => Reflect.has(skia()[name] as object, key),
    ownKeys: () => Reflect.ownKeys(skia()[name] as object),
    getOwnPropertyDescriptor: (_target, key) => {
      const d = Reflect.getOwnPropertyDescriptor(skia()[name] as object, key);
      return d && { ...d, configurable: true };
    },
  });
}

export const Skia = late('Skia');
export const PathOp = late('PathOp');
export const ClipOp = late('ClipOp');
export const BlendMode = late('BlendMode');
export const BlurStyle = late('BlurStyle');
export const FilterMode = late('FilterMode');
export const MipmapMode = late('MipmapMode');
export const PaintStyle = late('PaintStyle');
export const TileMode = late('TileMode');
export const VertexMode = late('VertexMode');

export const loadData: SkiaModule['loadData'] = (...args) => skia().loadData(...args);

export { loadSkia } from './skia_engine';
