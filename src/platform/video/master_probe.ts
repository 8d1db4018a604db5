/**
 * Reads the start of an HLS address to tell whether it is a master playlist
 * with something to choose. Bounded in size and time; any failure answers
 * false, so playback goes on as it would without the check.
 */
import { MASTER_PROBE_MAX_CHARS, masterOffersChoices } from './track_lists';

export const MASTER_PROBE_TIMEOUT_MS = 8000;

export async function probeMasterChoices(url: string, fetchImpl: typeof fetch = fetch): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), MASTER_PROBE_TIMEOUT_MS);
  try {
    const response = await fetchImpl(url, { signal: controller.signal });
    if (!response.ok || !response.body) return false;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    while (text.length < MASTER_PROBE_MAX_CHARS) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      // A media playlist shows itself in its first lines: no need to read on.
      if (text.includes('#EXTINF')) break;
    }
    void reader.cancel().catch(() => undefined);
    return masterOffersChoices(text);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
