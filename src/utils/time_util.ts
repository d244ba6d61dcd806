function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A play position or length as "mm:ss" (audio players). Hours are not shown: 1 h 2 min 3 s
 * gives "02:03". Takes milliseconds; a negative time counts as zero.
 */
export function durationToString(milliseconds: number): string {
  const totalSeconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const minutes = totalMinutes - 60 * Math.floor(totalMinutes / 60);
  const seconds = totalSeconds - 60 * totalMinutes;
  return two(minutes) + ':' + two(seconds);
}
