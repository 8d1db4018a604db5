// Two projects: platform-free modules (*.test.ts) run under Node with real
// fetch, sockets and files; components (*.test.tsx) run under jest-expo.
module.exports = {
  // A file's first render also loads its component tree's modules, which on a busy machine takes longer than 5 s.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/demo/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/test/setup.node.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      resolver: 'react-native-worklets/jest/resolver',
      // Components talk to the Node adapters (fakes and real files), not to native modules.
      moduleNameMapper: { '^(?:\\.{1,2}/)+(?:[\\w.]+/)*platform/(\\w+)$': '<rootDir>/src/platform/$1/index.node' },
      setupFiles: ['<rootDir>/test/setup.app.ts'],
    },
  ],
};
