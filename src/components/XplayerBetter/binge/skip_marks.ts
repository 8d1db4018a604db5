/**
 * Intro and outro marks per title, kept in the preferences under one key so
 * the store boxes stay as they are. The most recently used titles come first;
 * past `MAX_TITLES` the least recently used drop out. Times in milliseconds.
 */
import { devLog } from '../../../common/shared/logger';
import type { Preferences } from '../../../platform/preferences/types';

export const SKIP_MARKS_KEY = 'player_skip_marks';
export const MAX_TITLES = 500;
/** A stored value beyond this is damaged or foreign: it reads as empty. */
export const MAX_STORED_CHARS = 256 * 1024;

export interface SkipMarks {
  /** Where the intro ends; episodes that would start before it start here. */
  readonly introEnd: number | null;
  /** Where the outro starts; reaching it counts as the episode's end. */
  readonly outroStart: number | null;
}

export const NO_MARKS: SkipMarks = Object.freeze({ introEnd: null, outroStart: null });

interface Stored {
  auto: boolean;
  /** [vodId, introEnd, outroStart], most recently used first. */
  titles: [number, number | null, number | null][];
}

function markOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : null;
}

/** Lenient: anything that is not the expected shape is left out, never thrown. */
export function decodeSkipMarks(raw: string | null): Stored {
  const empty: Stored = { auto: true, titles: [] };
  if (raw === null || raw.length > MAX_STORED_CHARS) return empty;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return empty;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return empty;
  const { auto, titles } = json as Record<string, unknown>;
  const seen = new Set<number>();
  const out: Stored['titles'] = [];
  if (Array.isArray(titles)) {
    for (const entry of titles) {
      if (out.length >= MAX_TITLES) break;
      if (!Array.isArray(entry) || !Number.isSafeInteger(entry[0]) || seen.has(entry[0] as number)) continue;
      const introEnd = markOf(entry[1]);
      const outroStart = markOf(entry[2]);
      if (introEnd === null && outroStart === null) continue;
      seen.add(entry[0] as number);
      out.push([entry[0] as number, introEnd, outroStart]);
    }
  }
  return { auto: auto !== false, titles: out };
}

export class SkipMarksStore {
  private stored: Stored = { auto: true, titles: [] };
  private readonly loaded: Promise<void>;
  // Writes run one after another so the last change is the one kept.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {
    this.loaded = preferences.getString(SKIP_MARKS_KEY).then(
      (raw) => {
        this.stored = decodeSkipMarks(raw);
      },
      () => undefined,
    );
  }

  /** Settles once the stored marks are read (or found unreadable). */
  ready(): Promise<void> {
    return this.loaded;
  }

  get autoSkip(): boolean {
    return this.stored.auto;
  }

  /** The title's marks; reading one counts as using it. */
  marksOf(vodId: number): SkipMarks {
    const index = this.stored.titles.findIndex((t) => t[0] === vodId);
    if (index < 0) return NO_MARKS;
    const entry = this.stored.titles[index];
    if (index > 0) {
      this.stored = { ...this.stored, titles: [entry, ...this.stored.titles.filter((_, i) => i !== index)] };
      // Only the order changed: a failed write loses nothing but the recency.
      this.save().catch((error: unknown) => devLog('skipMarksOrder', error));
    }
    return Object.freeze({ introEnd: entry[1], outroStart: entry[2] });
  }

  setMarks(vodId: number, marks: SkipMarks): Promise<void> {
    const rest = this.stored.titles.filter((t) => t[0] !== vodId);
    const introEnd = markOf(marks.introEnd);
    const outroStart = markOf(marks.outroStart);
    const titles = introEnd === null && outroStart === null ? rest : [[vodId, introEnd, outroStart] as Stored['titles'][number], ...rest];
    this.stored = { ...this.stored, titles: titles.slice(0, MAX_TITLES) };
    return this.save();
  }

  setAutoSkip(auto: boolean): Promise<void> {
    this.stored = { ...this.stored, auto };
    return this.save();
  }

  /** Titles with marks, most recently used first. */
  titleIds(): number[] {
    return this.stored.titles.map((t) => t[0]);
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.stored);
    const run = this.writes.then(() => this.preferences.setString(SKIP_MARKS_KEY, text));
    this.writes = run.catch(() => undefined);
    return run;
  }
}
