/**
 * The app root: opens the store boxes, runs the first reachability check
 * after the first frame, applies the theme and shows the navigation, the
 * network-error screen, or nothing until the first check has finished.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { devLog } from './common/shared/logger';
import { useRead, useWatch } from './common/state/hooks';
import { DialogHost, useOpenDialogs } from './components/dialog';
import { NetworkErrorWidget } from './components/network_error_widget';
import { PhoneColumn } from './components/phone_column';
import { layoutByRoute, releaseFocusOnNavigation } from './components/screen_layout';
import { ScreenUtilInit } from './components/screen_util_init';
import { SnackBarHost, useSnackBarMessage } from './components/snack_bar';
import { darkTheme, lightTheme, ThemeContext } from './components/theme';
import { openStoreBoxes } from './main';
import { pageAddress } from './platform/page_address';
import { webApp } from './platform/web_app';
import { newBuildProvider } from './pages/index/new_build_notifier';
import { NewBuildPrompt } from './components/new_build_prompt';
import { mainProvider } from './main_notifier';
import { Index } from './pages/index';
import { keptFrontPage } from './pages/home/home_kept';
import { networkFnc } from './pages/index/network';
import { appLinking } from './pages/linking';
import { navigationRef, RootStackParamList, RouteName } from './pages/routes';
import {
  CastPickerPage,
  DetailsIndex,
  DownloadIndex,
  DownloadItemPage,
  FilmListIndex,
  HistoryIndex,
  NoticeIndex,
  preloadLikelyPages,
  QuestionIndex,
  SearchIndex,
  ToDownload,
  XplayerChewieFullScreenPage,
  XplayerFullScreen,
} from './pages/lazy_pages';

export const APP_TITLE = 'ORVEL';
export const THEME_SWITCH_MS = 200;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the first route shows: null is the blank screen before the first check. */
const HomeChoice = createContext<boolean | null>(null);

function AppHome({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Index'>) {
  const isNetworkError = useContext(HomeChoice);
  if (isNetworkError === null) return <View testID="app.blank" style={styles.fill} />;
  if (isNetworkError) return <NetworkErrorWidget />;
  // The tab is part of the page address; a tap replaces it rather than adding a history entry.
  return <Index tab={route.params?.tab ?? 'home'} onSelectTab={(tab) => navigation.setParams({ tab })} />;
}

// Page backings: each theme's translucent page colour over the window behind it.
const BACKING = { light: '#FFFFFF', dark: '#000000' };

/**
 * Keeps the remaining colours of the library's theme but makes background and card transparent, so
 * the animated backing colour behind the navigator shows through the pages.
 */
function navigationTheme(dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return { ...base, colors: { ...base.colors, background: 'transparent', card: 'transparent' } };
}

/** Pages that use the whole window; every other page stands in the phone column. */
const FULL_WINDOW_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['XplayerFullScreen', 'XplayerChewieFullScreen']);
/**
 * Built once outside the component, so each render hands the navigator the same layout function.
 */
const pageLayout = layoutByRoute(FULL_WINDOW_ROUTES);

/** One frame after the call: the end of the frame being drawn. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    // Where requestAnimationFrame does not exist, a zero timeout still resolves the promise, so
    // the startup sequence cannot hang here.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Dialogs and snack bars over the page on top. The layer is there only while
 * one of them shows: an empty window-sized layer would stand over every text
 * of the page for screen readers and contrast checks.
 */
function RootOverlay({ fullWindow }: { fullWindow: boolean }) {
  const dialogs = useOpenDialogs();
  const snackBar = useSnackBarMessage();
  if (dialogs.length === 0 && snackBar === null) return null;
  return (
    <PhoneColumn testID="app.overlay" fullWindow={fullWindow} style={StyleSheet.absoluteFill}>
      <DialogHost />
      <SnackBarHost />
    </PhoneColumn>
  );
}

