/** Casting to renderers on the local network: discovery, descriptions and control. */
export { DLNAManager, mSearchText, SEARCH_TARGETS, SSDP_GROUP, SSDP_PORT, systemTimers } from './dlna_manager';
export type { DiscoveryTimers, DLNAManagerOptions } from './dlna_manager';
export { DeviceManager } from './device_manager';
export type { DeviceMap, DeviceManagerOptions } from './device_manager';
export { _upnp_msg_parser } from './upnp_msg_parser';
export { DLNADevice, ControlUrlError } from './dlna_device';
export type { ServiceWord, DLNAPoster } from './dlna_device';
export { DLNAHttp, DLNAHttpError, DLNATimeoutError, DLNA_HTTP_LIMIT_MS, DLNA_CONTROL_LIMIT_MS } from './dlna_http';
export type { DLNARequestOptions } from './dlna_http';
export { htmlEncode, trimLeading, removeTrailing } from './text_utils';
export { SingleListenerStream } from './single_listener_stream';
export type { StreamSubscription } from './single_listener_stream';
export type { DeviceInfo, ServiceInfo } from './xml_parser';
export type { PositionInfo, TransportState } from './soap_answer';
