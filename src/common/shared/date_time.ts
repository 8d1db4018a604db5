/**
 * The local date-time text of stored records: "2024-03-01 20:15:07.123",
 * with three more digits when the microseconds are not zero. Fixed-width
 * fields, so the texts sort chronologically.
 */

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function year(n: number): string {
  return n < 0 ? '-' + pad(-n, 4) : pad(n, 4);
}

/** Local time of `date`; `microseconds` (0..999) below the millisecond, which a Date does not hold. */
export function formatLocalDateTime(date: Date, microseconds = 0): string {
  const micros = Math.trunc(microseconds) % 1000;
  const text =
    `${year(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return micros > 0 ? text + pad(micros, 3) : text;
}

const PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parse such a text (also with "T", without seconds or fraction, or with a
 * "Z" or "+hh:mm" zone) into the instant in microseconds since the epoch;
 * null when it is not a valid date-time.
 */
export function parseLocalDateTimeMicros(text: string): number | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const Y = Number(y);
  const M = Number(mo);
  const D = Number(d);
  const H = Number(h);
  const MI = Number(mi);
  const S = Number(s);
  if (M < 1 || M > 12 || D < 1 || D > 31 || H > 23 || MI > 59 || S > 59) return null;
  const digits = fraction.padEnd(6, '0');
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));

  let epochMs: number;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const z = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(z.slice(0, 2)) * 60 + Number(z.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(Y, M - 1, D);
    utc.setUTCHours(H, MI, S, ms);
    if (utc.getUTCDate() !== D) return null;
    epochMs = utc.getTime() - offsetMinutes * 60000;
  } else {
    const local = new Date(0);
    local.setFullYear(Y, M - 1, D);
    local.setHours(H, MI, S, ms);
    if (local.getDate() !== D || local.getMonth() !== M - 1) return null;
    epochMs = local.getTime();
  }
  if (!Number.isFinite(epochMs)) return null;
  return epochMs * 1000 + micros;
}

/** As `parseLocalDateTimeMicros`, as a Date (to the millisecond). */
export function parseLocalDateTime(text: string): Date | null {
  const micros = parseLocalDateTimeMicros(text);
  return micros === null ? null : new Date(Math.floor(micros / 1000));
}
