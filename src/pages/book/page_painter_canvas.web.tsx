import React, { useLayoutEffect, useRef } from 'react';
import { PixelRatio } from 'react-native';
import type { SkPicture } from '@shopify/react-native-skia';
import { JsiSkPicture } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkPicture';
import type { CanvasKit, GrDirectContext, SkPicture as CkPicture, Surface } from 'canvaskit-wasm';

export interface PagePictureCanvasProps {
  /** The frame to show; the canvas owns it from here on. */
  picture: SkPicture;
  /** Logical px. */
  width: number;
  height: number;
}

/** The parts of CanvasKit (loaded before the app starts, on `globalThis`) this view uses. */
export type PageGlApi = Pick<CanvasKit, 'GetWebGLContext' | 'MakeWebGLContext' | 'MakeOnScreenGLSurface' | 'deleteContext' | 'ColorSpace'>;

const TRANSPARENT = Float32Array.of(0, 0, 0, 0);

/**
 * One canvas element's WebGL context, graphics context and surface, made once and given back
 * whole. CanvasKit registers every WebGL context it is handed and keeps it, and with it the
 * canvas element and every element around it, until the context is deleted; Skia's own web
 * canvas never deletes its contexts, so each closed reader stayed in memory. `release` gives
 * everything back, in an order that never draws on a deleted context.
 */
export class PageGlSurface {
  private readonly handle: number;
  private grContext: GrDirectContext | null;
  private surface: Surface | null = null;
  private pixelWidth = 0;
  private pixelHeight = 0;
  private released = false;

  constructor(
    private readonly ck: PageGlApi,
    private readonly canvas: HTMLCanvasElement,
  ) {
    this.handle = ck.GetWebGLContext(canvas);
    this.grContext = this.handle > 0 ? ck.MakeWebGLContext(this.handle) : null;
  }

  /** Shows `picture` at `width` × `height` logical px; false when there is nothing to draw on. */
  draw(picture: SkPicture, width: number, height: number, pixelRatio: number): boolean {
    if (this.released || !this.grContext) return false;
    const w = Math.max(1, Math.round(width * pixelRatio));
    const h = Math.max(1, Math.round(height * pixelRatio));
    if (!this.surface || w !== this.pixelWidth || h !== this.pixelHeight) {
      this.surface?.delete();
      this.canvas.width = w;
      this.canvas.height = h;
      this.pixelWidth = w;
      this.pixelHeight = h;
      this.surface = this.ck.MakeOnScreenGLSurface(this.grContext, w, h, this.ck.ColorSpace.SRGB);
      if (!this.surface) return false;
    }
    const canvas = this.surface.getCanvas();
    canvas.clear(TRANSPARENT);
    canvas.save();
    canvas.scale(pixelRatio, pixelRatio);
    canvas.drawPicture(JsiSkPicture.fromValue<CkPicture>(picture));
    canvas.restore();
    this.surface.flush();
    return true;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const grContext = this.grContext;
    this.grContext = null;
    // Frees the GPU side while the context is still there; after this nothing touches it.
    grContext?.releaseResourcesAndAbandonContext();
    this.surface?.delete();
    this.surface = null;
    if (this.handle > 0) this.ck.deleteContext(this.handle);
    // Deleting the graphics context after its WebGL context also drops CanvasKit's "current
    // context", which would otherwise keep this canvas.
    grContext?.delete();
    const gl = this.canvas.getContext('webgl2') ?? this.canvas.getContext('webgl');
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
  }
}

/**
 * Shows one recorded frame of the page area on a canvas of its own. It owns the frames it is
 * given: a frame is deleted once the next one is on screen, the last one and all of the GPU
 * side when the view goes.
 */
export function PagePictureCanvas({ picture, width, height }: PagePictureCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const surfaceRef = useRef<PageGlSurface | null>(null);
  const shownRef = useRef<SkPicture | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ck = (globalThis as { CanvasKit?: PageGlApi }).CanvasKit;
    if (!canvas || !ck) return;
    const surface = new PageGlSurface(ck, canvas);
    surfaceRef.current = surface;
    return () => {
      surfaceRef.current = null;
      surface.release();
      shownRef.current?.dispose();
      shownRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    surfaceRef.current?.draw(picture, width, height, PixelRatio.get());
    const previous = shownRef.current;
    shownRef.current = picture;
    if (previous && previous !== picture) previous.dispose();
  }, [picture, width, height]);

  return <canvas ref={canvasRef} style={{ display: 'block', width, height }} />;
}
