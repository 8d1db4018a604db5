/**
 * A small media renderer for tests: a device description, SOAP control
 * endpoints that check what they receive and keep a transport and a volume
 * like a television does, and an SSDP responder.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

/**
 * What one control request looked like on arrival. TestRenderer.control fills it step by step
 * while checking the request and stores it before replying, so refused requests are recorded as
 * well as accepted ones.
 */
export interface SoapRecord {
  path: string;
  /** The SOAPAction header as received. */
  soapAction: string;
  /** The action named by the header, e.g. "Play". */
  action: string;
  /** The service word of the header, e.g. "AVTransport". */
  service: string;
  /** The body is well-formed XML whose single body element is the header's action. */
  wellFormed: boolean;
  /**
   * The first check that failed; null when wellFormed is true. Fields filled by later checks keep
   * their initial values.
   */
  problem: string | null;
  contentType: string;
  /**
   * The length the client declared, or -1 without the header; bodyBytes is what really arrived, so
   * the two can be compared.
   */
  contentLength: number;
  bodyBytes: number;
  /** Header names as they came over the wire. */
  rawHeaderNames: string[];
  body: string;
  /**
   * Set for SetAVTransportURI alone and null for other actions, as is metadataTitle.
   */
  currentUri: string | null;
  /** dc:title of the metadata after it was unescaped and parsed again. */
  metadataTitle: string | null;
  /** The action's arguments by name, as received. */
  args: Record<string, string>;
}

export interface TestRendererOptions {
  /** Address written into the description address. */
  host: string;
  /** Address the HTTP server listens on; `host` when absent. */
  listenAddress?: string;
  friendlyName: string;
  deviceType?: string;
  /** Write a URLBase element: its own origin with a trailing "/", or this text. */
  urlBase?: boolean | string;
  /** Leave the AV transport service out of the description. */
  withoutAvTransport?: boolean;
  /** Leave the rendering-control service (volume) out of the description. */
  withoutRenderingControl?: boolean;
  /** Add this many more services to the description (crafted, oversized descriptions). */
  extraServices?: number;
  /** Answer this status to SetAVTransportURI. */
  failSetUriWith?: number;
  /** Answer these actions with a 500 fault (a renderer that refuses them). */
  failActions?: string[];
  /** Length of every medium set, in seconds. */
  mediaSeconds?: number;
  /** Where the transport goes when the medium has played to its end (STOPPED by default). */
  endState?: 'STOPPED' | 'NO_MEDIA_PRESENT';
  /** Take control requests and never answer them, as a renderer that hangs. */
  hangControl?: boolean;
  /** Milliseconds since the epoch; the position moves with it while playing. */
  now?: () => number;
  /**
   * Written unchanged into the UDN element, so a given value has to carry its own "uuid:" prefix.
   */
  uuid?: string;
}

export type TransportState = 'NO_MEDIA_PRESENT' | 'STOPPED' | 'PLAYING' | 'PAUSED_PLAYBACK';

/** The action's argument, a child element of the action. */
type Args = (name: string) => string | null;

/**
 * Thrown inside act to refuse an action; control turns the code and message into the SOAP fault
 * sent with status 500.
 */
class UpnpFault extends Error {
  constructor(
    readonly code: number,
    text: string,
  ) {
    super(text);
  }
}

/** "H+:MM:SS" with an optional fraction, in milliseconds; null when malformed. */
function parseClock(text: string): number | null {
  // Minutes and seconds need two digits below 60, while hours may have any number of digits.
  const m = /^(\d+):([0-5]\d):([0-5]\d)(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  // The fraction is read as a decimal part, not as a count of milliseconds: "1:02:03.5" gives 3723
  // * 1000 + 500 = 3723500.
  return (Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])) * 1000 + (m[4] ? Math.round(Number(`0.${m[4]}`) * 1000) : 0);
}

