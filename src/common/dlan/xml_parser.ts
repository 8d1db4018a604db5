/**
 * Device descriptions (UPnP device XML) and the SetAVTransportURI request body.
 */
import { DOMParser, type Document, type Element, type Node } from '@xmldom/xmldom';

import { debugPrint } from '../shared/logger';
import { DeviceDescriptionError } from './dlan_errors';
import { htmlEncode } from './text_utils';

export interface ServiceInfo {
  serviceType: string;
  serviceId: string;
  controlURL: string;
}

/** One device description. */
export interface DeviceInfo {
  /** `URLBase` when it is on the device's own address, otherwise the origin of the description address. */
  urlBase: string;
  /** The host of the description address: the sender, and the only host the app sends requests to. */
  host: string;
  /** The root device's unique name; the registry key. Empty when the description has none. */
  udn: string;
  deviceType: string;
  friendlyName: string;
  serviceList: ServiceInfo[];
}

export { DeviceDescriptionError };

/** Real devices list a handful of services. */
export const MAX_SERVICES = 200;
/** Real unique device names are a uuid of some 40 characters. */
export const MAX_UDN_LENGTH = 256;

/** IPv6 hosts come bracketed out of URL. */
export function bareHost(hostname: string): string {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

/**
 * True when `address` is an http or https address on `host` without user
 * information: a renderer may only send the app to itself.
 */
export function isOnHost(address: string, host: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '' && bareHost(url.hostname) === host;
}

/**
 * Parses description text. A document that declares a DOCTYPE is refused: a
 * renderer on the network must not be able to declare entities or make the
 * app look anything up. Errors of the XML itself fail the parse.
 */
export function parseXmlDocument(text: string): Document {
  // An encoding signature is not content.
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (source.includes('<!DOCTYPE')) throw new DeviceDescriptionError('document type declarations are not accepted');
  const parser = new DOMParser({
    onError(level, message) {
      if (level !== 'warning') throw new DeviceDescriptionError(message);
    },
  });
  let doc: Document;
  try {
    doc = parser.parseFromString(source, 'text/xml');
  } catch (e) {
    const cause = e instanceof Error ? e.message : String(e);
    throw new DeviceDescriptionError(`malformed XML: ${cause}`);
  }
  if (doc.doctype) throw new DeviceDescriptionError('document type declarations are not accepted');
  return doc;
}

function firstByName(root: Document | Element, name: string): Element | null {
  const list = root.getElementsByTagName(name);
  return list.length > 0 ? list.item(0) : null;
}

function firstChildByName(parent: Element, name: string): Element | null {
  for (let node: Node | null = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && node.nodeName === name) return node as Element;
  }
  return null;
}

function requiredText(root: Document | Element, name: string): string {
  const el = firstByName(root, name);
  if (!el) throw new DeviceDescriptionError(`missing ${name}`);
  return el.textContent ?? '';
}

export class DeviceInfoParser {
  constructor(readonly document: Document) {}

  /** `location`: the address the description was fetched from, already checked against the sender. */
  parse(location: URL | string): DeviceInfo {
    const doc = this.document;
    const from = new URL(String(location));
    const host = bareHost(from.hostname);
    let urlBase = from.origin;
    const el = firstByName(doc, 'URLBase');
    if (el) {
      const text = (el.textContent ?? '').trim();
      // Else every control request would go to a host that never answered a search.
      if (isOnHost(text, host)) urlBase = text;
      else debugPrint(`URLBase ${JSON.stringify(text.slice(0, 200))} of ${from.href} is not http or https on the sender ${host}; ignored`);
    }
    const udnText = (firstByName(doc, 'UDN')?.textContent ?? '').trim();
    if (udnText.length > MAX_UDN_LENGTH) throw new DeviceDescriptionError(`description at ${from.href} refused: UDN longer than ${MAX_UDN_LENGTH}`);
    const deviceType = requiredText(doc, 'deviceType');
    const friendlyName = requiredText(doc, 'friendlyName');
    const list = firstByName(doc, 'serviceList');
    if (!list) throw new DeviceDescriptionError('missing serviceList');
    const serviceList: ServiceInfo[] = [];
    const services = list.getElementsByTagName('service');
    if (services.length > MAX_SERVICES) {
      throw new DeviceDescriptionError(`description at ${String(location)} refused: more than ${MAX_SERVICES} services`);
    }
    for (let i = 0; i < services.length; i++) {
      const service = services.item(i) as Element;
      const pick = (name: keyof ServiceInfo): string => {
        const child = firstChildByName(service, name);
        if (!child) throw new DeviceDescriptionError(`service without ${name}`);
        return child.textContent ?? '';
      };
      serviceList.push({ serviceType: pick('serviceType'), serviceId: pick('serviceId'), controlURL: pick('controlURL') });
    }
    return { urlBase, host, udn: udnText, deviceType, friendlyName, serviceList };
  }
}

