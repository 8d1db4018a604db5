/** One received SSDP message: search answer or announcement, read up to its device description. */
import { debugPrint } from '../shared/logger';
import { DEFAULT_MAX_AGE_SECONDS, DescriptionCache, maxAgeOf } from './description_cache';
import { DLNAHttp } from './dlna_http';
import { bareHost, DeviceInfo, DeviceInfoParser, parseXmlDocument } from './xml_parser';

/**
 * The one call the parser needs from an HTTP client, so a test can pass a plain object in place of
 * DLNAHttp.
 */
export interface DescriptionFetcher {
  get(url: string): Promise<string>;
}

export interface UpnpMsgParserOptions {
  http?: DescriptionFetcher;
  /** The address the datagram came from; a LOCATION on another host is ignored. */
  source?: string;
  /** Descriptions already fetched during this search. */
  descriptions?: DescriptionCache;
}

export class _upnp_msg_parser {
  private readonly http: DescriptionFetcher;
  private readonly source: string | undefined;
  private readonly descriptions: DescriptionCache | undefined;

  constructor(
    readonly message: string,
    options: UpnpMsgParserOptions = {},
  ) {
    this.http = options.http ?? DLNAHttp;
    this.source = options.source;
    this.descriptions = options.descriptions;
  }

  /**
   * Null means the message was ignored; an invalid location or a failed fetch rejects instead. The
   * first line needs three parts: "HTTP/1.1 200 OK" passes, while "HTTP/1.1 200" is dropped
   * without a log line.
   */
  async parse(): Promise<DeviceInfo | null> {
    const lines = this.message.split('\n');
    const first = lines[0].split(' ');
    if (first.length < 3) return null;
    const method = first[0];
    // Tested ahead of the unknown methods so that searches by other control points are not
    // printed.
    if (method === 'M-SEARCH') return null;
    if (method !== 'NOTIFY' && method !== 'HTTP/1.1' && method !== 'HTTP/1.0') {
      debugPrint(this.message);
      return null;
    }
    return this.onNotify(lines.slice(1));
  }

  async onNotify(lines: string[]): Promise<DeviceInfo | null> {
    let location = '';
    let cacheControl: string | null = null;
    for (const line of lines) {
      const pieces = line.split(':');
      const name = pieces[0].trim().toUpperCase();
      if (name === 'LOCATION') location = pieces.slice(1).join(':').trim();
      else if (name === 'CACHE-CONTROL') cacheControl = pieces.slice(1).join(':');
    }
    // Covers both a missing header and one with a blank value.
    if (location === '') return null;
    return this.getInfo(location, maxAgeOf(cacheControl));
  }

  async getInfo(location: string, maxAgeSeconds = DEFAULT_MAX_AGE_SECONDS): Promise<DeviceInfo | null> {
    // Throws on text that is not an absolute URL, which rejects the promise.
    const url = new URL(location);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      debugPrint(`SSDP location ${location} is not http or https; ignored`);
      return null;
    }
    // Skipped when no sender is known. `hostname` carries no port, so any port on the sender is
    // accepted.
    if (this.source !== undefined && bareHost(url.hostname) !== this.source) {
      debugPrint(`SSDP location ${location} is not on the sender ${this.source}; ignored`);
      return null;
    }
    // Nothing is requested until this is called; the cache receives it uncalled, along with the
    // normalised address as key.
    const fetch = async () => new DeviceInfoParser(parseXmlDocument(await this.http.get(url.href))).parse(url);
    return this.descriptions ? this.descriptions.get(url.href, maxAgeSeconds, fetch) : fetch();
  }
}
