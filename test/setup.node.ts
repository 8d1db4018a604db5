// Platform-free modules talk to the Node adapters in tests.
export {};
