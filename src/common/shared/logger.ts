/**
 * The two diagnostic channels the user never sees: the developer log
 * (a label immediately followed by a value) and the debug output.
 */
import { config } from '../../config';

export type LogSink = (line: string) => void;

let sink: LogSink | null = null;

/** Tests capture lines by installing a sink; null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

function emit(line: string): void {
  if (sink) {
    sink(line);
    return;
  }
  if (!config.debugLog) return;
  // eslint-disable-next-line no-console
  console.log(line);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Developer log: "label" immediately followed by the value, no separator. */
export function devLog(label: string, value?: unknown): void {
  emit(value === undefined ? label : label + text(value));
}

/** Debug output: one free-form line. */
export function debugPrint(line: string): void {
  emit(line);
}
