/*
 * Renders the real player surfaces and casts to a renderer held in memory, so a press on the bar
 * runs through the notifier and the real DLNADevice down to a faked HTTP post. The checks read
 * both ends: what the bar shows, and which SOAP actions and bodies were sent. Time moves only
 * where a test advances the fake timers, so polling reads come at known points. Most tests start
 * from castingSurface, which ends with a running cast and an emptied request record. The last test
 * leaves the surfaces out and drives the pause hold with hand-made controllers.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DLNADevice } from '../../../../common/dlan/dlna_device';
import { setLogSink } from '../../../../common/shared/logger';
import { createdControllers } from '../../../../platform/video/index.node';
import { currentSnackBar } from '../../../snack_bar';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { CustomFullScreen } from '../cunstom_full/custom_full_screen';
import { CustomMinScreen } from '../cunstom_min/custom_min_screen';
import { flush, Screen, startEpisode } from '../test_support';
import { castControlProvider, TEXT_DISCONNECTED, TEXT_ENDED, TEXT_STOP_NO_ANSWER } from './cast_control_notifier';
import { holdPlayerPaused } from './local_player_hold';

// Jest lifts this call above the imports, so the factory can't use the imported React and requires
// it inside instead.
jest.mock('../../../../platform/video', () => {
  const actual = jest.requireActual('../../../../platform/video/index.node');
  return {
    ...actual,
    PlayerView: ({ controller, viewKey }: { controller: { attachView(key: string): () => void }; viewKey: string }) => {
      require('react').useEffect(() => controller.attachView(viewKey), [controller, viewKey]);
      return null;
    },
  };
});
jest.mock('../../../../platform/brightness', () => jest.requireActual('../../../../platform/brightness/index.node'));
jest.mock('../../../../platform/volume', () => jest.requireActual('../../../../platform/volume/index.node'));

/**
 * The response element carries the action's name, and `inner` goes in unescaped, so it has to be
 * well-formed XML already.
 */
const answer = (action: string, inner = '') =>
  `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><u:${action}Response xmlns:u="urn:x">${inner}</u:${action}Response></s:Body></s:Envelope>`;

/** A renderer in memory: it answers what the bar asks and records the bodies. */
function tv(withVolume = true) {
  // Tests empty this array in place with `length = 0`; replacing it would cut them off from what
  // `post` records.
  const sent: { action: string; body: string }[] = [];
  const refuse = new Set<string>();
  /** Actions whose answers wait until released. */
  const held = new Map<string, (() => void)[]>();
  // Starts a fresh waiting list. Holding an action again before its release would strand the
  // requests already waiting in the old list.
  const hold = (action: string) => held.set(action, []);
  // The entry is deleted before the waiting requests go on, so a later request of the same action
  // is answered without waiting.
  const release = (action: string) => {
    const waiting = held.get(action) ?? [];
    held.delete(action);
    for (const go of waiting) go();
  };
  // Objects rather than plain values, so a test can flip them after the device was built and
  // `post` sees the change on its next request.
  const unreachable = { on: false };
  const transport = { state: 'PLAYING' };
  const services = [{ serviceType: 'av', serviceId: 'urn:upnp-org:serviceId:AVTransport', controlURL: '/av' }];
  if (withVolume) services.push({ serviceType: 'rc', serviceId: 'urn:upnp-org:serviceId:RenderingControl', controlURL: '/rc' });
  const device = new DLNADevice(
    { urlBase: 'http://192.168.1.20:49152',
      host: '192.168.1.20',
      udn: 'uuid:tv', deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1', friendlyName: '客厅电视', serviceList: services },
    {
      async post(_url, headers, body) {
        // The header ends in the action after a '#' and a closing quote, so a value ending in
        // `#Pause"` gives `Pause`.
        const action = headers.SOAPAction.split('#')[1].replace('"', '');
        // Recorded before any waiting or failing, so held, refused and unreachable requests count
        // as sent too.
        sent.push({ action, body: new TextDecoder().decode(body) });
        const waiting = held.get(action);
        // The failure switches are looked at after this wait, so a switch flipped while a request
        // is held still decides its outcome.
        if (waiting) await new Promise<void>((go) => waiting.push(go));
        if (unreachable.on) throw new TypeError('fetch failed');
        if (refuse.has(action)) throw new Error(`request http://192.168.1.20:49152/av error , status 500 fault`);
        // Ten minutes of track and 65 seconds played: the later checks of 10:00, 01:05 and the
        // seek target come from these two values.
        if (action === 'GetPositionInfo') return answer(action, '<TrackDuration>00:10:00</TrackDuration><RelTime>00:01:05</RelTime>');
        if (action === 'GetVolume') return answer(action, '<CurrentVolume>40</CurrentVolume>');
        if (action === 'GetTransportInfo') return answer(action, `<CurrentTransportState>${transport.state}</CurrentTransportState>`);
        return answer(action);
      },
    },
  );
  return { device, sent, refuse, hold, release, unreachable, transport, actions: () => sent.map((s) => s.action) };
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));
beforeEach(() => jest.useFakeTimers());
// The cast is reset before the pending timers run, so they are run with the cast already ended.
// Real timers come back last, because the steps before may still need the fake clock.
afterEach(() => {
  castControlProvider.reset();
  act(() => jest.runOnlyPendingTimers());
  xplayerBetterProvider.reset();
  // `splice(0)` empties the shared list while handing over its items, so the next test doesn't
  // meet these controllers again.
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
  jest.useRealTimers();
});

