// The platform fakes shared by the guide's flow tests. Import this module first in a test file, so
// that its mocks are registered before the modules under test load.
jest.mock('../../platform/notifications', () =>
  require('../../platform/testing/fakeNotifications'),
);
jest.mock('../../platform/links', () => require('../../platform/testing/fakeLinks'));
jest.mock('../../platform/fileStore', () => require('../../platform/testing/fakeFileStore'));

export {};
