/** UDP sockets with multicast, for SSDP discovery. */

export interface UdpDatagram {
  bytes: Uint8Array;
  /** Sender address. */
  address: string;
  port: number;
}

export interface UdpBindOptions {
  address: string;
  port: number;
  reuseAddress: boolean;
  reusePort: boolean;
  multicastTtl: number;
}

export interface UdpSocket {
  /** The bound local port. */
  readonly port: number;
  /** One datagram that has already arrived, without waiting; null when none is waiting. */
  takeWaiting(): UdpDatagram | null;
  /** Told each time a datagram has arrived and waits to be taken; null stops telling. */
  onArrival(listener: (() => void) | null): void;
  send(bytes: Uint8Array, port: number, address: string): Promise<void>;
  /** Joins the multicast group on every IPv4 interface the platform lets us name. */
  joinGroup(group: string): Promise<void>;
  close(): void;
}

export interface UdpAdapter {
  /** False where the platform has no UDP at all (a browser). */
  readonly available: boolean;
  bind(options: UdpBindOptions): Promise<UdpSocket>;
}

export class UdpUnavailableError extends Error {
  constructor() {
    super('UDP sockets are not available on this platform');
    this.name = 'UdpUnavailableError';
  }
}

/**
 * Arrived datagrams wait here until a tick takes them, like a socket's
 * receive buffer; beyond the limit new ones are dropped, as the kernel does.
 */
export class DatagramQueue {
  private readonly items: UdpDatagram[] = [];
  /** Told after each datagram that was queued. */
  onArrival: (() => void) | null = null;

  constructor(private readonly limit = 128) {}

  push(datagram: UdpDatagram): void {
    if (this.items.length >= this.limit) return;
    this.items.push(datagram);
    this.onArrival?.();
  }

  shift(): UdpDatagram | null {
    return this.items.shift() ?? null;
  }

  get size(): number {
    return this.items.length;
  }

  clear(): void {
    this.items.length = 0;
    this.onArrival = null;
  }
}

/** IPv4 addresses usable for multicast: loopback and link-local ones left out. */
export function isMulticastInterfaceAddress(address: string): boolean {
  return /^\d+\.\d+\.\d+\.\d+$/.test(address) && !address.startsWith('127.') && !address.startsWith('169.254.');
}
