/**
 * Easing curves: a cubic Bézier from (0, 0) to (1, 1) through the control points (a, b) and
 * (c, d), as animation tools define them.
 */
export type Curve = (t: number) => number;

function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) rises monotonically: find m with x(m) = t by halving, then read y(m).
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 1e-6) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  /** Starts a little quickly, ends slowly. */
  ease: cubic(0.25, 0.1, 0.25, 1.0),
  /** Leaves quickly and settles slowly. */
  fastOutSlowIn: cubic(0.4, 0.0, 0.2, 1.0),
};
