/*
 * Renders Index with its three pages replaced by small counters and checks that switching tabs
 * changes what is visible without rebuilding a page. Each counter holds local state and reports
 * its mount to the shared mockBuilds record. A lost count or a second mount would therefore show
 * that a page had been unmounted. The real safe-area and screen-scaling providers are wrapped
 * around Index because it reads from both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { screen as scaler } from '../../common/shared/screen_scale';
import { ScreenUtilInit } from '../../components/screen_util_init';
import { Index, TAB_ICON_SIZE } from '.';

// Each stand-in page counts its mockBuilds and keeps a counter of its own.
const mockBuilds: Record<string, number> = {};
/**
 * This has to be a function declaration with the mock prefix: jest moves the jest.mock calls above
 * the imports, and their factories may only reach outside names that start that way. React and
 * React Native are fetched inside Page for the same reason. mockBuilds is touched only in an
 * effect, by which time the constant has its value.
 */
function mockStandIn(name: string) {
  return function Page() {
    const react = jest.requireActual('react') as typeof React;
    const rn = jest.requireActual('react-native') as typeof import('react-native');
    const [count, setCount] = react.useState(0);
    // The empty dependency list makes this run once per mount, so re-renders caused by presses do
    // not raise the number.
    react.useEffect(() => {
      mockBuilds[name] = (mockBuilds[name] ?? 0) + 1;
    }, []);
    return react.createElement(rn.Text, { testID: `${name}.count`, onPress: () => setCount((c) => c + 1) }, String(count));
  };
}
jest.mock('../home', () => ({ HomeIndex: mockStandIn('home') }));
jest.mock('../leaderboard', () => ({ LeaderboardIndex: mockStandIn('leaderboard') }));
jest.mock('../user', () => ({ UserIndex: mockStandIn('user') }));

function show() {
  return render(
    <SafeAreaProvider>
      <ScreenUtilInit>
        <Index />
      </ScreenUtilInit>
    </SafeAreaProvider>,
  );
}

// The keys are deleted one by one because the counters hold on to this very object.
beforeEach(() => {
  for (const key of Object.keys(mockBuilds)) delete mockBuilds[key];
});

// Hidden pages are out of the accessibility tree, which the queries skip unless asked.
const selected = (id: string) => screen.getByTestId(`index.tab.${id}`).props.accessibilityState?.selected;

describe('Index', () => {
  it('mockBuilds all three pages at once, showing the home page', async () => {
    show();
    await act(async () => undefined);
    expect(mockBuilds).toEqual({ home: 1, leaderboard: 1, user: 1 });
    expect(selected('home')).toBe(true);
    expect(screen.getByTestId('index.page.home').props.pointerEvents).toBe('auto');
    expect(screen.getByTestId('index.page.leaderboard', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
  });

  it('has the three tabs in order with icons at 30 and labels at 11', () => {
    show();
    const labels = ['首页', '排行榜', '更多'];
    ['home', 'leaderboard', 'user'].forEach((id, i) => {
      const tab = screen.getByTestId(`index.tab.${id}`);
      expect(tab.props.accessibilityLabel).toBe(labels[i]);
      expect(screen.getByText(labels[i])).toHaveStyle({ fontSize: scaler().sp(11) });
    });
    // The search covers component and host nodes alike, so one icon can match more than once;
    // hence a lower bound of 3 and not an exact count.
    const icons = screen.UNSAFE_root.findAll((node) => node.props.width === TAB_ICON_SIZE && node.props.height === TAB_ICON_SIZE);
    expect(icons.length).toBeGreaterThanOrEqual(3);
  });

  // Two presses leave the home counter at 2. After visiting both other tabs it must still read 2,
  // with one mount per page.
  it('switching tabs keeps every page and its state', async () => {
    show();
    fireEvent.press(screen.getByTestId('home.count'));
    fireEvent.press(screen.getByTestId('home.count'));
    fireEvent.press(screen.getByTestId('index.tab.leaderboard'));
    expect(selected('leaderboard')).toBe(true);
    expect(selected('home')).toBe(false);
    expect(screen.getByTestId('index.page.leaderboard', { includeHiddenElements: true }).props.pointerEvents).toBe('auto');
    expect(screen.getByTestId('index.page.home', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('index.tab.user'));
    fireEvent.press(screen.getByTestId('index.tab.home'));
    expect(screen.getByTestId('home.count')).toHaveTextContent('2');
    await act(async () => undefined);
    expect(mockBuilds).toEqual({ home: 1, leaderboard: 1, user: 1 });
  });

  it('tapping the selected tab changes nothing', () => {
    show();
    fireEvent.press(screen.getByTestId('home.count'));
    fireEvent.press(screen.getByTestId('index.tab.home'));
    expect(selected('home')).toBe(true);
    expect(screen.getByTestId('home.count')).toHaveTextContent('1');
    expect(mockBuilds.home).toBe(1);
  });
});
