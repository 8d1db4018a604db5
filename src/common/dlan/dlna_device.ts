/** A renderer found on the network and the actions the app sends it. */
import { debugPrint } from '../shared/logger';
import { DLNA_CONTROL_LIMIT_MS, DLNAHttp, DLNARequestOptions } from './dlna_http';
import { PositionInfo, readPositionInfo, readTransportState, readVolume, TransportState } from './soap_answer';
import { removeTrailing, trimLeading, utf8Encode } from './text_utils';
import { DeviceInfo, isOnHost, XmlText } from './xml_parser';

/**
 * Serves two purposes: it is searched for within a service's id, and it becomes part of the
 * SOAPAction header.
 */
export type ServiceWord = 'AVTransport' | 'RenderingControl';

export class ControlUrlError extends Error {
  constructor(message = 'not found controlURL') {
    super(message);
    this.name = 'ControlUrlError';
  }
}

/** Only used to send an action to the right control address. */
export interface DLNAPoster {
  post(url: string, headers: Record<string, string>, body: Uint8Array, options?: DLNARequestOptions): Promise<string>;
}

export class DLNADevice {
  /**
   * Names the actions that go to RenderingControl. Anything else is sent to AVTransport, so a new
   * volume or mute action has to be added here to reach the right service.
   */
  readonly renderingControlActions: ReadonlySet<string> = new Set(['SetMute', 'GetMute', 'SetVolume', 'GetVolume']);

  constructor(
    readonly info: DeviceInfo,
    private readonly http: DLNAPoster = DLNAHttp,
    /** The whole of each control request; a renderer that hangs fails the action with a timeout. */
    readonly controlLimitMs = DLNA_CONTROL_LIMIT_MS,
  ) {}

  controlURL(word: ServiceWord): string {
    const base = removeTrailing(this.info.urlBase);
    const service = this.info.serviceList.find((s) => s.serviceId.includes(word));
    if (!service) throw new ControlUrlError();
    const url = `${base}/${trimLeading(service.controlURL)}`;
    // The join keeps the base's host; checked all the same, as every address the app posts to.
    if (!isOnHost(url, this.info.host)) {
      debugPrint(`control address ${url} is not http or https on the sender ${this.info.host}; ignored`);
      throw new ControlUrlError(`control address not on the device ${this.info.host}`);
    }
    return url;
  }

  async request(action: string, body: Uint8Array): Promise<string> {
    const word: ServiceWord = this.renderingControlActions.has(action) ? 'RenderingControl' : 'AVTransport';
    const url = this.controlURL(word);
    const headers = {
      SOAPAction: `"urn:schemas-upnp-org:service:${word}:1#${action}"`,
      'Content-Type': 'text/xml',
    };
    return this.http.post(url, headers, body, { totalMs: this.controlLimitMs });
  }

  setUrl(url: string): Promise<string> {
    return this.request('SetAVTransportURI', utf8Encode(XmlText.setPlayURLXml(url)));
  }

  play(): Promise<string> {
    return this.request('Play', utf8Encode(XmlText.playXml()));
  }

  pause(): Promise<string> {
    return this.request('Pause', utf8Encode(XmlText.pauseXml()));
  }

  stop(): Promise<string> {
    return this.request('Stop', utf8Encode(XmlText.stopXml()));
  }

  /** Seek to `ms` from the start of the track. */
  seek(ms: number): Promise<string> {
    return this.request('Seek', utf8Encode(XmlText.seekXml(ms)));
  }

  async getTransportInfo(): Promise<TransportState> {
    return readTransportState(await this.request('GetTransportInfo', utf8Encode(XmlText.getTransportInfoXml())));
  }

  async getPositionInfo(): Promise<PositionInfo> {
    return readPositionInfo(await this.request('GetPositionInfo', utf8Encode(XmlText.getPositionInfoXml())));
  }

  /** True when the description lists a rendering-control service (volume). */
  get hasRenderingControl(): boolean {
    return this.info.serviceList.some((s) => s.serviceId.includes('RenderingControl'));
  }

  /** The master volume, 0 to 100. */
  async getVolume(): Promise<number> {
    return readVolume(await this.request('GetVolume', utf8Encode(XmlText.getVolumeXml())));
  }

  /** `volume` is rounded and kept within 0 to 100. */
  setVolume(volume: number): Promise<string> {
    // Rounds first and clamps after: 100.6 becomes 101, then 100, and -3 becomes 0. NaN and both
    // infinities give 0, since clamping would let NaN through into the message.
    const v = Number.isFinite(volume) ? Math.min(100, Math.max(0, Math.round(volume))) : 0;
    return this.request('SetVolume', utf8Encode(XmlText.setVolumeXml(v)));
  }
}