/**
 * One press passes through several promises (the lane, the request, the parsing, the state
 * change). Ten microtask turns inside `act` let them settle without moving the clock, so no poll
 * tick slips in.
 */
async function run(fn: () => unknown) {
  await act(async () => {
    fn();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function castingSurface(withVolume = true, full = false) {
  const started = await startEpisode();
  const view = render(<Screen>{full ? <CustomFullScreen footerLeft={null} footerRight={null} /> : <CustomMinScreen />}</Screen>);
  await flush();
  expect(screen.queryByTestId('cast.bar')).toBeNull();
  // Taken before the cast begins, because `begin` pauses the phone's player at once.
  const playingBefore = started.controller.videoPlayerController.value.isPlaying;
  const renderer = tv(withVolume);
  await run(() => castControlProvider.read().begin(renderer.device, 'http://v/1.m3u8'));
  // `begin` itself reads the transport, the position and, where offered, the volume. Dropping
  // those leaves a test with just the requests it causes.
  renderer.sent.length = 0;
  return { ...started, renderer, playingBefore, view };
}

it('shows nothing until a cast, then the bar with the name; the phone pauses and stays paused', async () => {
  const { controller, playingBefore } = await castingSurface();
  const video = controller.videoPlayerController;
  expect(playingBefore).toBe(true);
  expect(screen.getByTestId('cast.bar')).toBeTruthy();
  expect(screen.getByTestId('cast.bar.name').props.children).toBe('正在投屏：客厅电视');
  expect(video.value.isPlaying).toBe(false);
  // Starting the phone's player during a cast must not last: the hold pauses it again.
  await run(() => video.play());
  expect(video.value.isPlaying).toBe(false);
  expect(screen.getByTestId('cast.bar.volume').props.children).toBe(40);
  expect(screen.getByTestId('cast.bar.duration').props.children).toBe('10:00');
});

it('the full-screen surface shows the same bar and keeps the phone paused', async () => {
  const { controller } = await castingSurface(true, true);
  expect(screen.getByTestId('cast.bar.name').props.children).toBe('正在投屏：客厅电视');
  expect(controller.videoPlayerController.value.isPlaying).toBe(false);
  await run(() => fireEvent.press(screen.getByTestId('cast.bar.stop')));
  expect(screen.queryByTestId('cast.bar')).toBeNull();
});

it('reads the position every second, pauses and plays, and seeks where the bar is tapped', async () => {
  const { renderer } = await castingSurface();
  // One tick is one poll of 1000 ms.
  await run(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('cast.bar.position').props.children).toBe('01:05');
  renderer.sent.length = 0;
  expect(screen.getByTestId('cast.bar.duration').props.children).toBe('10:00');

  await run(() => fireEvent.press(screen.getByTestId('cast.bar.play')));
  expect(screen.getByTestId('cast.bar.play').props.accessibilityLabel).toBe('播放');
  await run(() => fireEvent.press(screen.getByTestId('cast.bar.play')));
  expect(screen.getByTestId('cast.bar.play').props.accessibilityLabel).toBe('暂停');

  // The test renderer does no layout, and the bar ignores taps while its width is zero, so the
  // width has to be given by hand.
  fireEvent(screen.getByTestId('cast.bar.progress'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 30 } } });
  // 50 of 200 is a quarter of the track: 0.25 × 600000 ms = 150000 ms, sent as 00:02:30.
  await run(() => fireEvent.press(screen.getByTestId('cast.bar.progress'), { nativeEvent: { locationX: 50 } }));
  expect(renderer.sent.at(-1)?.body).toContain('<Target>00:02:30</Target>');
  // The position comes from the seek's own success, since no poll has run since the tap.
  expect(screen.getByTestId('cast.bar.position').props.children).toBe('02:30');

  await run(() => fireEvent.press(screen.getByTestId('cast.bar.volume.up')));
  expect(renderer.sent.at(-1)?.body).toContain('<DesiredVolume>45</DesiredVolume>');
  expect(screen.getByTestId('cast.bar.volume').props.children).toBe(45);
  // The clock stood still after the record was emptied, so no polling reads stand between these
  // four.
  expect(renderer.actions()).toEqual(['Pause', 'Play', 'Seek', 'SetVolume']);
});

it('stop closes the bar at once, also when the television refuses; then the snack bar says so', async () => {
  const { renderer, controller } = await castingSurface(false);
  // Without a rendering control service GetVolume isn't asked, `hasVolume` stays false and the
  // volume buttons are not drawn.
  expect(screen.queryByTestId('cast.bar.volume.up')).toBeNull();
  renderer.refuse.add('Stop');
  await run(() => fireEvent.press(screen.getByTestId('cast.bar.stop')));
  expect(screen.queryByTestId('cast.bar')).toBeNull();
  expect(currentSnackBar()?.text).toBe(TEXT_STOP_NO_ANSWER);
  expect(renderer.actions()).toEqual(['Stop']);
  // The phone's player is let go: it plays again when told.
  await run(() => controller.videoPlayerController.play());
  expect(controller.videoPlayerController.value.isPlaying).toBe(true);
});

it('leaving the page ends the cast as stop does: the television is told in the background', async () => {
  const { renderer, view } = await castingSurface();
  // Taken before the unmount, so that the instance the page used is the one checked afterwards.
  const bar = castControlProvider.read();
  view.unmount();
  // One millisecond is far below the polling interval, so Stop stands alone in the record.
  await run(() => jest.advanceTimersByTime(1));
  expect(bar.isDisposed).toBe(true);
  expect(renderer.actions()).toEqual(['Stop']);
});

it('a busy button shows a spinner, and the tap made meanwhile runs after it', async () => {
  const { renderer } = await castingSurface();
  renderer.hold('Pause');
  await run(() => fireEvent.press(screen.getByTestId('cast.bar.play')));
  expect(screen.getByTestId('cast.bar.play.busy')).toBeTruthy();
  expect(screen.getByTestId('cast.bar.play').props.accessibilityState).toMatchObject({ busy: true });
  // This tap joins the queue behind the held Pause. What it does is decided when its turn comes:
  // by then `playing` is false, so it sends Play.
  await run(() => fireEvent.press(screen.getByTestId('cast.bar.play')));
  expect(renderer.actions()).toEqual(['Pause']);
  await run(() => renderer.release('Pause'));
  expect(renderer.actions()).toEqual(['Pause', 'Play']);
  expect(screen.queryByTestId('cast.bar.play.busy')).toBeNull();
  expect(screen.getByTestId('cast.bar.play').props.accessibilityLabel).toBe('暂停');
});

it('the media ended on the television: the bar says so and its play button plays again', async () => {
  const { renderer } = await castingSurface();
  // STOPPED counts as the end only because the first read after the cast saw PLAYING; before that
  // it would be taken for media still loading.
  renderer.transport.state = 'STOPPED';
  await run(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('cast.bar.name').props.children).toBe(`${TEXT_ENDED}：客厅电视`);
  expect(screen.getByTestId('cast.bar.play').props.accessibilityLabel).toBe('重新播放');
  renderer.sent.length = 0;
  renderer.transport.state = 'PLAYING';
  await run(() => fireEvent.press(screen.getByTestId('cast.bar.play')));
  // The last known position is 65 seconds, above zero, so a Seek to the start goes ahead of Play.
  expect(renderer.actions()).toEqual(['Seek', 'Play']);
  expect(renderer.sent[0].body).toContain('<Target>00:00:00</Target>');
  expect(screen.getByTestId('cast.bar.name').props.children).toBe('正在投屏：客厅电视');
  expect(screen.getByTestId('cast.bar.play').props.accessibilityLabel).toBe('暂停');
});

it('a television that stops answering: "连接已断开" with reconnect and close', async () => {
  const { renderer, controller } = await castingSurface();
  renderer.unreachable.on = true;
  // Each tick gets its own `run` so that its reads fail before the next tick; a read still under
  // way would be skipped and not counted. The third miss in a row reaches MISSED_READS_LIMIT.
  for (let i = 0; i < 3; i++) await run(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('cast.bar.disconnected').props.children).toBe(`${TEXT_DISCONNECTED}：客厅电视`);
  expect(screen.getByText('重新连接')).toBeTruthy();
  expect(screen.queryByTestId('cast.bar.play')).toBeNull();

  renderer.unreachable.on = false;
  renderer.sent.length = 0;
  // Holding Play keeps the reconnect unfinished long enough to see its spinner.
  renderer.hold('Play');
  await run(() => fireEvent.press(screen.getByTestId('cast.bar.reconnect')));
  expect(screen.getByTestId('cast.bar.reconnect.busy')).toBeTruthy();
  await run(() => renderer.release('Play'));
  // Just the first two are compared, because polling starts again after the reconnect and adds its
  // reads behind them.
  expect(renderer.actions().slice(0, 2)).toEqual(['SetAVTransportURI', 'Play']);
  expect(renderer.sent[0].body).toContain('<CurrentURI>http://v/1.m3u8</CurrentURI>');
  expect(screen.getByTestId('cast.bar.name').props.children).toBe('正在投屏：客厅电视');

  renderer.unreachable.on = true;
  // Reconnecting set the miss counts back to zero, so three misses are needed again.
  for (let i = 0; i < 3; i++) await run(() => jest.advanceTimersByTime(1000));
  renderer.sent.length = 0;
  await run(() => fireEvent.press(screen.getByTestId('cast.bar.close')));
  expect(screen.queryByTestId('cast.bar')).toBeNull();
  expect(renderer.actions()).toEqual([]);
  await run(() => controller.videoPlayerController.play());
  expect(controller.videoPlayerController.value.isPlaying).toBe(true);
});

it('the hold follows a replaced low-level controller and lets go when released', () => {
  const make = () => {
    const listeners = new Set<() => void>();
    const v = {
      value: { isPlaying: true },
      pauses: 0,
      // The comma expression adds the listener, then returns the function that removes it.
      addListener: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
      pause() {
        v.pauses++;
        v.value = { isPlaying: false };
      },
      start() {
        v.value = { isPlaying: true };
        // Walks a copy, so listeners may come or go while being told.
        for (const l of [...listeners]) l();
      },
    };
    return v;
  };
  const first = make();
  const second = make();
  const playerListeners = new Set<() => void>();
  // `state` is replaced and the listeners are then called by hand, as a player would announce a
  // new low-level controller.
  const player = {
    state: { videoPlayerController: first as never },
    subscribe: (l: () => void) => (playerListeners.add(l), () => playerListeners.delete(l)),
  };
  const release = holdPlayerPaused(player);
  // The controller was already playing, so the hold pauses it at once without waiting for an
  // event.
  expect(first.pauses).toBe(1);
  player.state = { videoPlayerController: second as never };
  for (const l of [...playerListeners]) l();
  expect(second.pauses).toBe(1);
  // The replaced controller starts again and its pause count stays at 1: the hold no longer
  // listens to it.
  first.start();
  expect(first.pauses).toBe(1);
  second.start();
  expect(second.pauses).toBe(2);
  release();
  second.start();
  expect(second.pauses).toBe(2);
  // Releasing also removes the subscription on the player itself, so nothing is left behind.
  expect(playerListeners.size).toBe(0);
});
