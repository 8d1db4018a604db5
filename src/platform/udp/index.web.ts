// Browsers have no UDP: discovery reports that it cannot start.
import { UdpAdapter, UdpUnavailableError } from './types';

export const udpAdapter: UdpAdapter = {
  available: false,
  async bind() {
    throw new UdpUnavailableError();
  },
};

export * from './types';
