// The modules around the map screen as its tests drive them: content swaps a test announces, the cards'
// per-fix hook recorded, dialogs, location and the tile probe faked (the map page's web view is
// faked for every test). The cards store, the card catalog and the simulation store are the real
// ones. Import this module
// first in a test file, after the guide's platform fakes.
jest.mock('../../../content/registry', () => {
  const listeners = new Set<() => void>();
  return {
    ...jest.requireActual('../../../content/registry'),
    onContentChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Tells the listeners that content was swapped. */
    emitContentChange: () => listeners.forEach((listener) => listener()),
  };
});
jest.mock('../../../cards/triggers', () => ({
  ...jest.requireActual('../../../cards/triggers'),
  onCardsLocation: jest.fn(),
}));
jest.mock('../../../platform/dialog', () => require('../../../platform/testing/fakeDialog'));
jest.mock('../../../platform/location', () => require('../../../platform/testing/fakeLocation'));
jest.mock('../../../platform/reachability', () => ({ probeAddress: jest.fn(async () => true) }));

/** Announces a content swap to the map screen. */
export function emitContentChange(): void {
  (
    jest.requireMock('../../../content/registry') as { emitContentChange: () => void }
  ).emitContentChange();
}