export function MyApp() {
  // Before the navigation reads the address of the first load.
  useState(() => pageAddress.prepareStart());
  const isDark = useWatch(mainProvider, (s) => s.isDark);
  const isNetworkError = useWatch(mainProvider, (s) => s.isNetworkError);
  const main = useRead(mainProvider);
  const newBuild = useRead(newBuildProvider);
  const dark = isDark !== false;
  const theme = dark ? darkTheme : lightTheme;
  // Pages read their boxes when they are built: an address of an inner page must not build it before they are open.
  const [storeOpened, setStoreOpened] = useState(false);

  useEffect(() => {
    let live = true;
    let cancelPreload: (() => void) | null = null;
    (async () => {
      try {
        await openStoreBoxes();
      } catch (error) {
        // The store handles stay empty; the app must still get past the blank screen.
        devLog('initHiveError', error);
      }
      if (live) setStoreOpened(true);
      // Ready before the home page asks for it, while the reachability check runs.
      void keptFrontPage.open();
      await afterFrame();
      if (live) await networkFnc(main);
      // The service worker's precaching would compete with the first page's requests on a slow line.
      if (live) cancelPreload = preloadLikelyPages(() => newBuild.start());
    })();
    return () => {
      live = false;
      cancelPreload?.();
    };
  }, [main, newBuild]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
  // The static splash stays until the first check has chosen the home page or the error screen.
  useEffect(() => {
    if (isNetworkError !== null) webApp.hideSplash();
  }, [isNetworkError]);
  useEffect(() => releaseFocusOnNavigation(navigationRef), []);

  const [mode] = useState(() => new Animated.Value(dark ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(mode, { toValue: dark ? 1 : 0, duration: THEME_SWITCH_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [dark, mode]);
  const backgroundColor = mode.interpolate({ inputRange: [0, 1], outputRange: [BACKING.light, BACKING.dark] });

  // Dialogs and snack bars stand over the page on top: in its column, or over the whole window.
  const [fullWindowOnTop, setFullWindowOnTop] = useState(false);
  const followTopRoute = () => {
    const name = navigationRef.getCurrentRoute()?.name;
    setFullWindowOnTop(name !== undefined && FULL_WINDOW_ROUTES.has(name));
  };

  return (
    <ScreenUtilInit>
      <ThemeContext.Provider value={theme}>
        <HomeChoice.Provider value={isNetworkError}>
          <Animated.View testID="app.root" style={[styles.fill, { backgroundColor }]}>
            <StatusBar style={dark ? 'light' : 'dark'} />
            {storeOpened ? (
              <NavigationContainer
                ref={navigationRef}
                linking={appLinking}
                theme={navigationTheme(dark)}
                documentTitle={{ formatter: () => APP_TITLE }}
                onStateChange={followTopRoute}
                onReady={() => {
                  followTopRoute();
                  // An address of an inner page shows that page at once, above the blank home.
                  if (navigationRef.getCurrentRoute()?.name !== 'Index') webApp.hideSplash();
                }}
              >
                <Stack.Navigator
                  initialRouteName="Index"
                  screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
                  screenLayout={pageLayout}
                >
                  <Stack.Screen name="Index" component={AppHome} />
                  <Stack.Screen name="DetailsIndex" component={DetailsIndex} />
                  <Stack.Screen name="SearchIndex" component={SearchIndex} />
                  <Stack.Screen name="HistoryIndex" component={HistoryIndex} />
                  <Stack.Screen name="FilmListIndex" component={FilmListIndex} />
                  <Stack.Screen name="NoticeIndex" component={NoticeIndex} />
                  <Stack.Screen name="QuestionIndex" component={QuestionIndex} />
                  <Stack.Screen name="DownloadIndex" component={DownloadIndex} />
                  <Stack.Screen name="DownloadItem" component={DownloadItemPage} />
                  <Stack.Screen name="ToDownload" component={ToDownload} />
                  <Stack.Screen name="CunstomDlan" component={CastPickerPage} />
                  <Stack.Screen name="XplayerFullScreen" component={XplayerFullScreen} />
                  <Stack.Screen name="XplayerChewieFullScreen" component={XplayerChewieFullScreenPage} />
                </Stack.Navigator>
              </NavigationContainer>
            ) : null}
            <NewBuildPrompt hidden={fullWindowOnTop} />
            <RootOverlay fullWindow={fullWindowOnTop} />
          </Animated.View>
        </HomeChoice.Provider>
      </ThemeContext.Provider>
    </ScreenUtilInit>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
