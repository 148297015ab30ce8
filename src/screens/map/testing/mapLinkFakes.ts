// Stand-ins for the card collection and the simulation as the map screen reaches them. Import this
// module first in a test file, after the guide's platform fakes.
jest.mock('../cardsLink', () => {
  const { FakeStore } = require('./fakeStore');
  const like = jest.fn();
  return {
    useCardsStore: new FakeStore({ owned: {}, liked: {}, like }),
    onCardsLocation: jest.fn(),
    // The French short clips of the test sites have cards; other keys have none.
    cardIdForAudioKey: jest.fn((key: string) => (key.endsWith('_court') ? key : null)),
    ownedPlaceLevels: jest.fn(() => ({})),
    likedPlacePoiIds: jest.fn(() => []),
    placeForPoi: jest.fn(() => null),
    placeMapPosition: jest.fn(() => [0, 0]),
  };
});
jest.mock('../simulationLink', () => {
  const { FakeStore } = require('./fakeStore');
  return { useSimStore: new FakeStore({ status: 'idle' }) };
});
jest.mock('../contentLink', () => {
  const listeners = new Set<() => void>();
  return {
    onContentChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emitContentChange: () => listeners.forEach((listener) => listener()),
  };
});
jest.mock('../../../platform/dialog', () => require('../../../platform/testing/fakeDialog'));
jest.mock('../../../platform/location', () => require('../../../platform/testing/fakeLocation'));
jest.mock('../../../platform/reachability', () => ({ probeAddress: jest.fn(async () => true) }));

export {};
