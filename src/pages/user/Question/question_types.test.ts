/*
 * Sends feedback through the real `Api` to a demo server and reads back what arrived, so the
 * request body is checked end to end. One server serves all tests; before each, its stored
 * comments are emptied and fresh preferences point the base URL at it.
 */
import { DemoServer, startDemoServer } from '../../../../demo/server';
import { BASE_URL_KEY } from '../../../common/service/http_config';
import { setLogSink } from '../../../common/shared/logger';
import { setPreferences } from '../../../platform/preferences';
import { createMemoryPreferences } from '../../../platform/preferences/types';
import { FEEDBACK_TYPES, FeedbackForm } from './question_types';

let demo: DemoServer;
let lines: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `demo.url`.
  demo = await startDemoServer({ port: 0 });
});
afterAll(() => demo.close());

beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  demo.comments.length = 0;
  setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: `${demo.url}/api.php` }));
});
afterEach(() => setLogSink(null));

async function received(): Promise<unknown[]> {
  const res = await fetch(`${demo.url}/debug/comments`);
  const json = (await res.json()) as { list: { body: unknown }[] };
  return json.list.map((c) => c.body);
}

it('the categories are in their fixed order', () => {
  expect(FEEDBACK_TYPES.map((t) => t.type)).toEqual(['播放异常', '功能建议', '其他反馈']);
});

it('submitting at once sends "播放异常" with empty contents', async () => {
  await new FeedbackForm().submit('');
  expect(await received()).toEqual([{ type: '播放异常', contents: '' }]);
  // With an empty message the log line is the bare tag.
  expect(lines).toContain('contents');
});

// The second message holds a line break, quotes, `&` and `#`, which would arrive changed if the
// body were not encoded properly.
it.each([
  [1, '功能建议', '希望支持倍速'],
  [2, '其他反馈', '第二行\n"引号" & 符号 #1'],
])('choosing category %i sends exactly %s and the message', async (index, type, contents) => {
  const form = new FeedbackForm();
  form.select(index);
  await form.submit(contents);
  expect(await received()).toEqual([{ type, contents }]);
  expect(lines).toContain(`contents${contents}`);
});

// Category 2 is chosen first, so a kept choice can be told apart from a fall back to 0.
it.each([[-1], [3], [1.5]])('an index outside the list (%d) keeps the choice', (index) => {
  const form = new FeedbackForm();
  form.select(2);
  form.select(index);
  expect(form.selectedIndex).toBe(2);
});

it('a failed request rejects so the page can keep the text', async () => {
  // Overrides the base URL for this test alone; `beforeEach` sets it again for any other.
  setPreferences(createMemoryPreferences({ [BASE_URL_KEY]: 'http://127.0.0.1:1' }));
  await expect(new FeedbackForm().submit('x')).rejects.toThrow();
});
