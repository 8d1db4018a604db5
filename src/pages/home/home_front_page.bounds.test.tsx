/**
 * The front page against a real service on 127.0.0.1 that answers too much
 * or stops after its headers: the error view takes the placeholders' place
 * once the client's bound is passed, and 重试 brings the page once the
 * service is well again.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as http from 'node:http';
import { AddressInfo, Socket } from 'node:net';
import React from 'react';

import { BASE_URL_KEY } from '../../common/service/http_config';
import { BODY_TIMEOUT_MS } from '../../common/service/http_request';
import { nodeHttpFetch } from '../../common/service/node_fetch_support';
import { setLogSink } from '../../common/shared/logger';
import { ScreenUtilInit } from '../../components/screen_util_init';
import { setPreferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/types';
import { setHistoryStore } from '../user/History/history_store';
import { HomeMainScreen } from './home_front_page';
import { homeProvider } from './home_notifier';

// The other routes stay real; only `pushRoute` is replaced, so nothing navigates.
jest.mock('../routes', () => ({ ...jest.requireActual('../routes'), pushRoute: jest.fn() }));

// Captured before the fake timers: the sockets need real time to pass.
const realSetTimeout = setTimeout;

/**
 * Answers by request path, used when no fault applies to the request. A path not listed here gets
 * an empty object.
 */
const good: Record<string, unknown> = {
  '/app/nav': { list: [{ type_id: 1, type_name: '电影' }] },
  '/app/banner': { list: [{ vod_id: 1, vod_name: '横幅', vod_pic: 'http://127.0.0.1:1/b.png' }] },
  '/app/index_video': { list: [{ type_id: 1, type_name: '电影', vlist: [{ vod_id: 5, vod_name: '片五' }] }] },
  '/app/notice': { data: [{ id: 1, intro: '今日公告' }] },
  '/app/recomm_video': { list: [{ vod_id: 9, vod_name: '热门九' }] },
};

type Fault = 'oversized' | 'stalled' | null;
/**
 * Read by the server at each request, so a test can break the running service and mend it again
 * without a restart.
 */
let fault: Fault = null;
let served: string[] = [];
let server: http.Server;
const sockets = new Set<Socket>();
const realFetch = global.fetch;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '';
    served.push(path);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The status and headers go out but the response is never ended, so the client sees a good
    // start and then waits for a body.
    if (fault === 'stalled' && path === '/app/nav') return void res.flushHeaders();
    if (fault === 'oversized' && path === '/app/banner') {
      // 100 MB of one JSON text, for as long as the client reads.
      res.write('{"list":[{"vod_name":"');
      const chunk = Buffer.alloc(1 << 20, 'x');
      let left = 100;
      // Writes until the response's buffer is full and goes on at `drain`, so the 100 chunks of 1
      // MiB never pile up in memory. Once the client hangs up, `destroyed` stops the loop and the
      // closing text is left out.
      const pump = () => {
        while (left-- > 0 && !res.destroyed) if (!res.write(chunk)) return void res.once('drain', pump);
        if (!res.destroyed) res.end('"}]}');
      };
      return pump();
    }
    res.end(JSON.stringify(good[path] ?? {}));
  });
  server.on('connection', (s) => sockets.add(s));
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // URL is stored after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: origin }));
  global.fetch = nodeHttpFetch as typeof fetch;
});

afterAll(async () => {
  global.fetch = realFetch;
  // `close` waits for open connections, and a stalled response never ends its own, so the sockets
  // are destroyed first.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Only the clocks: streams and sockets run on microtasks and immediates.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  setLogSink(() => undefined);
  served = [];
});

afterEach(() => {
  // The provider lives outside the rendered tree; without the reset the second case would start
  // with the page loaded by the first.
  homeProvider.reset();
  setHistoryStore(null);
  setLogSink(null);
  jest.useRealTimers();
});

/** Let real time pass for the sockets, with React updates flushed, until `done` holds. */
async function until(done: () => boolean, what: string): Promise<void> {
  // Up to 400 turns of 10 ms, so at least 4 s of real time pass before it gives up, well within
  // the test's limit of 30 s. The real timer is needed because a faked one would not fire until
  // the clock is advanced by hand.
  for (let i = 0; i < 400; i++) {
    if (done()) return;
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 10));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The three parts are compared together, since a fault in a single request is expected to leave
 * all of them on their placeholders, not just the part it feeds.
 */
function placeholders() {
  return {
    banner: screen.queryByTestId('home.banner.loading') !== null,
    hot: screen.queryByTestId('home.hot.loading') !== null,
    sections: screen.queryByTestId('home.section.loading') !== null,
  };
}

it.each<[string, Exclude<Fault, null>, string]>([
  ['an answer over 16 MiB', 'oversized', '/app/banner'],
  ['a body that stops after its headers', 'stalled', '/app/nav'],
])('shows the error view on %s and recovers on 重试', async (_name, kind, path) => {
  fault = kind;
  const failures: string[] = [];
  setLogSink((line) => {
    if (line.startsWith('initStateError')) failures.push(line);
  });
  render(
    <ScreenUtilInit>
      <HomeMainScreen />
    </ScreenUtilInit>,
  );
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  await until(() => served.includes(path), `the request of ${path}`);
  if (kind === 'stalled') {
    // The headers are in; the body never comes. The client's clock runs out.
    await act(async () => {
      jest.advanceTimersByTime(BODY_TIMEOUT_MS);
    });
  }
  await until(() => failures.length > 0, 'the failed load');
  await until(() => screen.queryByTestId('home.front.error') !== null, 'the error view');
  expect(placeholders()).toEqual({ banner: false, hot: false, sections: false });

  fault = null;
  fireEvent.press(screen.getByTestId('home.front.error.retry'));
  await until(() => screen.queryByTestId('home.hot.0') !== null, 'the page after 重试');
  expect(screen.getByTestId('home.banner')).toBeTruthy();
  expect(screen.getByTestId('home.section.0.heading')).toHaveTextContent('电影');
  expect(placeholders()).toEqual({ banner: false, hot: false, sections: false });
}, 30_000);
