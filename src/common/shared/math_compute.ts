/** Small computations shared by screens: durations as text. */

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A span of `seconds` as "mm:ss", or "hh:mm:ss" once there are hours; each
 * part has at least two digits ("100:00:00" for a hundred hours). Fractions
 * of a second are dropped; a negative or non-finite span shows as "00:00".
 */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = total % 60;
  const tail = `${twoDigits(minutes)}:${twoDigits(secs)}`;
  return hours > 0 ? `${twoDigits(hours)}:${tail}` : tail;
}

/** `formatDuration` for a span in milliseconds, as player positions come. */
export function formatDurationMs(ms: number): string {
  return formatDuration(ms / 1000);
}
