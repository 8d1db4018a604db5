/** A theme colour ("#RRGGBB" or "#RRGGBBAA") at a given opacity, as rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}
