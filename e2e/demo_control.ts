/** Changes the running demo catalogue's fault settings for one journey. */
import { E2E_DEMO_ORIGIN } from './ports';

export async function demoSettings(settings: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${E2E_DEMO_ORIGIN}/debug/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!res.ok) throw new Error(`demo settings failed: ${res.status}`);
}

export async function resetDemo(): Promise<void> {
  // Each key is written out, nulls included: JSON.stringify keeps null but drops undefined, so a
  // field left undefined would not be sent at all.
  await demoSettings({ latencyMs: 0, failRate: 0, failMode: 'status', faultPaths: null, mediaAlias: null });
}

export async function demoJson<T>(path: string): Promise<T> {
  const res = await fetch(E2E_DEMO_ORIGIN + path);
  // The cast is unchecked, so T is the caller's own claim about the answer.
  return (await res.json()) as T;
}
