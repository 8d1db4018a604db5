/**
 * A system lock that lets multicast datagrams for other hosts reach the app
 * (Android filters them out otherwise). Held while SSDP discovery runs.
 */
export interface MulticastLock {
  acquire(): Promise<void> | void;
  release(): Promise<void> | void;
}
