// Global test set-up: platform modules that need a stand-in under Node.

// Key-value storage: the library's own in-memory stand-in (its native module does not exist here).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The crash-report client: a recording fake, so no test loads the real SDK (it starts a timer at
// import). Tests read what was reported through `recordedCrashClient()`.
jest.mock('./src/platform/crashClient', () => ({
  crashClient: require('./src/platform/testing/fakeCrashClient').recordedCrashClient(),
}));

// Random identifiers: the library's native module does not exist here; Node makes the same ones.
jest.mock('./src/platform/randomId', () => require('./src/platform/testing/fakeRandomId'));

// The real audio player needs the native module; tests use the scripted fake.
jest.mock('./src/platform/audioPlayer', () => require('./src/platform/testing/fakeAudioPlayer'));

// The backend client builds its realtime socket factory at creation; Node 20 has no WebSocket.
globalThis.WebSocket ??= require('ws').WebSocket;

// The info-sheet web view needs the web view's native module; tests use the recording fake.
jest.mock('./src/platform/ficheView', () => require('./src/platform/testing/fakeFicheView'));

// The map page's web view likewise: the Map tab holds it, so every test that loads the tab shell
// gets the recording fake.
jest.mock('./src/platform/mapWebView', () => require('./src/platform/testing/fakeMapWebView'));
