/*
 * Exercises the node UDP adapter over real loopback sockets, then the queue limit and the
 * interface address check without any. Adapter sockets mostly bind to port 0, so the system
 * assigns a free port, which the sender reads from the receiver. A resolved send does not mean the
 * datagram has arrived, so the tests poll with until before they assert.
 */
import dgram from 'node:dgram';

import { bindNodeUdp } from './index.node';
import { DatagramQueue, isMulticastInterfaceAddress } from './types';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 5 ms and throws past the limit, so a lost datagram ends in a plain error. The
 * check may have side effects, since it is not run again once it returns true.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await wait(5);
  }
}

describe('node UDP adapter', () => {
  const base = { address: '127.0.0.1', port: 0, reuseAddress: false, reusePort: false, multicastTtl: 1 };

  it('keeps arrived datagrams until taken, one per call, with the sender', async () => {
    const a = await bindNodeUdp(base);
    const b = await bindNodeUdp(base);
    try {
      expect(a.takeWaiting()).toBeNull();
      await b.send(Uint8Array.from([1, 2, 3]), a.port, '127.0.0.1');
      await b.send(Uint8Array.from([4]), a.port, '127.0.0.1');
      const got: number[][] = [];
      // Each poll takes at most one datagram; null just means polling goes on.
      await until(() => {
        const d = a.takeWaiting();
        if (d) {
          expect(d.address).toBe('127.0.0.1');
          expect(d.port).toBe(b.port);
          got.push([...d.bytes]);
        }
        return got.length === 2;
      });
      expect(got).toEqual([[1, 2, 3], [4]]);
      expect(a.takeWaiting()).toBeNull();
    } finally {
      a.close();
      b.close();
    }
  });

  it('tells of each datagram as it arrives, and no more once closed', async () => {
    const a = await bindNodeUdp(base);
    const b = await bindNodeUdp(base);
    const told: number[] = [];
    // Taking inside the listener shows that the datagram is already queued when the listener is
    // told; -1 would mark a call that found none.
    a.onArrival(() => told.push(a.takeWaiting()?.bytes[0] ?? -1));
    try {
      await b.send(Uint8Array.from([7]), a.port, '127.0.0.1');
      await until(() => told.length === 1);
      await b.send(Uint8Array.from([8]), a.port, '127.0.0.1');
      await until(() => told.length === 2);
      expect(told).toEqual([7, 8]);
      // Removing the listener stops the calls, not the receiving: the 9 is still queued and taken
      // by hand.
      a.onArrival(null);
      await b.send(Uint8Array.from([9]), a.port, '127.0.0.1');
      await until(() => a.takeWaiting() !== null);
      expect(told).toEqual([7, 8]);
    } finally {
      a.close();
      b.close();
    }
  });

  it('fails to bind a port already taken without address reuse', async () => {
    const holder = dgram.createSocket('udp4');
    await new Promise<void>((resolve) => holder.bind(0, '127.0.0.1', resolve));
    try {
      // The holder keeps its port bound, so the system refuses a second bind without reuse.
      await expect(bindNodeUdp({ ...base, port: holder.address().port })).rejects.toThrow('EADDRINUSE');
    } finally {
      holder.close();
    }
  });

  it('send after close fails instead of throwing out of a timer', async () => {
    const a = await bindNodeUdp(base);
    a.close();
    // A dgram socket throws when closed twice, so the adapter has to turn the second call into a
    // no-op.
    a.close();
    await expect(a.send(Uint8Array.from([1]), 9, '127.0.0.1')).rejects.toThrow('socket closed');
  });
});

describe('DatagramQueue', () => {
  it('drops new datagrams beyond its limit, like a full receive buffer', () => {
    const q = new DatagramQueue(2);
    for (const n of [1, 2, 3]) q.push({ bytes: Uint8Array.of(n), address: 'a', port: n });
    // With a limit of 2 the third push is lost, while the first two keep their order.
    expect([q.shift()?.port, q.shift()?.port, q.shift()]).toEqual([1, 2, null]);
  });
});

it.each([
  ['192.168.1.5', true],
  ['10.0.0.1', true],
  ['127.0.0.1', false],
  ['169.254.10.2', false],
  ['fe80::1', false],
])('interface address %s usable for multicast: %s', (address, ok) => {
  // Private IPv4 addresses pass; loopback, link-local and IPv6 ones do not.
  expect(isMulticastInterfaceAddress(address)).toBe(ok);
});
