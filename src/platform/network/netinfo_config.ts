/**
 * NetInfo checks reachability against an outside host by default; ours asks
 * the catalogue instead, so the app never contacts anyone else.
 */
import NetInfo from '@react-native-community/netinfo';

import { config } from '../../config';
import { NetworkInfo, toConnectionType } from './types';

let configured = false;

function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${config.baseUrls[0].url}/app/api_test`,
    reachabilityTest: async (response) => response.status >= 200 && response.status < 300,
  });
}

export function createNetInfoNetwork(): NetworkInfo {
  return {
    async connectionType() {
      configureOnce();
      try {
        const state = await NetInfo.fetch();
        return toConnectionType(state.type);
      } catch {
        return 'unknown';
      }
    },
    watch(listener) {
      configureOnce();
      // NetInfo calls a new listener with the current state first.
      return NetInfo.addEventListener((state) => listener(toConnectionType(state.type)));
    },
  };
}