function clock(ms: number): string {
  // Drops the fraction rather than rounding, so 3723500 becomes "01:02:03" and a reported position
  // never runs ahead of the real one.
  const total = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

/**
 * Turns parser errors into exceptions, which control relies on to mark a request as malformed;
 * warnings are let through.
 */
function strictParse(text: string): Document {
  return new DOMParser({
    onError(level, message) {
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml');
}

function firstElement(parent: Element): Element | null {
  // Skips text and comment nodes, so whitespace between the tags of an envelope does no harm.
  for (let n = parent.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) return n as Element;
  return null;
}

/**
 * Looks at direct children only and ignores the namespace prefix. An element that is present but
 * empty gives '', a missing one null, and callers depend on that difference.
 */
function childText(parent: Element, name: string): string | null {
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as Element).localName === name) return n.textContent ?? '';
  }
  return null;
}

export class TestRenderer {
  readonly requests: SoapRecord[] = [];
  /** Host header of each description fetch. */
  readonly descriptionFetches: string[] = [];
  private server: http.Server | null = null;
  private port = 0;
  readonly uuid: string;
  private state: TransportState = 'NO_MEDIA_PRESENT';
  currentUri = '';
  volume = 30;
  /** Position when the transport last changed, and when that was. */
  private positionAt = 0;
  private changedAt = 0;

  constructor(readonly options: TestRendererOptions) {
    this.uuid = options.uuid ?? `uuid:0f1e2d3c-${Math.floor(Math.random() * 1e8)}`;
  }

  private now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }

  private get mediaMs(): number {
    // The default of 1500 seconds is a 25-minute medium.
    return (this.options.mediaSeconds ?? 1500) * 1000;
  }

  /** The transport now; a medium played to its end has stopped by itself. */
  get transportState(): TransportState {
    this.followEnd();
    return this.state;
  }

  /** Where playback is now, in milliseconds. */
  get positionMs(): number {
    this.followEnd();
    if (this.state !== 'PLAYING') return this.positionAt;
    return this.positionAt + (this.now() - this.changedAt);
  }

  private followEnd(): void {
    if (this.state !== 'PLAYING' || this.positionAt + (this.now() - this.changedAt) < this.mediaMs) return;
    const end = this.options.endState ?? 'STOPPED';
    // A television that stops at the end keeps its position there.
    this.positionAt = end === 'STOPPED' ? this.mediaMs : 0;
    this.changedAt = this.now();
    this.state = end;
    if (end === 'NO_MEDIA_PRESENT') this.currentUri = '';
  }

  private moveTo(state: TransportState, positionMs = this.positionMs): void {
    this.positionAt = positionMs;
    this.changedAt = this.now();
    this.state = state;
  }

  get origin(): string {
    return `http://${this.options.host}:${this.port}`;
  }

  get descriptionUrl(): string {
    return `${this.origin}/dev/description.xml`;
  }

  description(): string {
    const service = (word: string, control: string) => `
      <service>
        <serviceType>urn:schemas-upnp-org:service:${word}:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:${word}</serviceId>
        <SCPDURL>/${word}/scpd.xml</SCPDURL>
        <controlURL>${control}</controlURL>
        <eventSubURL>/upnp/event/${word}1</eventSubURL>
      </service>`;
    const av = this.options.withoutAvTransport ? '' : service('AVTransport', '/upnp/control/AVTransport1');
    // Has no leading slash, unlike the others, so the result depends on the base a client resolves
    // it against. With the URLBase element it becomes /upnp/control/RenderingControl1, which
    // handle accepts.
    const rc = this.options.withoutRenderingControl ? '' : service('RenderingControl', 'upnp/control/RenderingControl1');
    // Repeats one identical service entry; a count of 0 adds nothing.
    const extra = service('ConnectionManager', '/upnp/control/ConnectionManager1').repeat(this.options.extraServices ?? 0);
    return `<?xml version="1.0" encoding="utf-8"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>${this.options.urlBase ? `\n  <URLBase>${this.options.urlBase === true ? `${this.origin}/` : this.options.urlBase}</URLBase>` : ''}
  <device>
    <deviceType>${this.options.deviceType ?? 'urn:schemas-upnp-org:device:MediaRenderer:1'}</deviceType>
    <friendlyName>${this.options.friendlyName}</friendlyName>
    <manufacturer>Test</manufacturer>
    <UDN>${this.uuid}</UDN>
    <serviceList>${av}${rc}${extra}
    </serviceList>
  </device>
</root>`;
  }

  /** `port`: 0 for any free one; a given one brings a stopped renderer back where it was. */
  async start(port = 0): Promise<void> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, this.options.listenAddress ?? this.options.host, () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
  }

  /**
   * The field is cleared before the wait, so a second call returns at once.
   */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    // Kept-alive connections would otherwise hold back the close callback, and stop would hang on
    // them.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Routing waits for the whole body, because control needs all the bytes to count and parse
    // them. Anything but the description or a control POST gets 404.
    req.on('end', () => {
      const path = req.url ?? '';
      if (req.method === 'GET' && path === '/dev/description.xml') {
        this.descriptionFetches.push(String(req.headers.host ?? ''));
        res.writeHead(200, { 'content-type': 'text/xml; charset="utf-8"' });
        res.end(this.description());
        return;
      }
      if (req.method === 'POST' && path.startsWith('/upnp/control/')) {
        this.control(req, Buffer.concat(chunks), res);
        return;
      }
      res.writeHead(404);
      res.end();
    });
  }

  private control(req: http.IncomingMessage, bytes: Buffer, res: http.ServerResponse): void {
    const body = bytes.toString('utf8');
    const soapAction = String(req.headers.soapaction ?? '');
    const header = /^"urn:schemas-upnp-org:service:(\w+):1#(\w+)"$/.exec(soapAction);
    const record: SoapRecord = {
      path: req.url ?? '',
      soapAction,
      service: header?.[1] ?? '',
      action: header?.[2] ?? '',
      wellFormed: false,
      problem: null,
      contentType: String(req.headers['content-type'] ?? ''),
      contentLength: Number(req.headers['content-length'] ?? -1),
      bodyBytes: bytes.length,
      rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
      body,
      currentUri: null,
      metadataTitle: null,
      args: {},
    };
    let action: Element | null = null;
    try {
      if (!header) throw new Error('SOAPAction header malformed');
      if (!record.path.endsWith(`/${record.service}1`)) throw new Error('sent to the wrong service');
      const doc = strictParse(body);
      const envelope = doc.documentElement;
      if (!envelope || envelope.nodeName !== 's:Envelope') throw new Error('no s:Envelope');
      const bodyEl = firstElement(envelope);
      if (!bodyEl || bodyEl.nodeName !== 's:Body') throw new Error('no s:Body');
      action = firstElement(bodyEl);
      if (!action || action.localName !== record.action) throw new Error(`body action ${action?.localName} is not ${record.action}`);
      if (action.namespaceURI !== `urn:schemas-upnp-org:service:${record.service}:1`) throw new Error('action namespace');
      for (let n = action.firstChild; n; n = n.nextSibling) {
        if (n.nodeType === 1) record.args[(n as Element).localName ?? ''] = n.textContent ?? '';
      }
      if (record.action === 'SetAVTransportURI') {
        record.currentUri = childText(action, 'CurrentURI');
        const metadata = childText(action, 'CurrentURIMetaData');
        if (metadata === null || record.currentUri === null) throw new Error('missing CurrentURI or metadata');
        const didl = strictParse(metadata);
        record.metadataTitle = didl.getElementsByTagName('dc:title').item(0)?.textContent ?? null;
      }
      record.wellFormed = true;
    } catch (e) {
      record.problem = e instanceof Error ? e.message : String(e);
    }
    this.requests.push(record);
    // The connection stays open and unanswered until the server is stopped.
    if (this.options.hangControl) return;
    if (!record.wellFormed) {
      res.writeHead(500, { 'content-type': 'text/xml' });
      res.end(fault(402, record.problem ?? 'Invalid Args'));
      return;
    }
    if (record.action === 'SetAVTransportURI' && this.options.failSetUriWith) {
      res.writeHead(this.options.failSetUriWith, { 'content-type': 'text/xml' });
      res.end(fault(714, 'Illegal MIME-type'));
      return;
    }
    if (this.options.failActions?.includes(record.action)) {
      res.writeHead(500, { 'content-type': 'text/xml' });
      res.end(fault(501, 'Action Failed'));
      return;
    }
    let out: [string, string][];
    try {
      const el = action as Element;
      out = this.act(record.action, (name) => childText(el, name));
    } catch (e) {
      const f = e instanceof UpnpFault ? e : new UpnpFault(501, 'Action Failed');
      res.writeHead(500, { 'content-type': 'text/xml' });
      res.end(fault(f.code, f.message));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/xml; charset="utf-8"' });
    res.end(
      '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
        `<u:${record.action}Response xmlns:u="urn:schemas-upnp-org:service:${record.service}:1">` +
        out.map(([name, value]) => `<${name}>${value.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${name}>`).join('') +
        `</u:${record.action}Response></s:Body></s:Envelope>`,
    );
  }

  /** Carries out one well-formed action; its output arguments in order. */
  private act(action: string, arg: Args): [string, string][] {
    const required = (name: string): string => {
      const value = arg(name);
      if (value === null) throw new UpnpFault(402, `missing ${name}`);
      return value;
    };
    if (required('InstanceID') !== '0') throw new UpnpFault(718, 'Invalid InstanceID');
    switch (action) {
      case 'SetAVTransportURI':
        this.currentUri = required('CurrentURI');
        this.moveTo('STOPPED', 0);
        return [];
      case 'Play':
        if (required('Speed') !== '1') throw new UpnpFault(717, 'Play speed not supported');
        if (this.transportState === 'NO_MEDIA_PRESENT') throw new UpnpFault(701, 'Transition not available');
        this.moveTo('PLAYING');
        return [];
      case 'Pause':
        if (this.transportState !== 'PLAYING') throw new UpnpFault(701, 'Transition to PAUSE not allowed');
        this.moveTo('PAUSED_PLAYBACK');
        return [];
      case 'Stop':
        if (this.transportState !== 'NO_MEDIA_PRESENT') this.moveTo('STOPPED', 0);
        return [];
      case 'Seek': {
        if (required('Unit') !== 'REL_TIME') throw new UpnpFault(710, 'Seek mode not supported');
        const target = parseClock(required('Target'));
        if (target === null || target > this.mediaMs) throw new UpnpFault(711, 'Illegal seek target');
        if (this.transportState === 'NO_MEDIA_PRESENT') throw new UpnpFault(701, 'Transition not available');
        this.moveTo(this.transportState, target);
        return [];
      }
      case 'GetTransportInfo':
        return [
          ['CurrentTransportState', this.transportState],
          ['CurrentTransportStatus', 'OK'],
          ['CurrentSpeed', '1'],
        ];
      case 'GetPositionInfo': {
        const media = this.transportState !== 'NO_MEDIA_PRESENT';
        const at = clock(this.positionMs);
        return [
          ['Track', media ? '1' : '0'],
          ['TrackDuration', media ? clock(this.mediaMs) : '00:00:00'],
          ['TrackMetaData', 'NOT_IMPLEMENTED'],
          ['TrackURI', this.currentUri],
          ['RelTime', media ? at : '00:00:00'],
          ['AbsTime', 'NOT_IMPLEMENTED'],
          ['RelCount', '2147483647'],
          ['AbsCount', '2147483647'],
        ];
      }
      case 'GetVolume':
        if (required('Channel') !== 'Master') throw new UpnpFault(402, 'Invalid Channel');
        return [['CurrentVolume', String(this.volume)]];
      case 'SetVolume': {
        if (required('Channel') !== 'Master') throw new UpnpFault(402, 'Invalid Channel');
        const desired = required('DesiredVolume');
        if (!/^\d{1,3}$/.test(desired) || Number(desired) > 100) throw new UpnpFault(601, 'Argument Value Out of Range');
        this.volume = Number(desired);
        return [];
      }
      default:
        throw new UpnpFault(401, 'Invalid Action');
    }
  }
}

