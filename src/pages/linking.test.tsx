/*
 * Checks that addresses and navigation states map onto each other in both directions. Links with
 * the scheme go through a real NavigationContainer mounted by openAt, bare paths go straight to
 * getStateFromPath, and a hand-built state goes to appLinking.getPathFromState, which drops the
 * address-less pages first. The container asks Linking.getInitialURL for its starting link, so
 * that mock must be in place before the render.
 */
import { createNavigationContainerRef, getPathFromState, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';

import appConfig from '../../app.config';
import { APP_SCHEME, appLinking, LINKING_CONFIG } from './linking';
import type { RootStackParamList, RouteName } from './routes';

/**
 * The type rejects a name that is not a route but does not notice a missing one, so a new route
 * must be added here by hand before a link can open it.
 */
const ROUTES: RouteName[] = [
  'Index',
  'DetailsIndex',
  'SearchIndex',
  'HistoryIndex',
  'FilmListIndex',
  'NoticeIndex',
  'QuestionIndex',
  'DownloadIndex',
  'DownloadItem',
  'ToDownload',
  'CunstomDlan',
  'XplayerFullScreen',
  'XplayerChewieFullScreen',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

function Page({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="page">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

async function openAt(url: string) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref} linking={appLinking}>
      <Stack.Navigator initialRouteName="Index">
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // getInitialURL answers through a promise, so the linked page appears only after render has
  // returned; the 20 ms inside act let that update land before the caller reads the ref.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  return ref;
}

afterEach(() => jest.restoreAllMocks());

it('uses the scheme the native projects are built with', () => {
  expect(appConfig({ config: {} } as Parameters<typeof appConfig>[0]).scheme).toBe(APP_SCHEME);
});

it.each([
  ['orvel://detail/42', 'DetailsIndex', { vodId: 42 }],
  ['orvel://search?q=%E6%98%9F%E6%B2%B3', 'SearchIndex', { q: '星河' }],
  ['orvel://downloads/7', 'DownloadItem', { vodId: 7 }],
  ['orvel://ranking', 'Index', { tab: 'leaderboard' }],
])('the scheme link %s opens %s with Index beneath', async (url, name, params) => {
  const ref = await openAt(url);
  const state = ref.getRootState()!;
  expect(ref.getCurrentRoute()?.name).toBe(name);
  expect(ref.getCurrentRoute()?.params).toEqual(params);
  // Index beneath a deeper page comes from initialRouteName in the config and gives "back"
  // somewhere to go.
  if (name !== 'Index') expect(state.routes.map((r) => r.name)).toEqual(['Index', name]);
  // The same page has the same address on the web.
  expect(getPathFromState(state, LINKING_CONFIG)).toBe(url.replace('orvel:/', ''));
});

// Unusable segments still lead somewhere: "abc" is not digits, so vodId becomes 0, and an unknown
// word opens Index without a tab. "/downloads/queue" has to win over "downloads/:vodId", which
// would read "queue" as title 0.
it.each([
  ['/', 'Index', { tab: undefined }],
  ['/user', 'Index', { tab: 'user' }],
  ['/detail/abc', 'DetailsIndex', { vodId: 0 }],
  ['/history', 'HistoryIndex', undefined],
  ['/films', 'FilmListIndex', undefined],
  ['/notices', 'NoticeIndex', undefined],
  ['/feedback', 'QuestionIndex', undefined],
  ['/downloads', 'DownloadIndex', undefined],
  ['/downloads/queue', 'ToDownload', undefined],
  ['/no-such-page', 'Index', { tab: undefined }],
])('the address %s opens %s', (path, name, params) => {
  const state = getStateFromPath<RootStackParamList>(path, LINKING_CONFIG);
  const top = state?.routes[state.routes.length - 1];
  expect(top?.name).toBe(name);
  expect(top?.params).toEqual(params);
});

// From index 3 the walk down skips CunstomDlan and XplayerFullScreen and stops at DetailsIndex,
// index 1, hence "/detail/5".
it('gives the full-screen players and the cast picker the address of the page they cover', () => {
  const path = appLinking.getPathFromState!(
    {
      index: 3,
      routes: [
        { name: 'Index', params: { tab: 'home' } },
        { name: 'DetailsIndex', params: { vodId: 5 } },
        { name: 'XplayerFullScreen' },
        { name: 'CunstomDlan' },
      ],
    },
    LINKING_CONFIG,
  );
  expect(path).toBe('/detail/5');
  expect(appLinking.getPathFromState!({ index: 0, routes: [{ name: 'Index', params: { tab: 'home' } }] }, LINKING_CONFIG)).toBe('/');
});
