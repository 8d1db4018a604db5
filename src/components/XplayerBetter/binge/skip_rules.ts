/**
 * What the intro and outro marks, the next-episode countdown and the sleep
 * timer decide, as plain functions of positions. Times in milliseconds.
 */
import type { SkipMarks } from './skip_marks';

/** The countdown card shows this long before the episode's end (or its outro). */
export const COUNTDOWN_MS = 5000;
/** How long "已跳过片头" offers its undo. */
export const SKIP_SNACK_MS = 5000;

export interface StartPlan {
  /** Where the episode starts. */
  startAt: number;
  /** Where it would have started, when the intro was skipped; null otherwise. */
  skippedFrom: number | null;
}

/** A start (fresh or resumed) before the intro's end moves to the intro's end. */
export function planStart(requested: number, marks: SkipMarks, autoSkip: boolean): StartPlan {
  const from = Number.isFinite(requested) && requested > 0 ? requested : 0;
  const introEnd = marks.introEnd;
  if (!autoSkip || introEnd === null || from >= introEnd) return { startAt: from, skippedFrom: null };
  return { startAt: introEnd, skippedFrom: from };
}

/**
 * The outro start that counts as the episode's end, or null. A mark at or past
 * the episode's length (another episode was shorter) does not count.
 */
export function effectiveOutro(marks: SkipMarks, autoSkip: boolean, duration: number | null): number | null {
  const outro = marks.outroStart;
  if (!autoSkip || outro === null) return null;
  if (duration !== null && outro >= duration) return null;
  return outro;
}

export function outroReached(position: number, outro: number | null): boolean {
  return outro !== null && position >= outro;
}

export interface CountdownInput {
  position: number;
  duration: number | null;
  /** From `effectiveOutro`; null: the episode's own end. */
  outro: number | null;
  hasNext: boolean;
  casting: boolean;
  /** The user cancelled the countdown of this episode. */
  cancelled: boolean;
  /** Nothing will follow this episode (the sleep timer stops at its end). */
  stopsAtEnd: boolean;
}

/** Whole seconds left on the card (1 to 5), or null when the card is not shown. */
export function countdownSeconds(input: CountdownInput): number | null {
  const { position, duration, outro, hasNext, casting, cancelled, stopsAtEnd } = input;
  if (!hasNext || casting || cancelled || stopsAtEnd) return null;
  const end = outro ?? duration;
  if (end === null || !(end > 0)) return null;
  const left = end - position;
  if (left <= 0 || left > COUNTDOWN_MS) return null;
  return Math.ceil(left / 1000);
}