const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const SOAP_ENCODING_NS = 'http://schemas.xmlsoap.org/soap/encoding/';
const DIDL_LITE_NS = 'urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/';
const UPNP_METADATA_NS = 'urn:schemas-upnp-org:metadata-1-0/upnp/';
const DUBLIN_CORE_NS = 'http://purl.org/dc/elements/1.1/';
// Samsung's DLNA metadata extension; its televisions look for this prefix.
const SEC_NS = 'http://www.sec.co.kr/';

const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8" standalone="yes"?>';
const ENVELOPE_OPEN = `<s:Envelope xmlns:s="${SOAP_ENVELOPE_NS}" s:encodingStyle="${SOAP_ENCODING_NS}">`;

/** DIDL-Lite describing the media address as a video item. */
export function didlLiteMetadata(url: string): string {
  return (
    `<DIDL-Lite xmlns="${DIDL_LITE_NS}" xmlns:upnp="${UPNP_METADATA_NS}" xmlns:dc="${DUBLIN_CORE_NS}" xmlns:sec="${SEC_NS}">` +
    '<item id="false" parentID="1" restricted="0">' +
    // Escaped here too, so the metadata stays well-formed XML once the renderer unescapes it.
    `<dc:title>${htmlEncode(url)}</dc:title>` +
    '<dc:creator>unkown</dc:creator>' +
    '<upnp:class>object.item.videoItem</upnp:class>' +
    '<res resolution="4"></res>' +
    '</item></DIDL-Lite>'
  );
}

/**
 * A control request body: the envelope with one action of `service` and its
 * arguments in order, each value escaped with `htmlEncode`.
 */
export function actionXml(service: 'AVTransport' | 'RenderingControl', action: string, args: [string, string][]): string {
  return [
    XML_DECLARATION,
    ENVELOPE_OPEN,
    '    <s:Body>',
    `        <u:${action} xmlns:u="urn:schemas-upnp-org:service:${service}:1">`,
    ...args.map(([name, value]) => `            <${name}>${htmlEncode(value)}</${name}>`),
    `        </u:${action}>`,
    '    </s:Body>',
    '</s:Envelope>',
  ].join('\n');
}

const INSTANCE: [string, string] = ['InstanceID', '0'];
const MASTER: [string, string] = ['Channel', 'Master'];

/** A REL_TIME seek target, "H+:MM:SS", from milliseconds (fractions dropped). */
export function relTime(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

export const XmlText = {
  setPlayURLXml(url: string): string {
    // Its renderers have always had it with a last line of eight spaces.
    return `${actionXml('AVTransport', 'SetAVTransportURI', [INSTANCE, ['CurrentURI', url], ['CurrentURIMetaData', didlLiteMetadata(url)]])}\n        `;
  },

  playXml(): string {
    return actionXml('AVTransport', 'Play', [INSTANCE, ['Speed', '1']]);
  },

  pauseXml(): string {
    return actionXml('AVTransport', 'Pause', [INSTANCE]);
  },

  stopXml(): string {
    return actionXml('AVTransport', 'Stop', [INSTANCE]);
  },

  /** Seek to `ms` from the start of the track. */
  seekXml(ms: number): string {
    return actionXml('AVTransport', 'Seek', [INSTANCE, ['Unit', 'REL_TIME'], ['Target', relTime(ms)]]);
  },

  getTransportInfoXml(): string {
    return actionXml('AVTransport', 'GetTransportInfo', [INSTANCE]);
  },

  getPositionInfoXml(): string {
    return actionXml('AVTransport', 'GetPositionInfo', [INSTANCE]);
  },

  getVolumeXml(): string {
    return actionXml('RenderingControl', 'GetVolume', [INSTANCE, MASTER]);
  },

  setVolumeXml(volume: number): string {
    return actionXml('RenderingControl', 'SetVolume', [INSTANCE, MASTER, ['DesiredVolume', String(volume)]]);
  },
};
