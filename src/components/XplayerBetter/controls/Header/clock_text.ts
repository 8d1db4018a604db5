/** The full-screen header's clock: hours and minutes of the 24-hour clock, two digits each. */
export function clockText(date: Date): string {
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export const CLOCK_TICK_MS = 1000;
