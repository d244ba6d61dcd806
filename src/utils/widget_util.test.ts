/*
 * Checks both WidgetUtil lookups against fake refs whose measureInWindow answers at once with
 * chosen numbers.
 */
import { WidgetUtil } from './widget_util';

type Measure = (cb: (x: number, y: number, width: number, height: number) => void) => void;

/**
 * A null argument gives an empty ref, as before mounting, so measuring is never attempted.
 */
function refTo(measureInWindow: Measure | null) {
  return { current: measureInWindow ? { measureInWindow } : null };
}

describe('WidgetUtil', () => {
  it('gives the window position and rectangle of a mounted view', async () => {
    const ref = refTo((cb) => cb(12, 34, 100, 50));
    await expect(WidgetUtil.getOffset(ref)).resolves.toEqual({ dx: 12, dy: 34 });
    await expect(WidgetUtil.findGlobalRect(ref)).resolves.toEqual({ left: 12, top: 34, width: 100, height: 50 });
  });

  it('gives null for a view that is not mounted or was never laid out', async () => {
    await expect(WidgetUtil.getOffset(refTo(null))).resolves.toBeNull();
    // The NaN position gives the null here, not the zero size.
    await expect(WidgetUtil.findGlobalRect(refTo((cb) => cb(NaN, NaN, 0, 0)))).resolves.toBeNull();
  });
});
