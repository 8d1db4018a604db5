/** One received SSDP message: search answer or announcement, read up to its device description. */
import { debugPrint } from '../shared/logger';
import { DLNAHttp } from './dlna_http';
import { DeviceInfo, DeviceInfoParser, parseXmlDocument } from './xml_parser';

export interface DescriptionFetcher {
  get(url: string): Promise<string>;
}

export interface UpnpMsgParserOptions {
  http?: DescriptionFetcher;
  /** The address the datagram came from; a LOCATION on another host is ignored. */
  source?: string;
}

/** IPv6 hosts come bracketed out of URL. */
function bareHost(hostname: string): string {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

export class _upnp_msg_parser {
  private readonly http: DescriptionFetcher;
  private readonly source: string | undefined;

  constructor(
    readonly message: string,
    options: UpnpMsgParserOptions = {},
  ) {
    this.http = options.http ?? DLNAHttp;
    this.source = options.source;
  }

  async parse(): Promise<DeviceInfo | null> {
    const lines = this.message.split('\n');
    const first = lines[0].split(' ');
    if (first.length < 3) return null;
    const method = first[0];
    if (method === 'M-SEARCH') return null;
    if (method !== 'NOTIFY' && method !== 'HTTP/1.1' && method !== 'HTTP/1.0') {
      debugPrint(this.message);
      return null;
    }
    return this.onNotify(lines.slice(1));
  }

  async onNotify(lines: string[]): Promise<DeviceInfo | null> {
    let location = '';
    for (const line of lines) {
      const pieces = line.split(':');
      if (pieces[0].trim().toUpperCase() === 'LOCATION') location = pieces.slice(1).join(':').trim();
    }
    if (location === '') return null;
    return this.getInfo(location);
  }

  async getInfo(location: string): Promise<DeviceInfo | null> {
    const url = new URL(location);
    if (this.source !== undefined && bareHost(url.hostname) !== this.source) {
      debugPrint(`SSDP location ${location} is not on the sender ${this.source}; ignored`);
      return null;
    }
    const text = await this.http.get(url.href);
    return new DeviceInfoParser(parseXmlDocument(text)).parse(url);
  }
}
