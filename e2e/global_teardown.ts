/**
 * Closes the servers that the setup left on globalThis, if any.
 */
export default async function globalTeardown(): Promise<void> {
  const servers = ((globalThis as Record<string, unknown>).__E2E_SERVERS__ ?? []) as { close(): Promise<void> }[];
  await Promise.all(servers.map((s) => s.close()));
}
