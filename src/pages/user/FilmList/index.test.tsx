/*
 * Mounts the whole film-list page on a real store in a temporary directory, with only the API call
 * mocked. The store is opened once and keeps its titles between tests, while the provider and the
 * mocks are reset after each. The second test relies on titles followed in the first: without ids
 * no request is sent, so none could fail.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import React from 'react';

import { renderScaled, settle } from '../../../../test/render_helpers';
import { Api } from '../../../common/service/api';
import { setLogSink } from '../../../common/shared/logger';
import { addToFilmList, hiveProvider, initAppStore } from '../../../common/store';
import { createNodeFileSystem } from '../../../platform/files/index.node';
import { FilmListIndex } from '.';
import { filmListProvider } from './film_list_notifier';

let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'film-list-page-'));
  // The store has to be set up before initHive can use it.
  await initAppStore(createNodeFileSystem(dir), dir);
  await hiveProvider.read().initHive();
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

beforeEach(() => setLogSink(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  filmListProvider.reset();
  setLogSink(null);
});

function show() {
  return renderScaled(<FilmListIndex />);
}

it('shows the placeholder, then a card for each followed title', async () => {
  for (const vodId of [45, 12]) await addToFilmList(hiveProvider.read().state, { vodId, vodName: `t${vodId}` });
  let answer!: (v: Record<string, unknown>) => void;
  // The promise is held open, so the placeholder can be checked before the answer is released by
  // hand.
  const call = jest.spyOn(Api, 'videoListByIds').mockReturnValue(new Promise((r) => (answer = r)));
  show();
  expect(screen.getByText('我的片单')).toBeTruthy();
  expect(screen.getByTestId('list.loading')).toBeTruthy();
  await act(async () =>
    answer({ list: [{ vod_id: 12, vod_name: '锦绣探险', vod_remarks: '全48集' }, { vod_id: 45, vod_name: '第二部' }] }),
  );
  await settle();
  // Followed as 45 then 12, asked for as "12,45", and exactly once.
  expect(call.mock.calls).toEqual([['12,45', 1]]);
  expect(screen.getByTestId('filmlist.card.12')).toHaveTextContent(/锦绣探险/);
  expect(screen.getByTestId('filmlist.card.45')).toHaveTextContent(/第二部/);
  expect(screen.queryByTestId('list.loading')).toBeNull();
});

it('a failed request keeps the placeholder inside the pull-down area', async () => {
  jest.spyOn(Api, 'videoListByIds').mockRejectedValue(new Error('offline'));
  show();
  await settle();
  expect(screen.getByTestId('list.loading')).toBeTruthy();
  // The header exists only inside the refresh list. During the first load the page shows the bare
  // placeholder, so finding both proves that a pull-down is possible after the failure.
  expect(screen.getByTestId('filmlist.refresh.header.text')).toBeTruthy();
});
