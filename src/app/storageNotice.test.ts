/*
 * Drives real stores over a memory storage that can be told to fail, and checks when the
 * storage-full dialog appears: not at a failed write, but once the first retry has failed too, and
 * then once per run. The notice is installed a single time for both tests and its memory of having
 * spoken lasts, so the order of the tests matters: the one that expects silence comes first.
 */
import { useCardsStore } from '../cards/useCardsStore';
import { storage } from '../platform/storage';
import { dialog } from '../platform/testing/fakeDialog';
import type { MemoryStorage } from '../platform/testing/memoryStorage';
import { settle } from '../platform/testing/scriptedStorage';
import { installStorageNotice } from './storageNotice';
import { useAppStore } from './useAppStore';
import { FIRST_RETRY_MS } from './writeQueue';

jest.mock('../platform/storage', () => {
  const { MemoryStorage } = require('../platform/testing/memoryStorage');
  return { storage: new MemoryStorage() };
});
jest.mock('../platform/appState', () => require('../platform/testing/fakeAppState'));
jest.mock('../platform/dialog', () => require('../platform/testing/fakeDialog'));

const kv = storage as unknown as MemoryStorage;
const after = async (ms: number) => {
  jest.advanceTimersByTime(ms);
  await settle();
};

beforeAll(() => {
  // `setImmediate` stays real, so its callbacks run without the clock being advanced; the retries
  // wait on the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  installStorageNotice();
});
afterAll(() => jest.useRealTimers());

it('says nothing of a failed write that its first retry makes', async () => {
  await settle();
  kv.failWrites = true;
  useCardsStore.getState().award('rambouillet_court1', 'audio', 'A10');
  await settle();
  kv.failWrites = false;
  await after(FIRST_RETRY_MS);
  expect(kv.data.has('zelo-cards')).toBe(true);
  expect(dialog.shown).toEqual([]);
});

it('tells once per run, in the language of the moment, that storage is full', async () => {
  useAppStore.getState().setLang('en');
  await settle();
  kv.failWrites = true;
  useCardsStore.getState().award('rambouillet_court2', 'audio', 'A10');
  await settle();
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
  // Five minutes of working writes end the first spell, so the failures after them start a new
  // one.
  kv.failWrites = false;
  await after(300000);
  kv.failWrites = true;
  useCardsStore.getState().like('rambouillet_court2');
  await after(60000);
  expect(dialog.shown).toHaveLength(1);
});
