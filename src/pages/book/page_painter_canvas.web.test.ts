/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { PageGlSurface, type PageGlApi } from './page_painter_canvas.web';

/**
 * CanvasKit's WebGL side as a log: Jest has no WebGL, and what matters here is that each
 * context, graphics context and surface is given back once, and in an order that never works
 * on a deleted context.
 */
function fakeGl() {
  // One log shared by the whole fake, so the order of calls across contexts and surfaces can be
  // compared as a single list.
  const log: string[] = [];
  let surfaces = 0;
  const makeSurface = (w: number, h: number) => {
    // Numbering the surfaces shows in the log which one was drawn to or deleted after a size
    // change.
    const n = ++surfaces;
    return {
      getCanvas: () => ({
        clear: () => log.push(`clear ${n}`),
        save: () => undefined,
        scale: (x: number) => log.push(`scale ${x}`),
        drawPicture: () => log.push(`draw ${n}`),
        restore: () => undefined,
      }),
      flush: () => log.push(`flush ${n}`),
      delete: () => log.push(`delete surface ${n}`),
      size: `${w}x${h}`,
    };
  };
  const api = {
    GetWebGLContext: () => {
      log.push('context');
      // Any non-zero handle stands for a granted context; the last test returns 0 for a refusal.
      return 7;
    },
    MakeWebGLContext: (handle: number) => {
      log.push(`gr ${handle}`);
      return {
        releaseResourcesAndAbandonContext: () => log.push('abandon gr'),
        delete: () => log.push('delete gr'),
      };
    },
    MakeOnScreenGLSurface: (_gr: unknown, w: number, h: number) => {
      log.push(`surface ${w}x${h}`);
      return makeSurface(w, h);
    },
    deleteContext: (handle: number) => log.push(`delete context ${handle}`),
    ColorSpace: { SRGB: 'srgb' },
  } as unknown as PageGlApi;
  // Kept apart from the log, so losing the browser's context is checked by count and kind but not
  // by its place in the order.
  const lost: string[] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: (kind: string) => ({ getExtension: () => ({ loseContext: () => lost.push(kind) }) }),
  } as unknown as HTMLCanvasElement;
  return { api, canvas, log, lost };
}

/**
 * An empty but real Skia picture. The fake canvas ignores its content, so its 10x10 bounds need
 * not match the drawn size.
 */
function picture() {
  const recorder = Skia.PictureRecorder();
  recorder.beginRecording({ x: 0, y: 0, width: 10, height: 10 });
  return recorder.finishRecordingAsPicture();
}

describe('the page canvas in the browser', () => {
  it('keeps one surface while the size stays, and replaces it when the size changes', () => {
    const { api, canvas, log } = fakeGl();
    const gl = new PageGlSurface(api, canvas);
    expect(gl.draw(picture(), 400, 200, 2)).toBe(true);
    expect(gl.draw(picture(), 400, 200, 2)).toBe(true);
    // The canvas is sized in device pixels: 400x200 at a ratio of 2 gives 800x400.
    expect([canvas.width, canvas.height]).toEqual([800, 400]);
    // 300 * 2 = 600, so the size differs and surface 1 must be deleted before its replacement is
    // made. The context and graphics context appear once in the log because they are reused.
    gl.draw(picture(), 300, 200, 2);
    expect(log).toEqual([
      'context',
      'gr 7',
      'surface 800x400',
      'clear 1',
      'scale 2',
      'draw 1',
      'flush 1',
      'clear 1',
      'scale 2',
      'draw 1',
      'flush 1',
      'delete surface 1',
      'surface 600x400',
      'clear 2',
      'scale 2',
      'draw 2',
      'flush 2',
    ]);
  });

  it('gives everything back once, abandoning the GPU side before anything is deleted', () => {
    const { api, canvas, log, lost } = fakeGl();
    const gl = new PageGlSurface(api, canvas);
    gl.draw(picture(), 400, 200, 1);
    // Emptied in place because the fake keeps pushing to this same array; what follows is the log
    // of the release alone.
    log.length = 0;
    gl.release();
    // The second call must add nothing, since deleting the same native objects twice is an error.
    gl.release();
    expect(log).toEqual(['abandon gr', 'delete surface 1', 'delete context 7', 'delete gr']);
    expect(lost).toEqual(['webgl2']);
    // A late frame after the view has gone draws nothing.
    expect(gl.draw(picture(), 400, 200, 1)).toBe(false);
    // Still the four release entries, so the late draw neither touched the old surface nor asked
    // for a new context.
    expect(log).toHaveLength(4);
  });

  it('draws nothing and deletes no context when the browser refused one', () => {
    const { api, canvas, log } = fakeGl();
    // Replaced before the surface object is built, so the refusal holds whenever the context is
    // requested.
    (api as unknown as { GetWebGLContext: () => number }).GetWebGLContext = () => 0;
    const gl = new PageGlSurface(api, canvas);
    expect(gl.draw(picture(), 400, 200, 1)).toBe(false);
    gl.release();
    // An empty log also shows that release did not pass the 0 handle to deleteContext.
    expect(log).toEqual([]);
  });
});
