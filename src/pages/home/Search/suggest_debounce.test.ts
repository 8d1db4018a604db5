/*
 * Checks when the suggestion debounce sends a request and what it does with the answers. The first
 * group uses fake timers and a recording source whose answers the test releases by hand, so both
 * the timing and the order of answers are exact. The second group uses real timers, a real
 * SearchNotifier and a local server to check that quick typing arrives as one request.
 */
import * as http from 'node:http';
import { AddressInfo } from 'node:net';

import { BASE_URL_KEY } from '../../../common/service/http_config';
import { setLogSink } from '../../../common/shared/logger';
import { setPreferences } from '../../../platform/preferences';
import { createMemoryPreferences } from '../../../platform/preferences/types';
import { VodInfo } from '../../../typings/vod_info';
import { SearchNotifier } from './search_notifier';
import { SuggestDebounce, SuggestSource } from './suggest_debounce';

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

/** Records what the debounce asks of the search state, answering each request when told. */
class RecordingSource implements SuggestSource {
  searchValue = '';
  params: string[] = [];
  /**
   * Each entry keeps the text and the clock time at the moment of asking, plus the two functions
   * that settle its promise.
   */
  requests: { value: string; at: number; answer: (list: VodInfo[] | null) => void; fail: (e: Error) => void }[] = [];

  setParams(text: string): void {
    this.searchValue = text;
    this.params.push(text);
  }

  getSearchSuggest(): Promise<VodInfo[] | null> {
    // The promise stays open until the test calls `answer` or `fail`, which lets a later request
    // be answered before an earlier one.
    return new Promise((answer, fail) => this.requests.push({ value: this.searchValue, at: Date.now(), answer, fail }));
  }
}

const vod = (id: number) => new VodInfo({ vodId: id, vodName: `t${id}` });
/**
 * Waiting on a timer would hang under the fake clock, so this yields to the microtask queue a few
 * times, enough for the code after the awaited answer to run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('with a test clock', () => {
  // Starting the clock at 0 makes each recorded `at` the milliseconds since the test began.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('sends one request 500 ms after the last of three quick characters', () => {
    const source = new RecordingSource();
    const d = new SuggestDebounce(source);
    d.textChanged('a');
    jest.advanceTimersByTime(100);
    d.textChanged('ab');
    jest.advanceTimersByTime(100);
    d.textChanged('abc');
    // 'abc' was typed at 200 ms, so this reaches 699 ms with nothing sent; the next millisecond
    // completes the 500 and the request goes out at 700.
    jest.advanceTimersByTime(499);
    expect(source.requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(source.requests.map((r) => [r.value, r.at])).toEqual([['abc', 700]]);
    // The search text follows every change at once; only the request waits for the pause.
    expect(source.params).toEqual(['a', 'ab', 'abc']);
    jest.advanceTimersByTime(5000);
    expect(source.requests).toHaveLength(1);
  });

  it('an emptied field sends nothing and keeps the last search text', () => {
    const source = new RecordingSource();
    const d = new SuggestDebounce(source);
    d.textChanged('ab');
    jest.advanceTimersByTime(500);
    // Returns before touching the source, so the search text stays 'ab'; the single request below
    // is the one already sent for 'ab'.
    d.textChanged('');
    jest.advanceTimersByTime(2000);
    expect(source.requests).toHaveLength(1);
    expect(source.searchValue).toBe('ab');
  });

  it('empties the list when a request goes out and appends the answer, late ones too', async () => {
    const source = new RecordingSource();
    const d = new SuggestDebounce(source);
    d.textChanged('a');
    jest.advanceTimersByTime(500);
    source.requests[0].answer([vod(1), vod(2)]);
    await flush();
    expect(d.suggestList.map((v) => v.vodId)).toEqual([1, 2]);

    d.textChanged('ab');
    jest.advanceTimersByTime(500);
    // The old suggestions go when the request is sent, not when its answer arrives.
    expect(d.suggestList).toEqual([]);
    d.textChanged('abc');
    jest.advanceTimersByTime(500);
    // Both are in flight; the first answers last and is still appended.
    source.requests[2].answer([vod(3)]);
    await flush();
    source.requests[1].answer([vod(4)]);
    await flush();
    // Answers are added in the order they arrive, so id 3 from the later request comes before id 4
    // from the earlier one.
    expect(d.suggestList.map((v) => v.vodId)).toEqual([3, 4]);
  });

  it('a failed or empty answer leaves the list empty', async () => {
    const source = new RecordingSource();
    const d = new SuggestDebounce(source);
    const seen: number[] = [];
    d.subscribe(() => seen.push(d.suggestList.length));
    d.textChanged('a');
    jest.advanceTimersByTime(500);
    source.requests[0].fail(new Error('offline'));
    await flush();
    d.textChanged('b');
    jest.advanceTimersByTime(500);
    source.requests[1].answer(null);
    await flush();
    expect(d.suggestList).toEqual([]);
    // Listeners hear one change per request, the emptying when it goes out. Neither the failure
    // nor the null answer publishes anything.
    expect(seen).toEqual([0, 0]);
  });

  it('cancel and dispose drop the pending request; answers after dispose are ignored', async () => {
    const source = new RecordingSource();
    const d = new SuggestDebounce(source);
    d.textChanged('a');
    d.cancel();
    jest.advanceTimersByTime(1000);
    expect(source.requests).toHaveLength(0);
    d.textChanged('b');
    jest.advanceTimersByTime(500);
    // At this point 'b' is already sent and 'c' still waits for its timer. Disposing clears that
    // timer, so the count stays at one request.
    d.textChanged('c');
    d.dispose();
    jest.advanceTimersByTime(1000);
    expect(source.requests).toHaveLength(1);
    // The answer to 'b' still arrives, but publishing does nothing after dispose, so id 1 is not
    // shown.
    source.requests[0].answer([vod(1)]);
    await flush();
    expect(d.suggestList).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('against a local catalogue', () => {
  let server: http.Server;
  let paths: string[];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      paths.push(req.url ?? '');
      const text = decodeURIComponent((req.url ?? '').replace('/app/suggest/text/', ''));
      res.writeHead(200).end(JSON.stringify({ list: [{ vod_id: 1, vod_name: text }] }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: base }));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => (paths = []));

  it('quick typing reaches the service once, with the whole text', async () => {
    const d = new SuggestDebounce(new SearchNotifier());
    // Emptying the list also notifies listeners, so the promise resolves only once there is
    // something in it.
    const changed = new Promise<void>((resolve) => d.subscribe(() => d.suggestList.length > 0 && resolve()));
    for (const text of ['星', '星河', '星河漫']) {
      d.textChanged(text);
      // Real time, but far below the 500 ms delay, so each text replaces the one before it.
      await new Promise((r) => setTimeout(r, 30));
    }
    expect(paths).toEqual([]);
    await changed;
    // The log holds the raw URL, hence the comparison with the percent-encoded text.
    expect(paths).toEqual([`/app/suggest/text/${encodeURIComponent('星河漫')}`]);
    expect(d.suggestList.map((v) => v.vodName)).toEqual(['星河漫']);
    d.dispose();
  });
});
