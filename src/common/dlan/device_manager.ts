/** The registry of renderers found by one discovery run. */
import { debugPrint } from '../shared/logger';
import { DescriptionCache } from './description_cache';
import { DLNADevice, DLNAPoster } from './dlna_device';
import { DLNAHttp } from './dlna_http';
import { SingleListenerStream } from './single_listener_stream';
import { DescriptionFetcher, _upnp_msg_parser } from './upnp_msg_parser';

/** Repeated answers of known devices are announced at most this often. */
const QUIET_SECONDS = 6;

export type DeviceMap = Map<string, DLNADevice>;

export interface DeviceManagerOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  http?: DescriptionFetcher & DLNAPoster;
}

export class DeviceManager {
  /** Keyed by unique device name (the base address for a description without one), in the order first seen. */
  readonly devices: DeviceMap = new Map();
  /** Each event is this registry's live map, not a copy. */
  readonly deviceStream = new SingleListenerStream<DeviceMap>();
  private lastNotification: number;
  private readonly now: () => number;
  private readonly http: DescriptionFetcher & DLNAPoster;
  /** One fetch per LOCATION for the life of this registry, that is one search. */
  private readonly descriptions: DescriptionCache;

  constructor(options: DeviceManagerOptions = {}) {
    this.now = options.now ?? Date.now;
    this.http = options.http ?? DLNAHttp;
    this.lastNotification = this.now();
    this.descriptions = new DescriptionCache(this.now);
  }

  /** `source`: the sender of the datagram, checked against the message's LOCATION. */
  async onMessage(message: string, source?: string): Promise<void> {
    const info = await new _upnp_msg_parser(message, { http: this.http, source, descriptions: this.descriptions }).parse();
    if (!info) return;
    const key = info.udn !== '' ? info.udn : info.urlBase;
    const earlier = this.devices.get(key);
    // A device names its own UDN: another host naming it must not take over the row.
    if (earlier && earlier.info.host !== info.host) {
      debugPrint(`device ${key} answered from ${info.host} but is listed from ${earlier.info.host}; ignored`);
      return;
    }
    const known = earlier !== undefined;
    this.devices.set(key, new DLNADevice(info, this.http));
    const now = this.now();
    const seconds = Math.trunc(Math.abs(now - this.lastNotification) / 1000);
    if (known && seconds < QUIET_SECONDS) return;
    if (this.deviceStream.isClosed) return;
    this.deviceStream.add(this.devices);
    this.lastNotification = now;
  }
}
