/*
 * Runs shareTitle through the real hostSharer over small made-up hosts, and checks the outcome,
 * the snack bar text and which channel received the address. A plan says how the share sheet and
 * the clipboard of a host behave, and the table covers the path from the sheet to the clipboard to
 * failure. Further cases cover the conditions under which nothing is shared, and how the address
 * is put together.
 */
import { currentSnackBar } from '../../../../components/snack_bar';
import { hostSharer, noSharer, ShareHost } from '../../../../platform/share/types';
import { VodInfo } from '../../../../typings/vod_info';
import { shareTitle, TEXT_LINK_COPIED, TEXT_SHARE_FAILED, titleAddress } from './main_king_share';

const title = new VodInfo({ vodId: 42, vodName: '星际' });

afterEach(() => jest.useRealTimers());

/**
 * A key left out means the host has no such method at all, which differs from "deny", where the
 * method exists and rejects.
 */
type Plan = { share?: 'ok' | 'abort' | 'deny'; clipboard?: 'ok' | 'deny' };
/**
 * In order: case name, plan, expected outcome, expected snack bar text or null, and the addresses
 * each channel should have received.
 */
type Case = [string, Plan, string, string | null, { shared?: string[]; copied?: string[] }];

const ADDRESS = 'http://app.test/detail/42';

// Closing the sheet counts as a decision, so the clipboard stays untouched although it would work.
// A refusal falls through to the clipboard instead.
it.each<Case>([
  ['the share sheet where there is one', { share: 'ok', clipboard: 'ok' }, 'shared', null, { shared: [ADDRESS] }],
  ['nothing when the user closes the sheet', { share: 'abort', clipboard: 'ok' }, 'cancelled', null, {}],
  ['the clipboard when the sheet refuses', { share: 'deny', clipboard: 'ok' }, 'copied', TEXT_LINK_COPIED, { copied: [ADDRESS] }],
  ['the clipboard without a sheet', { clipboard: 'ok' }, 'copied', TEXT_LINK_COPIED, { copied: [ADDRESS] }],
  ['a failure when the clipboard refuses', { clipboard: 'deny' }, 'failed', TEXT_SHARE_FAILED, {}],
])('shares through %s', async (_name, plan, outcome, snack, calls) => {
  jest.useFakeTimers();
  // Any snack bar of an earlier case is gone.
  jest.advanceTimersByTime(5000);
  const shared: string[] = [];
  const copied: string[] = [];
  const host: ShareHost = { origin: 'http://app.test' };
  if (plan.share) {
    // The two errors differ in their name, and that decides the result: AbortError ends as
    // "cancelled", NotAllowedError goes on to the clipboard.
    host.share = async (data) => {
      if (plan.share === 'abort') throw Object.assign(new Error('closed'), { name: 'AbortError' });
      if (plan.share === 'deny') throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
      shared.push(data.url ?? '');
    };
  }
  if (plan.clipboard) {
    host.writeClipboard = async (text) => {
      if (plan.clipboard === 'deny') throw new Error('denied');
      copied.push(text);
    };
  }
  expect(await shareTitle(title, hostSharer(() => host))).toBe(outcome);
  expect(currentSnackBar()?.text ?? null).toBe(snack);
  expect(shared).toEqual(calls.shared ?? []);
  expect(copied).toEqual(calls.copied ?? []);
});

// An origin without a channel and a channel without an origin both count as unavailable. A title
// without an id returns null even though the host could copy, and the clipboard is not called.
it('has nothing to share without an origin, a way to share, or a title id', async () => {
  expect(await shareTitle(title, noSharer)).toBeNull();
  expect(hostSharer(() => ({ origin: null, writeClipboard: async () => undefined })).isAvailable()).toBe(false);
  expect(hostSharer(() => ({ origin: 'http://a' })).isAvailable()).toBe(false);
  const copy = jest.fn(async () => undefined);
  expect(await shareTitle(new VodInfo({ vodName: '无编号' }), hostSharer(() => ({ origin: 'http://a', writeClipboard: copy })))).toBeNull();
  expect(copy).not.toHaveBeenCalled();
});

// The second origin ends in a slash, which is cut before the path is joined, so no double slash
// appears.
it.each([
  ['http://127.0.0.1:8081', 7, 'http://127.0.0.1:8081/detail/7'],
  ['https://orvel.example/', 123456, 'https://orvel.example/detail/123456'],
])('makes the address of a title from %s', (origin, vodId, address) => {
  expect(titleAddress(origin, vodId)).toBe(address);
});
