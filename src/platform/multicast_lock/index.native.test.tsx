// The device adapter against a stand-in for the native module, registered
// where Expo looks native modules up.
type Modules = Record<string, unknown>;

const expoGlobal = (globalThis as unknown as { expo: { modules: Modules } }).expo;

// A fresh module registry per test: the module entry looks the native module up once.
function loadAdapter(): typeof import('./index.native') {
  return require('./index.native');
}

beforeEach(() => jest.resetModules());

afterEach(() => {
  delete expoGlobal.modules.MulticastLock;
});

it('passes acquire and release to the MulticastLock module in call order', () => {
  const calls: string[] = [];
  let held = false;
  expoGlobal.modules.MulticastLock = {
    acquire: () => {
      calls.push('acquire');
      held = true;
    },
    release: () => {
      calls.push('release');
      held = false;
    },
    isHeld: () => held,
  };
  const { multicastLock } = loadAdapter();
  multicastLock.acquire();
  expect(held).toBe(true);
  multicastLock.release();
  expect(calls).toEqual(['acquire', 'release']);
  expect(held).toBe(false);
});

it('does nothing in a build without the module (Expo Go)', () => {
  const { multicastLock } = loadAdapter();
  expect(() => {
    multicastLock.acquire();
    multicastLock.release();
  }).not.toThrow();
});

it('lets a failure of the native call reach the caller', () => {
  expoGlobal.modules.MulticastLock = {
    acquire: () => {
      throw new Error('SecurityException: CHANGE_WIFI_MULTICAST_STATE');
    },
    release: () => undefined,
    isHeld: () => false,
  };
  const { multicastLock } = loadAdapter();
  expect(() => multicastLock.acquire()).toThrow('CHANGE_WIFI_MULTICAST_STATE');
});
