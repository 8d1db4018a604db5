/** Fixed ports of the e2e run: the web build embeds the catalogue address at build time. */
export const E2E_DEMO_PORT = Number(process.env.E2E_DEMO_PORT ?? 18787);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18080);
export const E2E_DEMO_ORIGIN = `http://127.0.0.1:${E2E_DEMO_PORT}`;
export const E2E_WEB_ORIGIN = `http://127.0.0.1:${E2E_WEB_PORT}`;
export const E2E_DIST = 'dist-e2e';
export const ARTIFACTS = 'artifacts/e2e';
