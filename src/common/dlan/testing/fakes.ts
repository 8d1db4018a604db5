/** Hand-driven stand-ins for the UDP adapter and the timers of discovery. */
import type { UdpAdapter, UdpBindOptions, UdpDatagram, UdpSocket } from '../../../platform/udp/types';
import type { DiscoveryTimers } from '../dlna_manager';

/**
 * A socket held in memory: the test puts datagrams in with deliver or queue, the code under test
 * drains them with takeWaiting, and sent and groups record what that code did.
 */
export class FakeUdpSocket implements UdpSocket {
  readonly inbox: UdpDatagram[] = [];
  readonly sent: { bytes: Uint8Array; port: number; address: string }[] = [];
  readonly groups: string[] = [];
  closed = false;
  failJoin: Error | null = null;

  constructor(
    readonly options: UdpBindOptions,
    readonly port: number,
  ) {}

  /**
   * One listener at a time: a new one replaces the last, and null removes it.
   */
  private arrival: (() => void) | null = null;

  takeWaiting(): UdpDatagram | null {
    return this.inbox.shift() ?? null;
  }

  onArrival(listener: (() => void) | null): void {
    this.arrival = listener;
  }

  /**
   * Being async, a send after close gives a rejected promise, not a synchronous throw.
   */
  async send(bytes: Uint8Array, port: number, address: string): Promise<void> {
    if (this.closed) throw new Error('socket closed');
    this.sent.push({ bytes, port, address });
  }

  async joinGroup(group: string): Promise<void> {
    if (this.failJoin) throw this.failJoin;
    this.groups.push(group);
  }

  close(): void {
    this.closed = true;
  }

  /** A datagram arrives: text one byte per character, or the bytes themselves. */
  deliver(text: string | Uint8Array, address = '192.168.1.20', port = 1900): void {
    let bytes: Uint8Array;
    if (typeof text === 'string') {
      bytes = new Uint8Array(text.length);
      // Only the low 8 bits of each character code are kept, so text beyond U+00FF must be passed
      // as bytes.
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    } else {
      bytes = text;
    }
    this.inbox.push({ bytes, address, port });
    // The datagram is already in the inbox, so the listener can take it at once. After close it is
    // still queued, but nobody is told.
    if (!this.closed) this.arrival?.();
  }

  /** Queues a datagram without telling, as one that came before anyone listened. */
  queue(bytes: Uint8Array, address = '192.168.1.20', port = 1900): void {
    this.inbox.push({ bytes, address, port });
  }
}

export class FakeUdp implements UdpAdapter {
  readonly available = true;
  readonly sockets: FakeUdpSocket[] = [];
  /** Fails the next binds on these ports. */
  failBind = new Map<number, Error>();
  failJoin: Error | null = null;
  /** Binds wait for this before they resolve, when set. */
  gate: Promise<void> | null = null;
  private nextPort = 50000;

  async bind(options: UdpBindOptions): Promise<UdpSocket> {
    if (this.gate) await this.gate;
    // Looked up after the gate, so a failure set while a bind waits still applies. The entry stays
    // until the test removes it.
    const failure = this.failBind.get(options.port);
    if (failure) throw failure;
    // Port 0 gets a made-up port, 50000 first and then 50001; any other port is kept as asked.
    const socket = new FakeUdpSocket(options, options.port || this.nextPort++);
    // Copied at bind time, so a later change here does not reach sockets already open.
    socket.failJoin = this.failJoin;
    this.sockets.push(socket);
    return socket;
  }

  get open(): FakeUdpSocket[] {
    return this.sockets.filter((s) => !s.closed);
  }
}

export class FakeTimers implements DiscoveryTimers {
  private time = 1_700_000_000_000;
  private nextId = 1;
  private readonly intervals = new Map<number, { fn: () => void; ms: number; due: number }>();

  now(): number {
    return this.time;
  }

  setInterval(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.intervals.set(id, { fn, ms, due: this.time + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  get active(): number[] {
    return [...this.intervals.values()].map((i) => i.ms).sort();
  }

  /** Moves the clock, running each tick that falls due in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: { id: number; due: number } | null = null;
      // The search starts afresh after each tick because a callback may add or clear intervals. On
      // equal due times the one registered first wins.
      for (const [id, t] of this.intervals) if (t.due <= end && (!next || t.due < next.due)) next = { id, due: t.due };
      if (!next) break;
      const t = this.intervals.get(next.id)!;
      this.time = t.due;
      // With a 1000 ms interval, advance(2500) ticks at +1000 and +2000, now() showing those
      // times, and leaves the next tick due at +3000.
      t.due += t.ms;
      t.fn();
    }
    this.time = end;
  }
}
