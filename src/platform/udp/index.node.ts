/*
 * Opens IPv4 UDP sockets through node:dgram and wraps each one as a UdpSocket. Arriving messages
 * go into a DatagramQueue of that socket, which the caller drains at its own pace. The bind
 * promise resolves with the wrapper once the bind and the multicast TTL have succeeded; if either
 * fails, the socket is closed and the promise rejects. A closed flag shared by the wrapper's
 * methods guards sending, listening and closing afterwards.
 */
import dgram from 'node:dgram';
import os from 'node:os';

import { DatagramQueue, isMulticastInterfaceAddress, UdpAdapter, UdpBindOptions, UdpSocket } from './types';

/** First IPv4 address of each interface that can carry multicast. */
function interfaceAddresses(): string[] {
  const out: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    const first = entries?.find((e) => e.family === 'IPv4' && !e.internal && isMulticastInterfaceAddress(e.address));
    if (first) out.push(first.address);
  }
  return out;
}

export function bindNodeUdp(options: UdpBindOptions): Promise<UdpSocket> {
  return new Promise((resolve, reject) => {
    // Port reuse (SO_REUSEPORT) stays off; node:dgram sets it only when asked.
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: options.reuseAddress });
    const queue = new DatagramQueue();
    let closed = false;
    socket.on('message', (msg, rinfo) => {
      queue.push({ bytes: new Uint8Array(msg), address: rinfo.address, port: rinfo.port });
    });
    const onBindError = (err: Error) => {
      closed = true;
      socket.close();
      reject(err);
    };
    socket.once('error', onBindError);
    socket.bind(options.port, options.address, () => {
      // From here a failure must no longer close the socket, so the bind handler gives way to an
      // empty one; with no listener at all, Node would throw an 'error' event.
      socket.off('error', onBindError);
      // Later errors (unreachable hosts and the like) are reported by send.
      socket.on('error', () => undefined);
      try {
        socket.setMulticastTTL(options.multicastTtl);
      } catch (e) {
        onBindError(e as Error);
        return;
      }
      resolve({
        port: socket.address().port,
        takeWaiting: () => queue.shift(),
        onArrival: (listener) => {
          queue.onArrival = closed ? null : listener;
        },
        send: (bytes, port, address) =>
          new Promise<void>((done, fail) => {
            if (closed) {
              fail(new Error('socket closed'));
              return;
            }
            socket.send(bytes, port, address, (err) => (err ? fail(err) : done()));
          }),
        async joinGroup(group) {
          const addresses = interfaceAddresses();
          if (addresses.length === 0) {
            socket.addMembership(group);
            return;
          }
          let joined = 0;
          let lastError: unknown = null;
          for (const address of addresses) {
            try {
              socket.addMembership(group, address);
              joined++;
            } catch (e) {
              lastError = e;
            }
          }
          // One working interface is enough: with three addresses and one refusal, joined is 2 and
          // the error is dropped. The last error surfaces only when no join succeeded.
          if (joined === 0) throw lastError;
        },
        close() {
          // dgram throws on a second close, so repeated calls end here.
          if (closed) return;
          closed = true;
          queue.clear();
          socket.close();
        },
      });
    });
  });
}

export const udpAdapter: UdpAdapter = { available: true, bind: bindNodeUdp };

export * from './types';
