/**
 * A small media renderer for tests: a device description, SOAP control
 * endpoints that check what they receive, and an SSDP responder.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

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
  problem: string | null;
  contentType: string;
  contentLength: number;
  bodyBytes: number;
  /** Header names as they came over the wire. */
  rawHeaderNames: string[];
  body: string;
  currentUri: string | null;
  /** dc:title of the metadata after it was unescaped and parsed again. */
  metadataTitle: string | null;
}

export interface TestRendererOptions {
  /** Address written into the description address. */
  host: string;
  /** Address the HTTP server listens on; `host` when absent. */
  listenAddress?: string;
  friendlyName: string;
  deviceType?: string;
  /** Write a URLBase element (with a trailing "/"). */
  urlBase?: boolean;
  /** Leave the AV transport service out of the description. */
  withoutAvTransport?: boolean;
  /** Add this many more services to the description (crafted, oversized descriptions). */
  extraServices?: number;
  /** Answer this status to SetAVTransportURI. */
  failSetUriWith?: number;
  uuid?: string;
}

function strictParse(text: string): Document {
  return new DOMParser({
    onError(level, message) {
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml');
}

function firstElement(parent: Element): Element | null {
  for (let n = parent.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) return n as Element;
  return null;
}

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

  constructor(readonly options: TestRendererOptions) {
    this.uuid = options.uuid ?? `uuid:0f1e2d3c-${Math.floor(Math.random() * 1e8)}`;
  }

  get origin(): string {
    return `http://${this.options.host}:${this.port}`;
  }

  get descriptionUrl(): string {
    return `${this.origin}/dev/description.xml`;
  }

  description(): string {
    const av = this.options.withoutAvTransport
      ? ''
      : `
      <service>
        <serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
        <SCPDURL>/AVTransport/scpd.xml</SCPDURL>
        <controlURL>/upnp/control/AVTransport1</controlURL>
        <eventSubURL>/upnp/event/AVTransport1</eventSubURL>
      </service>`;
    const extra = `
      <service>
        <serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:ConnectionManager</serviceId>
        <SCPDURL>/ConnectionManager/scpd.xml</SCPDURL>
        <controlURL>/upnp/control/ConnectionManager1</controlURL>
      </service>`.repeat(this.options.extraServices ?? 0);
    return `<?xml version="1.0" encoding="utf-8"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>${this.options.urlBase ? `\n  <URLBase>${this.origin}/</URLBase>` : ''}
  <device>
    <deviceType>${this.options.deviceType ?? 'urn:schemas-upnp-org:device:MediaRenderer:1'}</deviceType>
    <friendlyName>${this.options.friendlyName}</friendlyName>
    <manufacturer>Test</manufacturer>
    <UDN>${this.uuid}</UDN>
    <serviceList>${av}
      <service>
        <serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId>
        <SCPDURL>/RenderingControl/scpd.xml</SCPDURL>
        <controlURL>upnp/control/RenderingControl1</controlURL>
        <eventSubURL>/upnp/event/RenderingControl1</eventSubURL>
      </service>${extra}
    </serviceList>
  </device>
</root>`;
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(0, this.options.listenAddress ?? this.options.host, () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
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
    };
    try {
      if (!header) throw new Error('SOAPAction header malformed');
      if (!record.path.endsWith(`/${record.service}1`)) throw new Error('sent to the wrong service');
      const doc = strictParse(body);
      const envelope = doc.documentElement;
      if (!envelope || envelope.nodeName !== 's:Envelope') throw new Error('no s:Envelope');
      const bodyEl = firstElement(envelope);
      if (!bodyEl || bodyEl.nodeName !== 's:Body') throw new Error('no s:Body');
      const action = firstElement(bodyEl);
      if (!action || action.localName !== record.action) throw new Error(`body action ${action?.localName} is not ${record.action}`);
      if (action.namespaceURI !== `urn:schemas-upnp-org:service:${record.service}:1`) throw new Error('action namespace');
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
    res.writeHead(200, { 'content-type': 'text/xml; charset="utf-8"' });
    res.end(
      '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
        `<u:${record.action}Response xmlns:u="urn:schemas-upnp-org:service:${record.service}:1"/></s:Body></s:Envelope>`,
    );
  }
}

function fault(code: number, text: string): string {
  return (
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault>' +
    '<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
    `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
    `<errorDescription>${text.replace(/[<&>]/g, '')}</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`
  );
}

const GROUP = '239.255.255.250';
const RENDERER_TARGETS = [
  'ssdp:all',
  'urn:schemas-upnp-org:device:MediaRenderer:1',
  'urn:schemas-upnp-org:service:AVTransport:1',
];

export interface SsdpResponderOptions {
  /** The interface address to join the group on and to send announcements from. */
  interfaceAddress: string;
  /** Answer M-SEARCH requests by unicast. */
  answer?: { location: string; usn: string };
  /** Multicast NOTIFY announcements with this location. */
  announce?: { location: string; usn: string; everyMs: number };
}

/** Listens on the SSDP port like a renderer does. */
export class SsdpResponder {
  readonly searchesSeen: string[] = [];
  private socket: dgram.Socket | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly options: SsdpResponderOptions) {}

  async start(): Promise<void> {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    this.socket = socket;
    socket.on('message', (msg, rinfo) => {
      const text = msg.toString('latin1');
      if (!text.startsWith('M-SEARCH * HTTP/1.1\r\n')) return;
      const st = /\r\nST: (.*)\r\n/.exec(text)?.[1] ?? '';
      this.searchesSeen.push(text);
      const answer = this.options.answer;
      if (!answer || !RENDERER_TARGETS.includes(st)) return;
      const reply =
        'HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nEXT:\r\n' +
        `Location: ${answer.location}\r\nSERVER: Linux/5 UPnP/1.0 TestRenderer/1\r\nST: ${st}\r\nUSN: ${answer.usn}::${st}\r\n\r\n`;
      socket.send(Buffer.from(reply, 'latin1'), rinfo.port, rinfo.address);
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(1900, '0.0.0.0', () => resolve());
    });
    socket.addMembership(GROUP, this.options.interfaceAddress);
    socket.setMulticastInterface(this.options.interfaceAddress);
    socket.setMulticastTTL(1);
    const announce = this.options.announce;
    if (announce) {
      const notify =
        `NOTIFY * HTTP/1.1\r\nHOST: ${GROUP}:1900\r\nCACHE-CONTROL: max-age=1800\r\nLOCATION: ${announce.location}\r\n` +
        `NT: urn:schemas-upnp-org:device:MediaRenderer:1\r\nNTS: ssdp:alive\r\nUSN: ${announce.usn}\r\n\r\n`;
      this.timer = setInterval(() => socket.send(Buffer.from(notify, 'latin1'), 1900, GROUP), announce.everyMs);
    }
  }

  /** Sends one datagram to the group, e.g. a forged announcement. */
  sendToGroup(text: string): void {
    this.socket?.send(Buffer.from(text, 'latin1'), 1900, GROUP);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.socket?.close();
    this.socket = null;
  }
}
