/** The rows of the speed menu. */
export const SPEED_ROWS: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0, 3.0, 4.0, 5.0];

export const NORMAL_SPEED = 1.0;

/** A rate as text with at least one decimal, the way the rows show it (2.0, 0.75). */
export function speedText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** "正常" for normal speed, otherwise the number. */
export function speedLabel(rate: number): string {
  return rate === NORMAL_SPEED ? '正常' : speedText(rate);
}

/** The speed button: "倍速" at normal speed, otherwise the rate ("2.0x", "0.75x"). */
export function speedButtonText(rate: number): string {
  return rate === NORMAL_SPEED || !(rate > 0) ? '倍速' : `${speedText(rate)}x`;
}
