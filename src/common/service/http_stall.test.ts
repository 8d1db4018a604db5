/**
 * Bodies that stop after their headers, from a real server on 127.0.0.1,
 * with the client's own 20 s limit: the three shapes run side by side, so
 * the file waits about 20 s once.
 */
import * as http from 'node:http';
import { AddressInfo, Socket } from 'node:net';

import { createMemoryPreferences } from '../../platform/preferences/types';
import { setPreferences } from '../../platform/preferences';
import { setLogSink } from '../shared/logger';
import { BASE_URL_KEY } from './http_config';
import { BODY_TIMEOUT_MS, HttpClientError, HttpRequest } from './http_request';

let server: http.Server;
const sockets = new Set<Socket>();
const timers = new Set<NodeJS.Timeout>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (req.url?.endsWith('/half')) res.write('{"list":[');
    if (req.url?.endsWith('/drip')) {
      // A byte a second keeps the connection busy but never ends the body.
      res.write('{"list":[');
      const timer = setInterval(() => res.write(' '), 1000);
      timers.add(timer);
      res.on('close', () => clearInterval(timer));
    }
    // '/headers': nothing after the headers.
    res.flushHeaders();
  });
  server.on('connection', (s) => sockets.add(s));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: origin }));
});

afterAll(async () => {
  for (const timer of timers) clearInterval(timer);
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

it('fails a body that has not ended 20 s after its headers with a time-out, whatever arrived of it', async () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  try {
    const outcomes = await Promise.all(
      ['/headers', '/half', '/drip'].map(async (path) => {
        const started = performance.now();
        const error = await HttpRequest.get(path).then(
          () => null,
          (e: unknown) => e,
        );
        return { path, error, seconds: (performance.now() - started) / 1000 };
      }),
    );
    for (const { path, error, seconds } of outcomes) {
      expect([path, error instanceof HttpClientError && error.kind]).toEqual([path, 'timeout']);
      // Headers came at once: it is the body's limit that ended it, within a second of it.
      expect(seconds).toBeGreaterThanOrEqual(BODY_TIMEOUT_MS / 1000 - 0.05);
      expect(seconds).toBeLessThan(21);
    }
    expect(lines.filter((l) => l.startsWith('错误拦截'))).toHaveLength(3);
  } finally {
    setLogSink(null);
  }
}, 30_000);