/**
 * Builds the UPnP error reply. Markup characters are removed from the text rather than escaped, so
 * parser messages that quote XML cannot break the fault.
 */
function fault(code: number, text: string): string {
  return (
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault>' +
    '<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
    `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
    `<errorDescription>${text.replace(/[<&>]/g, '')}</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`
  );
}

const GROUP = '239.255.255.250';
/**
 * Search targets answered when the options name none. They are compared as whole strings, so
 * another version number at the end does not match.
 */
const RENDERER_TARGETS = [
  'ssdp:all',
  'urn:schemas-upnp-org:device:MediaRenderer:1',
  'urn:schemas-upnp-org:service:AVTransport:1',
];

export interface SsdpResponderOptions {
  /** The interface address to join the group on and to send announcements from. */
  interfaceAddress: string;
  /** Answer M-SEARCH requests by unicast, for these search targets (a renderer's by default). */
  answer?: { location: string; usn: string; targets?: string[] };
  /** Multicast NOTIFY announcements with this location. */
  announce?: { location: string; usn: string; everyMs: number; nt?: string };
  /** Told of every answer (to the searcher's "address:port") and announcement ("group") sent. */
  onSent?: (kind: 'answer' | 'announce', to: string) => void;
}

/** Listens on the SSDP port like a renderer does. */
export class SsdpResponder {
  /**
   * Holds each search received, including those whose target gets no answer.
   */
  readonly searchesSeen: string[] = [];
  private socket: dgram.Socket | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly options: SsdpResponderOptions) {}

  async start(): Promise<void> {
    // reuseAddr lets several responders bind the SSDP port side by side, as the multicast test
    // does with three in one process.
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    this.socket = socket;
    socket.on('message', (msg, rinfo) => {
      const text = msg.toString('latin1');
      // Announcements from other devices arrive on the same port and are dropped here.
      if (!text.startsWith('M-SEARCH * HTTP/1.1\r\n')) return;
      // Expects the header name in capitals and one space after the colon: "ST: ssdp:all" yields
      // "ssdp:all".
      const st = /\r\nST: (.*)\r\n/.exec(text)?.[1] ?? '';
      this.searchesSeen.push(text);
      const answer = this.options.answer;
      if (!answer || !(answer.targets ?? RENDERER_TARGETS).includes(st)) return;
      // Repeats the searched target in ST and at the end of USN, so the same device answers
      // "ssdp:all" and a renderer search with different texts.
      const reply =
        'HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nEXT:\r\n' +
        `Location: ${answer.location}\r\nSERVER: Linux/5 UPnP/1.0 TestRenderer/1\r\nST: ${st}\r\nUSN: ${answer.usn}::${st}\r\n\r\n`;
      // Told before sending, so a delay measured from here is never too short.
      this.options.onSent?.('answer', `${rinfo.address}:${rinfo.port}`);
      // Goes straight to the address and port the search came from, not to the group.
      socket.send(Buffer.from(reply, 'latin1'), rinfo.port, rinfo.address);
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(1900, '0.0.0.0', () => resolve());
    });
    // Needs the finished bind above: on an unbound socket Node would pick a random port and
    // searches to 1900 would not arrive.
    socket.addMembership(GROUP, this.options.interfaceAddress);
    socket.setMulticastInterface(this.options.interfaceAddress);
    // A TTL of 1 keeps multicast on the local network, as routers do not forward it.
    socket.setMulticastTTL(1);
    const announce = this.options.announce;
    if (announce) {
      const notify =
        `NOTIFY * HTTP/1.1\r\nHOST: ${GROUP}:1900\r\nCACHE-CONTROL: max-age=1800\r\nLOCATION: ${announce.location}\r\n` +
        `NT: ${announce.nt ?? 'urn:schemas-upnp-org:device:MediaRenderer:1'}\r\nNTS: ssdp:alive\r\nUSN: ${announce.usn}\r\n\r\n`;
      // The first announcement goes out one full interval after start, not immediately.
      this.timer = setInterval(() => {
        this.options.onSent?.('announce', 'group');
        socket.send(Buffer.from(notify, 'latin1'), 1900, GROUP);
      }, announce.everyMs);
    }
  }

  /** Sends one datagram to the group, e.g. a forged announcement. */
  sendToGroup(text: string): void {
    // Does nothing before start or after stop, when there is no socket.
    this.socket?.send(Buffer.from(text, 'latin1'), 1900, GROUP);
  }

  stop(): void {
    // The timer ends before the socket closes, since a later announcement would send on a closed
    // socket and throw. Both fields are cleared, so stop may be called again.
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.socket?.close();
    this.socket = null;
  }
}
