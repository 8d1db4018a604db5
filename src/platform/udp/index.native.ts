/**
 * react-native-udp on Android and iOS. Its native join takes no interface, so
 * the group is joined once and the system picks the interface (the Wi-Fi one
 * on a phone on Wi-Fi); it also has no multicast time-to-live setting, so
 * searches leave with the system default.
 */
import type UdpSocketType from 'react-native-udp/lib/types/UdpSocket';

import { DatagramQueue, UdpAdapter, UdpBindOptions, UdpSocket } from './types';

type UdpModule = typeof import('react-native-udp').default;

// Loaded on first use so that merely importing casting code needs no native module.
function udpModule(): UdpModule {
  return (require('react-native-udp') as { default: UdpModule }).default;
}

function bindNativeUdp(options: UdpBindOptions): Promise<UdpSocket> {
  return new Promise((resolve, reject) => {
    let socket: UdpSocketType;
    try {
      socket = udpModule().createSocket({ type: 'udp4', reusePort: options.reusePort });
    } catch (e) {
      reject(e);
      return;
    }
    const queue = new DatagramQueue();
    let closed = false;
    let bound = false;
    socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) => {
      queue.push({ bytes: new Uint8Array(msg), address: rinfo.address, port: rinfo.port });
    });
    // An 'error' event without a listener would throw out of the native bridge callback.
    socket.on('error', () => undefined);
    socket.bind(options.port, options.address, (err?: unknown) => {
      if (bound || closed) return;
      if (err) {
        closed = true;
        reject(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      bound = true;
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
            socket.send(bytes, 0, bytes.length, port, address, (e?: Error) => (e ? fail(e) : done()));
          }),
        async joinGroup(group) {
          socket.addMembership(group);
        },
        close() {
          if (closed) return;
          closed = true;
          queue.clear();
          socket.close();
        },
      });
    });
  });
}

export const udpAdapter: UdpAdapter = { available: true, bind: bindNativeUdp };

export * from './types';
