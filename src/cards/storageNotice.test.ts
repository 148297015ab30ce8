// The app's storage-full notice, told by the failing writes of the card collection's store.
import { storage } from '../platform/storage';
import { dialog } from '../platform/testing/fakeDialog';
import { fakeStorageOf, settle } from '../platform/testing/fakeStorage';
import { installStorageNotice } from '../app/storageNotice';
import { useAppStore } from '../app/useAppStore';
import { FIRST_RETRY_MS } from '../app/writeQueue';
import { useCardsStore } from './useCardsStore';

jest.mock('../platform/dialog', () => require('../platform/testing/fakeDialog'));

const kv = fakeStorageOf(storage);
/**
 * Moves the fake clock on, which fires the timers that come due, then waits for the work they
 * started to settle.
 */
const after = async (ms: number) => {
  jest.advanceTimersByTime(ms);
  await settle();
};

beforeAll(() => {
  // setImmediate stays real, so its callbacks still run while the other timers wait for
  // advanceTimersByTime.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  installStorageNotice();
});
afterAll(() => jest.useRealTimers());

// The notice is installed once for both tests, so this one must leave it unshown: the next test
// expects an empty list, then the run's single notice.
it('says nothing of a failed write that its first retry makes', async () => {
  await settle();
  kv.failAllWrites = true;
  useCardsStore.getState().award('rambouillet_court1', 'audio', 'A10');
  await settle();
  kv.failAllWrites = false;
  await after(FIRST_RETRY_MS);
  expect(kv.data.has('zelo-cards')).toBe(true);
  expect(dialog.shown).toEqual([]);
});

it('tells once per run, in the language of the moment, that storage is full', async () => {
  useAppStore.getState().setLang('en');
  await settle();
  kv.failAllWrites = true;
  useCardsStore.getState().award('rambouillet_court2', 'audio', 'A10');
  await settle();
  // One failed write is not enough; the notice appears once the retry after FIRST_RETRY_MS has
  // failed too.
  expect(dialog.shown).toEqual([]);
  await after(FIRST_RETRY_MS);
  expect(dialog.shown).toEqual([
    {
      title: 'Phone storage full',
      message:
        'Your new cards and listening history may not be kept. Free up some space on the phone.',
    },
  ]);

  // The other store, and a later spell, add nothing.
  useAppStore.getState().setLang('it');
  await settle();
  await after(60000);
  // Writes work again for 300000 ms, so the like below meets a separate spell of failures.
  kv.failAllWrites = false;
  await after(300000);
  kv.failAllWrites = true;
  useCardsStore.getState().like('rambouillet_court2');
  await after(60000);
  expect(dialog.shown).toHaveLength(1);
});
