// Global test set-up: the stand-ins every test shares, for the platform modules that cannot run
// under Node and for those every test would otherwise fake alike. A test that needs another mocks
// the module itself.

// Key-value storage: the in-memory fake, a new one at each load of the modules. A test reaches it
// with `fakeStorageOf(storage)`; one whose storage must outlive reloads mocks it with
// `lastingStorage()`.
jest.mock('./src/platform/storage', () => require('./src/platform/testing/fakeStorage'));

// The crash-report client: a recording fake, so no test loads the real SDK (it starts a timer at
// import). Tests read what was reported through `recordedCrashClient()`.
jest.mock('./src/platform/crashClient', () => require('./src/platform/testing/fakeCrashClient'));

// App state (foreground, background): the fake that tests move with `emitAppState`.
jest.mock('./src/platform/appState', () => require('./src/platform/testing/fakeAppState'));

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

// The icon set: each icon draws "icon:<name>" and carries its name, size and colour as props
// (src/platform/testing/iconStub.tsx), so no test loads an icon font.
jest.mock('@expo/vector-icons/Feather', () =>
  require('./src/platform/testing/iconStub').iconSetModule('Feather'),
);

// Safe-area insets: the library's own stand-in, which takes the metrics a test's provider gives
// (src/app/testing/renderScreen.tsx gives a screen's).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// App settings: none, unless a test mocks src/platform/appConfig with settings of its own
// (src/platform/testing/fakeAppConfig.ts).
jest.mock('./src/platform/appConfig', () =>
  require('./src/platform/testing/fakeAppConfig').mockAppConfig(),
);
