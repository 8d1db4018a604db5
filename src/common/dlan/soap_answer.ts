/** Reading the few values the app takes from renderers' SOAP answers. */
import type { Element, Node } from '@xmldom/xmldom';

import { SoapAnswerError } from './dlan_errors';
import { parseXmlDocument } from './xml_parser';

export { SoapAnswerError };

/** Text of the first element with this local name, whatever its prefix; null when there is none. */
export function answerValue(text: string, localName: string): string | null {
  const doc = parseXmlDocument(text);
  // An explicit stack: answers are bounded in size, not in depth.
  const stack: Node[] = [doc];
  while (stack.length > 0) {
    const node = stack.pop() as Node;
    if (node.nodeType === 1 && ((node as Element).localName ?? node.nodeName) === localName) return node.textContent ?? '';
    const children: Node[] = [];
    for (let c = node.firstChild; c; c = c.nextSibling) if (c.nodeType === 1 || c.nodeType === 9) children.push(c);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return null;
}

/** "H+:MM:SS" with an optional fraction ("00:01:02.5", "1:02:03.10/100") in milliseconds; null when not a time. */
export function clockMs(text: string | null): number | null {
  const m = /^\s*(\d{1,9}):([0-5]?\d):([0-5]?\d)(?:\.(\d{1,9})(?:\/(\d{1,9}))?)?\s*$/.exec(text ?? '');
  if (!m) return null;
  const whole = (Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])) * 1000;
  if (!m[4]) return whole;
  const fraction = m[5] ? Number(m[4]) / Number(m[5]) : Number(`0.${m[4]}`);
  return Number.isFinite(fraction) && fraction < 1 ? whole + Math.round(fraction * 1000) : whole;
}

export interface PositionInfo {
  /** Null when the renderer does not say ("NOT_IMPLEMENTED"). */
  positionMs: number | null;
  durationMs: number | null;
}

export function readPositionInfo(text: string): PositionInfo {
  return { positionMs: clockMs(answerValue(text, 'RelTime')), durationMs: clockMs(answerValue(text, 'TrackDuration')) };
}

/** CurrentVolume of a GetVolume answer, 0 to 100. */
export function readVolume(text: string): number {
  const value = (answerValue(text, 'CurrentVolume') ?? '').trim();
  if (!/^\d{1,3}$/.test(value)) throw new SoapAnswerError(`no volume in the answer: ${JSON.stringify(value.slice(0, 40))}`);
  return Math.min(100, Number(value));
}

/** The UPnP transport states the cast bar follows; anything else is "OTHER". */
export type TransportState = 'PLAYING' | 'PAUSED_PLAYBACK' | 'STOPPED' | 'NO_MEDIA_PRESENT' | 'TRANSITIONING' | 'OTHER';

const KNOWN_STATES: ReadonlySet<string> = new Set(['PLAYING', 'PAUSED_PLAYBACK', 'STOPPED', 'NO_MEDIA_PRESENT', 'TRANSITIONING']);

/** CurrentTransportState of a GetTransportInfo answer. */
export function readTransportState(text: string): TransportState {
  const value = answerValue(text, 'CurrentTransportState');
  if (value === null) throw new SoapAnswerError('no CurrentTransportState in the answer');
  const state = value.trim().toUpperCase();
  return KNOWN_STATES.has(state) ? (state as TransportState) : 'OTHER';
}
