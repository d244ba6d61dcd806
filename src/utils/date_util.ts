function two(n: number): string {
  return n > 9 ? String(n) : '0' + n;
}

/**
 * A study time as "mm分 ss秒" (reports; callers pass seconds × 1000). Whole hours are dropped:
 * 3 600 000 ms gives "00分 00秒".
 */
export function getTimePlay(milliseconds: number): string {
  const totalSeconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const minute = Math.floor(totalSeconds / 60) % 60;
  const second = totalSeconds % 60;
  return two(minute) + '分 ' + two(second) + '秒';
}
