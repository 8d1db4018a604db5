/*
 * Renders the real root with the reachability check mocked, so each test decides when the check
 * ends and what it reports through `isNetworkError`. Later changes are driven from outside the
 * tree, through `mainProvider`, `showSnackBar` and `showDialog`, and the tests then look for the
 * test IDs of the blank page, the index, the error screen and the overlay. Timers are real, so
 * waits are made inside `act` to let React apply what happens meanwhile.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DialogHandle, showDialog } from './components/dialog';
import { showSnackBar } from './components/snack_bar';
import { darkTheme, lightTheme } from './components/theme';
import { mainProvider } from './main_notifier';
import { MyApp } from './my_app';
import { networkFnc } from './pages/index/network';

// The module's other exports stay real; only the check itself is replaced.
jest.mock('./pages/index/network', () => ({
  ...jest.requireActual('./pages/index/network'),
  networkFnc: jest.fn(),
}));

// Pages that count how often they are built.
const mounts = { home: 0 };
// Jest lifts this call above the imports, so the factory fetches React itself instead of using the
// one imported above.
jest.mock('./pages/home', () => ({
  HomeIndex: () => {
    const { useEffect: effect } = jest.requireActual('react');
    // The empty dependency list makes this count mounts, not renders: a re-render of a page that
    // stays in place leaves the number alone.
    effect(() => {
      mounts.home += 1;
    }, []);
    return null;
  },
}));

const check = networkFnc as jest.MockedFunction<typeof networkFnc>;

beforeEach(() => {
  // The error screen times the routes at once: answer them straight away.
  global.fetch = jest.fn(async () => ({ status: 200, arrayBuffer: async () => new ArrayBuffer(0) })) as unknown as typeof fetch;
  // The provider is shared by the tests in this file, so a flag left by one would otherwise be the
  // starting state of the next.
  mainProvider.reset();
  mounts.home = 0;
  // Clears the implementation as well as the recorded calls, so each test has to set its own
  // before rendering.
  check.mockReset();
});

async function flushFrames() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('MyApp', () => {
  it('is blank until the first check finishes, then follows its outcome', async () => {
    // Replaced by the real function once the mocked check is called; until then calling it does
    // nothing. This holds the check open so that the blank state can be observed.
    let finish: (ok: boolean) => void = () => undefined;
    check.mockImplementation(
      (main) =>
        new Promise<void>((resolve) => {
          finish = (ok) => {
            // The flag is the inverse of the outcome and is written before the promise resolves,
            // so whoever awaits the check already finds it set.
            main?.updateIsNetworkError(!ok);
            resolve();
          };
        }),
    );
    render(<MyApp />);
    await flushFrames();
    expect(check).toHaveBeenCalledTimes(1);
    // The check must receive the very notifier the root watches; with another instance its outcome
    // would never reach the screen.
    expect(check.mock.calls[0][0]).toBe(mainProvider.read());
    expect(screen.getByTestId('app.blank')).toBeTruthy();
    expect(screen.queryByTestId('index')).toBeNull();
    expect(screen.queryByTestId('network.error')).toBeNull();

    await act(async () => finish(true));
    expect(screen.getByTestId('index')).toBeTruthy();
    expect(screen.queryByTestId('app.blank')).toBeNull();
  });

  it('a failed first check shows the error screen', async () => {
    check.mockImplementation(async (main) => main?.updateIsNetworkError(true));
    render(<MyApp />);
    await flushFrames();
    expect(screen.getByTestId('network.error')).toBeTruthy();
    expect(screen.queryByTestId('index')).toBeNull();
  });

  it('starts dark and follows isDark', async () => {
    check.mockImplementation(async (main) => main?.updateIsNetworkError(false));
    render(<MyApp />);
    await flushFrames();
    expect(mainProvider.read().state.isDark).toBe(true);
    expect(screen.getByTestId('index')).toHaveStyle({ backgroundColor: darkTheme.scaffoldBackground });
    await act(async () => {
      mainProvider.read().updateIsDark(false);
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(screen.getByTestId('index')).toHaveStyle({ backgroundColor: lightTheme.scaffoldBackground });
  });

  it('lays the dialog and snack-bar layer over the pages only while one of them shows', async () => {
    check.mockImplementation(async (main) => main?.updateIsNetworkError(false));
    render(<MyApp />);
    await flushFrames();
    expect(screen.queryByTestId('app.overlay')).toBeNull();
    await act(async () => showSnackBar('已添加', 1000));
    expect(screen.getByTestId('app.overlay')).toBeTruthy();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('已添加');
    await act(async () => {
      // Slightly longer than the 1000 ms given to the bar, so its hide timer fires inside `act`
      // and the overlay is gone before the next assertion.
      await new Promise((r) => setTimeout(r, 1050));
    });
    expect(screen.queryByTestId('app.overlay')).toBeNull();
    let handle: DialogHandle | undefined;
    await act(async () => {
      handle = showDialog(() => <Text>问答</Text>, { testID: 'probe.dialog' });
    });
    expect(screen.getByTestId('app.overlay')).toBeTruthy();
    expect(screen.getByTestId('probe.dialog')).toBeTruthy();
    await act(async () => handle?.close());
    expect(screen.queryByTestId('app.overlay')).toBeNull();
  });

  it('leaving the navigation for the error screen discards the pages; coming back builds them again', async () => {
    check.mockImplementation(async (main) => main?.updateIsNetworkError(false));
    render(<MyApp />);
    await flushFrames();
    expect(mounts.home).toBe(1);
    await act(async () => mainProvider.read().updateIsNetworkError(true));
    expect(screen.getByTestId('network.error')).toBeTruthy();
    await act(async () => mainProvider.read().updateIsNetworkError(false));
    expect(screen.getByTestId('index')).toBeTruthy();
    // The count adds up over the test: 1 from the first build, 2 only if the page was unmounted
    // and built anew. Pages merely hidden behind the error screen would leave it at 1.
    expect(mounts.home).toBe(2);
  });
});

// Frames already requested by stopped animations run after the last test: let them drain.
afterAll(async () => {
  await new Promise((r) => setTimeout(r, 100));
});
