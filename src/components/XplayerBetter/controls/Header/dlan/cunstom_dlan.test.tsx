/*
 * Renders the casting page with its real notifier and drives it through a fake discovery, covering
 * the search period, the device list, casting and start failures. Tests announce devices into the
 * current registry's stream, and the page redraws from that. The devices are real DLNADevice
 * objects over a stub `post` that records each SOAP action, so casting runs its normal path
 * without a network. Time is Jest's fake clock: discovery starts only once `firstFrame` has run,
 * and announcements before that have no registry to go to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeviceManager, DLNADevice, DLNATimeoutError } from '../../../../../common/dlan/dlna';
import { setLogSink } from '../../../../../common/shared/logger';
import { UdpUnavailableError } from '../../../../../platform/udp/types';
import { CunstomDlan } from './cunstom_dlan';
import { CunstomDlanNotifier, Discovery, TEXT_NO_UDP, TEXT_START_FAILED } from './cunstom_dlan_notifier';

/**
 * Stands in for network discovery and counts its starts and stops. Each successful start creates a
 * fresh registry, as a refresh needs, and `stop` and `announce` act on the newest one.
 */
class FakeDiscovery implements Discovery {
  registries: DeviceManager[] = [];
  starts = 0;
  stops = 0;
  /**
   * While set, every start is counted but throws, and no registry is created.
   */
  failWith: Error | null = null;

  async start() {
    this.starts++;
    if (this.failWith) throw this.failWith;
    const registry = new DeviceManager();
    this.registries.push(registry);
    return registry;
  }

  stop() {
    this.stops++;
    // After a failed first start there is no registry, so a stop is then only counted.
    this.registries.at(-1)?.deviceStream.close();
  }

  /** The current registry announces these devices. */
  announce(devices: [string, DLNADevice][]) {
    // Needs an earlier successful start. Devices accumulate in the registry's map, and a repeated
    // key replaces the earlier device.
    const registry = this.registries.at(-1)!;
    for (const [key, device] of devices) registry.devices.set(key, device);
    registry.deviceStream.add(registry.devices);
  }
}

/**
 * `post` decides how the renderer answers; the returned `actions` lists the requests in the order
 * they were sent.
 */
function device(name: string, deviceType: string, post: () => Promise<string> = async () => '<ok/>') {
  const actions: string[] = [];
  const dev = new DLNADevice(
    {
      urlBase: 'http://192.168.1.20:49152',
      host: '192.168.1.20',
      udn: 'uuid:tv',
      deviceType,
      friendlyName: name,
      serviceList: [{ serviceType: 'av', serviceId: 'urn:upnp-org:serviceId:AVTransport', controlURL: '/av' }],
    },
    {
      post: async (_url, headers) => {
        // The header has the form "service#Action" in quotes, so the part after # without its
        // closing quote is the action, such as Play. It is recorded before `post` runs, so a
        // request that fails is listed too.
        actions.push(headers.SOAPAction.split('#')[1].replace('"', ''));
        return post();
      },
    },
  );
  return { dev, actions };
}

const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
const SERVER = 'urn:schemas-upnp-org:device:MediaServer:1';
/**
 * A type the page does not list, used to show what happens to other devices.
 */
const PRINTER = 'urn:schemas-upnp-org:device:Printer:1';

function open(options: { playUrl?: string | null } = {}) {
  const discovery = new FakeDiscovery();
  const casts: DLNADevice[] = [];
  // `push` returns the new length, which is never 0 here, so `&&` always goes on to check that the
  // address arrives exactly as the page was given it.
  const notifier = new CunstomDlanNotifier({ discovery, onCast: (d, url) => casts.push(d) && expect(url).toBe(options.playUrl) });
  const snacks: [string, number][] = [];
  const view = render(
    <CunstomDlan
      notifier={notifier}
      getPlayUrl={() => options.playUrl}
      showSnack={(text, ms) => snacks.push([text, ms])}
      onBack={() => undefined}
    />,
  );
  return { discovery, notifier, snacks, casts, view };
}

