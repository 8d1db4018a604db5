/*
 * Runs the notifier against a real HTTP server on the loopback address, so the request path, the
 * parsing and the failure handling are tested together. Each test sets the shared answer before
 * calling load; the server reads it on every request and records the URL asked for. The server and
 * the base URL preference are set up once and serve all the tests.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { BASE_URL_KEY } from '../../../common/service/http_config';
import { setLogSink } from '../../../common/shared/logger';
import { setPreferences } from '../../../platform/preferences';
import { createMemoryPreferences } from '../../../platform/preferences/types';
import { NoticeNotifier } from './notice_notifier';

/**
 * The body is raw text so that broken JSON can be sent; 'drop' closes the socket without any
 * response.
 */
type Answer = { status: number; body: string } | 'drop';

let server: http.Server;
/**
 * Not reset between tests, so each one must assign it before its first load.
 */
let answer: Answer;
let requested: string[];

/**
 * The wire name create_time is expected back as createTime in the parsed notices.
 */
const THREE = {
  code: 1,
  data: [
    { id: 3, title: '上线', intro: '欢迎', create_time: '2024-03-01 09:00:00' },
    { id: 2, title: '线路', intro: '说明', create_time: '2024-02-20 18:30:00' },
    { id: 1, title: '反馈', intro: '渠道', create_time: '2024-01-05 10:00:00' },
  ],
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requested.push(req.url ?? '');
    if (answer === 'drop') return void req.socket.destroy();
    res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The base
  // URL can therefore be built only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  requested = [];
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

it('lists the notices of /app/notice in the order sent, with title, date and text', async () => {
  answer = { status: 200, body: JSON.stringify(THREE) };
  const holder = new NoticeNotifier();
  expect(holder.state.status).toBe('loading');
  await holder.load();
  expect(requested).toEqual(['/app/notice']);
  expect(holder.state.status).toBe('done');
  expect(holder.state.notices.map((n) => [n.title, n.createTime, n.intro])).toEqual([
    ['上线', '2024-03-01 09:00:00', '欢迎'],
    ['线路', '2024-02-20 18:30:00', '说明'],
    ['反馈', '2024-01-05 10:00:00', '渠道'],
  ]);
});

// The second case has code 0 and no data, and it must still count as 'done' rather than as a
// failure.
it.each<[string, Answer]>([
  ['an empty list', { status: 200, body: '{"code":1,"data":[]}' }],
  ['an answer without a list', { status: 200, body: '{"code":0,"msg":"无"}' }],
])('%s is the empty state', async (_what, given) => {
  answer = given;
  const holder = new NoticeNotifier();
  await holder.load();
  expect(holder.state).toMatchObject({ status: 'done', notices: [] });
});

it.each<[string, Answer]>([
  ['a server error', { status: 500, body: 'oops' }],
  ['a cut-off body', { status: 200, body: '{"code":1,"data":[{"id":' }],
  ['a dropped connection', 'drop'],
])('%s is the failure state, and the notices already shown stay', async (_what, given) => {
  // The first load fills the holder with three notices, so the later length of 3 proves that the
  // failure kept them.
  answer = { status: 200, body: JSON.stringify(THREE) };
  const holder = new NoticeNotifier();
  await holder.load();
  answer = given;
  await holder.load();
  expect(holder.state.status).toBe('failed');
  expect(holder.state.notices).toHaveLength(3);

  // A holder that never loaded has nothing to keep, so the same failure leaves it with an empty
  // list.
  const fresh = new NoticeNotifier();
  await fresh.load();
  expect(fresh.state).toMatchObject({ status: 'failed', notices: [] });
});

it('a discarded page takes no late answer', async () => {
  answer = { status: 200, body: JSON.stringify(THREE) };
  const holder = new NoticeNotifier();
  const pending = holder.load();
  // Disposal comes before the answer arrives. load then returns without touching the state, which
  // stays at the 'loading' it set when it started.
  holder.dispose();
  await pending;
  expect(holder.state.status).toBe('loading');
});
