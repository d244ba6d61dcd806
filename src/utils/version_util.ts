/**
 * Compares two version texts by their numeric components ("2.10.0" is newer than "2.9.0"):
 * negative when `a` is older, 0 when they are the same version, positive when `a` is newer. A
 * missing component counts as 0 ("2.1" equals "2.1.0"); each component counts by its leading
 * digits ("3-beta" as 3), and one without digits as 0.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.trim().split('.').map((p) => Number(/^\d+/.exec(p.trim())?.[0] ?? 0));
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