/** Runs the first frame and lets the start settle. */
async function firstFrame() {
  // One 16 ms frame triggers the start, and the async `act` lets its promise settle before the
  // test goes on.
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

it('searches for 30 seconds and then shows the empty card when nothing answered', async () => {
  const { discovery } = open();
  expect(screen.getByText('选择设备')).toBeTruthy();
  await firstFrame();
  expect(discovery.starts).toBe(1);
  expect(screen.getByText('正在搜索设备')).toBeTruthy();
  // The search has been running since the first frame, so at 29 s it is still on; the next second
  // completes the 30 and stops discovery once.
  await advance(29_000);
  expect(screen.getByText('正在搜索设备')).toBeTruthy();
  expect(discovery.stops).toBe(0);
  await advance(1_000);
  expect(screen.queryByText('正在搜索设备')).toBeNull();
  expect(discovery.stops).toBe(1);
  expect(screen.getByText('未检测到可投放设备')).toBeTruthy();
  expect(screen.getByText('请确保手机和电视机在同一Wi-Fi网络下')).toBeTruthy();
});

it('lists renderers and media servers; another device type leaves only its divider', async () => {
  const { discovery } = open();
  await firstFrame();
  await act(async () => {
    discovery.announce([
      ['http://192.168.1.20:49152', device('客厅电视', RENDERER).dev],
      ['http://192.168.1.21:80', device('打印机', PRINTER).dev],
      ['http://192.168.1.22:8200', device('家庭媒体库', SERVER).dev],
    ]);
  });
  expect(screen.getByText('正在搜索设备')).toBeTruthy();
  expect(screen.getByText('客厅电视')).toBeTruthy();
  expect(screen.getByText('家庭媒体库')).toBeTruthy();
  expect(screen.queryByText('打印机')).toBeNull();
  // The printer keeps its place in the list, so the rows after it keep their index: the media
  // server is still number 2.
  expect(screen.getByTestId('dlan.device.1.hidden')).toBeTruthy();
  await advance(30_000);
  // The list stays after the search ends.
  expect(screen.getByText('客厅电视')).toBeTruthy();
  expect(screen.queryByText('未检测到可投放设备')).toBeNull();
});

it('a key naming AVTransport is listed whatever the device type', async () => {
  const { discovery } = open();
  await firstFrame();
  // The device type alone would hide this one, as the printer above shows; the key is what gets it
  // listed.
  await act(async () => discovery.announce([['http://h/AVTransport', device('盒子', PRINTER).dev]]));
  expect(screen.getByText('盒子')).toBeTruthy();
});

/**
 * In order: the case's name, the play address, the renderer's answer, the message expected, and
 * the SOAP actions expected.
 */
type TapCase = [string, string | null, () => Promise<string>, string, string[]];

// Without an address no request is sent. When SetAVTransportURI fails, Play is never sent, and a
// timeout gets its own message, apart from other errors.
it.each<TapCase>([
  ['no play address', null, async () => '<ok/>', '播放地址为空 🤕 ', []],
  ['success', 'http://v/1.m3u8?a=1&b=2', async () => '<ok/>', '投屏成功 🥰 ', ['SetAVTransportURI', 'Play']],
  [
    'a renderer that does not answer in time',
    'http://v/1.m3u8',
    async () => {
      throw new DLNATimeoutError('http://192.168.1.20:49152/av', 'head', 5000);
    },
    '电视无响应，请重试',
    ['SetAVTransportURI'],
  ],
  [
    'a failing SetAVTransportURI',
    'http://v/1.m3u8',
    async () => {
      throw new Error('request http://h/av error , status 500 fault');
    },
    '该设备暂不支持 🤕 ',
    ['SetAVTransportURI'],
  ],
])('tap with %s', async (_name, playUrl, post, text, actions) => {
  const { discovery, snacks, casts } = open({ playUrl });
  await firstFrame();
  const tv = device('客厅电视', RENDERER, post);
  await act(async () => discovery.announce([['http://192.168.1.20:49152', tv.dev]]));
  await act(async () => {
    fireEvent.press(screen.getByText('客厅电视'));
  });
  expect(snacks).toEqual([[text, 1000]]);
  expect(tv.actions).toEqual(actions);
  // Only a cast that succeeded hands the device to the player's cast bar.
  expect(casts).toEqual(text === '投屏成功 🥰 ' ? [tv.dev] : []);
  // The page stays open and keeps its list.
  expect(screen.getByText('客厅电视')).toBeTruthy();
});

it('the row being cast to is busy, and a second tap waits for the first cast', async () => {
  let answer!: () => void;
  // Each request replaces `answer` with its own resolver, so calling it releases only the latest
  // pending request.
  const gate = () => new Promise<string>((resolve) => (answer = () => resolve('<ok/>')));
  const { discovery, snacks } = open({ playUrl: 'http://v/1.m3u8' });
  await firstFrame();
  const tv = device('客厅电视', RENDERER, gate);
  await act(async () => discovery.announce([['uuid:tv', tv.dev]]));
  await act(async () => {
    fireEvent.press(screen.getByText('客厅电视'));
  });
  expect(screen.getByTestId('dlan.device.0.busy')).toBeTruthy();
  expect(screen.getByTestId('dlan.device.0').props.accessibilityState).toMatchObject({ busy: true });
  await act(async () => {
    fireEvent.press(screen.getByText('客厅电视'));
  });
  // The second tap has sent nothing yet: the first cast's opening request is still unanswered.
  expect(tv.actions).toEqual(['SetAVTransportURI']);
  // Two casts of two requests each need four answers. Each round has its own `act`, so the next
  // request is sent, and `answer` replaced, before the following round.
  for (let i = 0; i < 4; i++) {
    await act(async () => answer());
  }
  expect(tv.actions).toEqual(['SetAVTransportURI', 'Play', 'SetAVTransportURI', 'Play']);
  expect(snacks).toEqual([
    ['投屏成功 🥰 ', 1000],
    ['投屏成功 🥰 ', 1000],
  ]);
  expect(screen.queryByTestId('dlan.device.0.busy')).toBeNull();
});

it('refresh 20 s into a search restarts discovery; the first end still stops it 10 s later', async () => {
  const { discovery } = open();
  await firstFrame();
  await act(async () => discovery.announce([['http://192.168.1.20:49152', device('客厅电视', RENDERER).dev]]));
  await advance(20_000);
  // Refresh starts discovery again without stopping it first, which is why the stop count below is
  // still 1 at the end.
  await act(async () => {
    fireEvent.press(screen.getByTestId('dlan.refresh'));
  });
  expect(discovery.starts).toBe(2);
  // The earlier list stays until the new registry reports.
  expect(screen.getByText('客厅电视')).toBeTruthy();
  await act(async () => discovery.announce([['http://192.168.1.30:1400', device('卧室盒子', RENDERER).dev]]));
  // The new registry's devices replace the old list and are not merged into it.
  expect(screen.queryByText('客厅电视')).toBeNull();
  expect(screen.getByText('卧室盒子')).toBeTruthy();
  // 20 + 10 = 30 s since the first search began: refreshing does not restart the period, so the
  // second search runs for only 10 s.
  await advance(10_000);
  expect(discovery.stops).toBe(1);
  expect(screen.queryByText('正在搜索设备')).toBeNull();
});

it.each([
  ['the browser (no UDP)', new UdpUnavailableError(), TEXT_NO_UDP],
  ['a socket that cannot be bound', Object.assign(new Error('bind EACCES 0.0.0.0:1900'), { code: 'EACCES' }), TEXT_START_FAILED],
])('says so when discovery cannot start: %s', async (_name, error, text) => {
  const discovery = new FakeDiscovery();
  // Set before rendering, so the very first start fails. The page then shows the failure text in
  // place of both the searching line and the empty card.
  discovery.failWith = error;
  render(<CunstomDlan notifier={new CunstomDlanNotifier({ discovery })} showSnack={() => undefined} onBack={() => undefined} />);
  await firstFrame();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('正在搜索设备')).toBeNull();
  expect(screen.queryByText('未检测到可投放设备')).toBeNull();
  // Refresh tries again and succeeds once the network allows it.
  discovery.failWith = null;
  await act(async () => {
    fireEvent.press(screen.getByTestId('dlan.refresh'));
  });
  expect(screen.queryByText(text)).toBeNull();
  expect(screen.getByText('正在搜索设备')).toBeTruthy();
});

