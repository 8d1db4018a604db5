/**
 * SSDP discovery: a listening socket on port 1900 joined to the multicast
 * group, and a search socket that sends M-SEARCH requests for every target
 * at the start and then every 3 seconds. Datagrams are read as they arrive.
 */
import type { MulticastLock } from '../../platform/multicast_lock/types';
import { udpAdapter as defaultUdp } from '../../platform/udp';
import type { UdpAdapter, UdpBindOptions, UdpDatagram, UdpSocket } from '../../platform/udp/types';
import { debugPrint } from '../shared/logger';
import { DeviceManager, DeviceManagerOptions } from './device_manager';
import { asciiBytes, bytesToText } from './text_utils';

export const SSDP_GROUP = '239.255.255.250';
export const SSDP_PORT = 1900;
export const SEARCH_INTERVAL_MS = 3000;

/**
 * Asked in every search cycle: renderers answer their own types, and some
 * media servers answer only "ssdp:all", so a cycle that left one out could
 * miss a device for several cycles.
 */
export const SEARCH_TARGETS = [
  'ssdp:all',
  'urn:schemas-upnp-org:device:MediaRenderer:1',
  'urn:schemas-upnp-org:service:AVTransport:1',
] as const;

export interface DiscoveryTimers {
  /** Milliseconds since the epoch. */
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: DiscoveryTimers = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface DLNAManagerOptions {
  udp?: UdpAdapter;
  timers?: DiscoveryTimers;
  http?: DeviceManagerOptions['http'];
  /** Held while discovery runs: Android drops multicast for other hosts without it. */
  multicastLock?: MulticastLock;
}

export function mSearchText(target: string): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `ST: ${target}`,
    `HOST: ${SSDP_GROUP}:${SSDP_PORT}`,
    'MX: 3',
    'MAN: "ssdp:discover"',
    '',
    '',
  ].join('\r\n');
}

export class DLNAManager {
  readonly groupAddress = SSDP_GROUP;
  private searchTimer: unknown = null;
  private listeningSocket: UdpSocket | null = null;
  private searchSocket: UdpSocket | null = null;
  private registry: DeviceManager;
  /** Bumped by every start and stop, so a start that was overtaken gives up its sockets. */
  private run = 0;
  private readonly udp: UdpAdapter;
  private readonly timers: DiscoveryTimers;
  private readonly http: DeviceManagerOptions['http'];
  private readonly multicastLock: MulticastLock | null;
  private lockHeld = false;

  constructor(options: DLNAManagerOptions = {}) {
    this.udp = options.udp ?? defaultUdp;
    this.timers = options.timers ?? systemTimers;
    this.http = options.http;
    this.multicastLock = options.multicastLock ?? null;
    this.registry = this.newRegistry();
  }

  get deviceManager(): DeviceManager {
    return this.registry;
  }

  /** False where discovery can never start (no UDP on the platform). */
  get available(): boolean {
    return this.udp.available;
  }

  private newRegistry(): DeviceManager {
    return new DeviceManager({ now: () => this.timers.now(), http: this.http });
  }

  async start(): Promise<DeviceManager> {
    // A restart keeps the lock it already holds.
    this.halt();
    this.registry.deviceStream.close();
    const registry = this.newRegistry();
    this.registry = registry;
    const run = this.run;
    const options: UdpBindOptions = { address: '0.0.0.0', port: SSDP_PORT, reuseAddress: true, reusePort: false, multicastTtl: 1 };

    this.holdLock();
    let listening: UdpSocket;
    try {
      listening = await this.udp.bind(options);
    } catch (e) {
      if (run === this.run) this.releaseLock();
      throw e;
    }
    if (run !== this.run) {
      listening.close();
      return registry;
    }
    this.listeningSocket = listening;
    listening.onArrival(() => this.handOnWaiting(listening));
    try {
      await listening.joinGroup(SSDP_GROUP);
    } catch (e) {
      if (run === this.run) this.stop();
      else listening.close();
      throw e;
    }
    if (run !== this.run) {
      listening.close();
      return registry;
    }

    let search: UdpSocket;
    try {
      search = await this.udp.bind({ ...options, port: 0 });
    } catch (e) {
      if (run === this.run) this.stop();
      else listening.close();
      throw e;
    }
    if (run !== this.run) {
      search.close();
      listening.close();
      return registry;
    }
    this.searchSocket = search;
    search.onArrival(() => this.handOnWaiting(search));
    // Anything that came before the listeners were set.
    this.handOnWaiting(listening);

    this.searchTimer = this.timers.setInterval(() => this.searchTick(search), SEARCH_INTERVAL_MS);
    this.searchTick(search);
    return registry;
  }

  stop(): void {
    this.halt();
    this.releaseLock();
  }

  private halt(): void {
    this.run++;
    if (this.searchTimer !== null) this.timers.clearInterval(this.searchTimer);
    this.searchTimer = null;
    this.listeningSocket?.onArrival(null);
    this.listeningSocket?.close();
    this.listeningSocket = null;
    this.searchSocket?.onArrival(null);
    this.searchSocket?.close();
    this.searchSocket = null;
    this.registry.deviceStream.close();
  }

  private holdLock(): void {
    if (!this.multicastLock || this.lockHeld) return;
    this.lockHeld = true;
    this.lockCall('acquire');
  }

  private releaseLock(): void {
    if (!this.multicastLock || !this.lockHeld) return;
    this.lockHeld = false;
    this.lockCall('release');
  }

  private lockCall(name: 'acquire' | 'release'): void {
    const lock = this.multicastLock as MulticastLock;
    // Discovery still finds renderers through unicast answers without the lock.
    const report = (e: unknown) => debugPrint(`multicast lock ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    try {
      Promise.resolve(name === 'acquire' ? lock.acquire() : lock.release()).catch(report);
    } catch (e) {
      report(e);
    }
  }

  private searchTick(socket: UdpSocket): void {
    for (const target of SEARCH_TARGETS) {
      socket.send(asciiBytes(mSearchText(target)), SSDP_PORT, SSDP_GROUP).catch((e: unknown) => {
        debugPrint(`SSDP search not sent: ${e instanceof Error ? e.message : String(e)}`);
      });
    }
  }

  /** Takes everything that has arrived: several devices answer one search at once. */
  private handOnWaiting(socket: UdpSocket): void {
    for (let datagram = socket.takeWaiting(); datagram; datagram = socket.takeWaiting()) this.handOn(datagram);
  }

  private handOn(datagram: UdpDatagram): void {
    const text = bytesToText(datagram.bytes).trim();
    this.registry.onMessage(text, datagram.address).catch((e: unknown) => {
      debugPrint(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    });
  }
}
