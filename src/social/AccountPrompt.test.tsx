/*
 * Drives the account welcome through the social store and a scripted storage, and checks two
 * outcomes: whether the welcome is on screen and what flag ends up stored. Each test prepares the
 * storage and usually the store, mounts the component, lets the flag read settle, then looks or
 * presses. Storage entries and failures have to be set before mounting, because the component
 * reads its flag once, on mount. Store and storage are shared by the whole module, so both are put
 * back before each test.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { storage } from '../platform/storage';
import { fakeStorageOf } from '../platform/testing/fakeStorage';
import { ACCOUNT_PROMPT_KEY, AccountPrompt } from './AccountPrompt';
import { SOCIAL_DEFAULTS, useSocialStore, type Profile, type Session } from './useSocialStore';

// The component draws nothing with SOCIAL_ENABLED off, so it is switched on here.
jest.mock('./backend', () => ({ SOCIAL_ENABLED: true, supabase: {} }));
jest.mock('../guidance/tracking/locationService', () => ({ isSimulationActive: () => false }));

const scripted = fakeStorageOf(storage);
const SESSION = { user: { id: 'u1', email: 'a@x.fr' } } as unknown as Session;
const PROFILE = { id: 'u1', username: 'alice' } as Profile;
const SIGNED_OUT = { ready: true, profileChecked: true, session: null, profile: null };

beforeEach(() => {
  scripted.reset();
  // setState merges, so the defaults are spread in full to undo whatever fields the previous test
  // set.
  useSocialStore.setState({ ...SOCIAL_DEFAULTS, loadProviders: async () => undefined });
});

async function mount(lang: 'fr' | 'en' = 'fr') {
  render(<AccountPrompt lang={lang} />);
  // The empty async act lets the flag read settle. Until then the component doesn't know whether
  // it is done and draws nothing.
  await act(async () => undefined);
}

const shown = () => screen.queryByTestId('account-prompt') !== null;
const stored = () => scripted.data.get(ACCOUNT_PROMPT_KEY);

describe('when the welcome shows', () => {
  it.each<[string, Record<string, string>, Partial<typeof SIGNED_OUT> | object, boolean]>([
    ['signed out, no flag', {}, SIGNED_OUT, true],
    ['the flag stored', { [ACCOUNT_PROMPT_KEY]: 'true' }, SIGNED_OUT, false],
    ['another stored value', { [ACCOUNT_PROMPT_KEY]: 'yes' }, SIGNED_OUT, true],
    ['the store not ready', {}, { ...SIGNED_OUT, ready: false }, false],
    [
      'the profile not yet checked',
      {},
      { ...SIGNED_OUT, session: SESSION, profileChecked: false },
      false,
    ],
    ['signed in without a profile', {}, { ...SIGNED_OUT, session: SESSION }, true],
  ])('%s', async (_name, entries, state, expected) => {
    // Only the exact text 'true' counts as done: 'yes' reads as not done, so the welcome shows.
    scripted.reset(entries);
    useSocialStore.setState(state);
    await mount();
    expect(shown()).toBe(expected);
  });

  it('waits for the store, then shows', async () => {
    await mount();
    expect(shown()).toBe(false);
    // A plain act is enough here: the flag was already read during mount, so only the store change
    // is left to render.
    act(() => useSocialStore.setState(SIGNED_OUT));
    expect(shown()).toBe(true);
    expect(screen.getByText('Gardez vos cartes, jouez avec vos amis')).toBeTruthy();
    expect(screen.getAllByTestId('icon').map((i) => i.props.iconName)).toEqual([
      'save',
      'repeat',
      'award',
    ]);
  });

  it('a flag that cannot be read counts as done', async () => {
    scripted.failReads.add(ACCOUNT_PROMPT_KEY);
    useSocialStore.setState(SIGNED_OUT);
    await mount();
    expect(shown()).toBe(false);
  });

  it('a restored session with a profile never shows it, and stores the flag', async () => {
    // The stored flag is absent, so this write comes from the signed-in check that runs right
    // after the read.
    useSocialStore.setState({ ...SIGNED_OUT, session: SESSION, profile: PROFILE });
    await mount();
    expect(shown()).toBe(false);
    expect(stored()).toBe('true');
  });
});

describe('answering it', () => {
  it.each<[string, () => void]>([
    ['"Utiliser sans compte"', () => fireEvent.press(screen.getByText('Utiliser sans compte'))],
    ['the system back', () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose')],
  ])('%s finishes it for good', async (_name, answer) => {
    useSocialStore.setState(SIGNED_OUT);
    await mount();
    await act(async () => answer());
    expect(shown()).toBe(false);
    expect(stored()).toBe('true');
    // One write exactly: answering must not store the flag twice.
    expect(scripted.log.filter((l) => l.startsWith('set'))).toEqual([`set ${ACCOUNT_PROMPT_KEY}`]);
  });

  it('a flag that cannot be written still hides it', async () => {
    scripted.failWrites.add(ACCOUNT_PROMPT_KEY);
    useSocialStore.setState(SIGNED_OUT);
    await mount();
    // The welcome hides before the write is tried, so a failed write can't keep it on screen.
    await act(async () => fireEvent.press(screen.getByText('Utiliser sans compte')));
    expect(shown()).toBe(false);
  });

  it('"Créer un compte" opens the sheet; its back arrow closes the sheet alone', async () => {
    useSocialStore.setState(SIGNED_OUT);
    await mount();
    fireEvent.press(screen.getByText('Créer un compte'));
    expect(screen.getByTestId('auth-sheet')).toBeTruthy();
    expect(screen.getByTestId('auth-step-email')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-sheet-back'));
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
    expect(shown()).toBe(true);
    // Closing the sheet is no answer: the flag stays unwritten and the welcome remains behind it.
    expect(stored()).toBeUndefined();
  });

  it('signed in without a profile, the sheet opens at the user name; a profile ends both', async () => {
    useSocialStore.setState({ ...SIGNED_OUT, session: SESSION });
    await mount();
    fireEvent.press(screen.getByText('Créer un compte'));
    expect(screen.getByTestId('auth-step-pseudo')).toBeTruthy();
    // Only the profile changes; the session set above is kept by the merge. The store listener
    // then finishes the welcome, which also closes the sheet.
    await act(async () => useSocialStore.setState({ profile: PROFILE }));
    expect(shown()).toBe(false);
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
    expect(stored()).toBe('true');
  });

  it('a sign-out later does not bring it back', async () => {
    useSocialStore.setState({ ...SIGNED_OUT, session: SESSION, profile: PROFILE });
    await mount();
    // Session and profile are gone again, so only the remembered "done" keeps the welcome hidden.
    act(() => useSocialStore.setState(SIGNED_OUT));
    expect(shown()).toBe(false);
  });
});

it('speaks English outside French', async () => {
  useSocialStore.setState(SIGNED_OUT);
  await mount('en');
  expect(screen.getByText('Use without an account')).toBeTruthy();
  expect(screen.getByText('You can create an account later from your profile.')).toBeTruthy();
});