it('closing the page stops discovery and the pending end does nothing', async () => {
  const { discovery, view } = open();
  await firstFrame();
  view.unmount();
  expect(discovery.stops).toBe(1);
  // Passes the moment at which the search would have ended; a timer left running would raise the
  // stop count to 2.
  await advance(30_000);
  expect(discovery.stops).toBe(1);
});

it('the back button leaves the page', () => {
  const onBack = jest.fn();
  // No frame is run here, so the button has to work before discovery has started.
  render(<CunstomDlan notifier={new CunstomDlanNotifier({ discovery: new FakeDiscovery() })} onBack={onBack} showSnack={() => undefined} />);
  fireEvent.press(screen.getByLabelText('返回'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('keeps its bar inside the safe area of an edge-to-edge phone', () => {
  // Top and bottom differ, so a mix-up of the two would show. `initialMetrics` supplies the insets
  // at once, without waiting for a native measurement.
  const metrics = { frame: { x: 0, y: 0, width: 800, height: 360 }, insets: { top: 24, bottom: 16, left: 44, right: 44 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CunstomDlan notifier={new CunstomDlanNotifier({ discovery: new FakeDiscovery() })} onBack={() => undefined} showSnack={() => undefined} />
    </SafeAreaProvider>,
  );
  // Flattened first, because a style may be an array of objects, and the paddings have to be
  // compared as one.
  expect(StyleSheet.flatten(screen.getByTestId('dlan.page').props.style)).toMatchObject({
    paddingTop: 24,
    paddingBottom: 16,
    paddingLeft: 44,
    paddingRight: 44,
  });
});
