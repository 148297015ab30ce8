// The account section as a user meets it, over the social store with stand-in actions, a stand-in
// of the trades list, and recording stand-ins of the three sheets it opens.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Lang } from '../app/lang';
import { dialog } from '../platform/testing/fakeDialog';
import { resetFakeShare, setShareAvailable, sharedTexts } from '../platform/testing/fakeShare';
import { AccountSection } from './AccountSection';
import type { TradeRow } from './friendsApi';
import { SOCIAL_DEFAULTS, useSocialStore, type Profile, type Session } from './useSocialStore';

/**
 * Jest lifts the jest.mock calls above the other statements and lets their factories use outer
 * variables only if the names start with "mock".
 */
const mockSwitch = { on: true };
const mockSheets: Record<string, { visible: boolean; lang: Lang; onClose: () => void }> = {};
const mockQr: { values: string[] } = { values: [] };

jest.mock('./backend', () => ({
  // Read when the modules load too, before the switch exists.
  get SOCIAL_ENABLED() {
    return mockSwitch?.on ?? true;
  },
  supabase: {},
}));
jest.mock('../guidance/tracking/locationService', () => ({ isSimulationActive: () => false }));
jest.mock('../platform/dialog', () => require('../platform/testing/fakeDialog'));
jest.mock('../platform/share', () => require('../platform/testing/fakeShare'));
jest.mock('react-native-qrcode-svg', () => ({
  __esModule: true,
  // Draws nothing and records the value at each render, so the list may hold the same value
  // several times.
  default: ({ value }: { value: string }) => {
    mockQr.values.push(value);
    return null;
  },
}));
// Everything but listTrades stays real.
jest.mock('./friendsApi', () => ({ ...jest.requireActual('./friendsApi'), listTrades: jest.fn() }));
// Each sheet records the properties it was last given.
function mockSheet(name: string) {
  // Each render overwrites the record, so a test sees the current visible and calls the current
  // onClose. As a function declaration, mockSheet is already usable when the lifted jest.mock
  // factories run.
  return (props: (typeof mockSheets)[string]) => {
    mockSheets[name] = props;
    return null;
  };
}
jest.mock('./AuthModal', () => ({ AuthModal: mockSheet('AuthModal') }));
jest.mock('./FriendsModal', () => ({ FriendsModal: mockSheet('FriendsModal') }));
jest.mock('./TradesModal', () => ({ TradesModal: mockSheet('TradesModal') }));

// The first sheet drawn loads and compiles React Native's modal and list modules: seconds on a
// cold transform cache.
jest.setTimeout(30000);

/**
 * The same mock function the section calls, so results set on it reach the component.
 */
const listTrades = jest.requireMock('./friendsApi').listTrades as jest.Mock;

const SESSION = { user: { id: 'u1', email: 'moi@x.fr' } } as unknown as Session;
const PROFILE: Profile = {
  id: 'u1',
  username: 'moi',
  avatar_url: null,
  visibility: 'friends',
  share_visits: false,
  invite_code: 'ab12cd34',
};
/**
 * Put into the store in place of its real actions. They change no state, so a test that needs a
 * new profile or sync state sets it itself.
 */
const actions = {
  sync: jest.fn(async () => undefined),
  updateProfile: jest.fn(async () => undefined),
  signOut: jest.fn(async () => undefined),
  deleteAccount: jest.fn(async () => undefined),
};
/**
 * Only the two fields the waiting count depends on.
 */
const offer = (status: TradeRow['status'], incoming: boolean) => ({ status, incoming }) as TradeRow;

beforeEach(() => {
  mockSwitch.on = true;
  mockQr.values = [];
  for (const name of Object.keys(mockSheets)) delete mockSheets[name];
  for (const action of Object.values(actions)) {
    // mockReset also drops the resolved value, which is why it is set again on the next line.
    action.mockReset();
    action.mockResolvedValue(undefined);
  }
  listTrades.mockReset();
  listTrades.mockResolvedValue([]);
  dialog.reset();
  resetFakeShare();
  useSocialStore.setState({
    ...SOCIAL_DEFAULTS,
    ready: true,
    session: SESSION,
    profile: PROFILE,
    ...actions,
  });
});

/**
 * Renders the section and lets the sync and the count started on mount settle, so tests begin from
 * a quiet screen.
 */
async function show(lang: Lang = 'fr', visible = true) {
  const view = render(<AccountSection lang={lang} visible={visible} />);
  await act(async () => undefined);
  return view;
}
/**
 * Works for a Text with one string child; an element split into several children would give an
 * array.
 */
const shownText = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * The badge text, or null without a badge. A second text matching the pattern would make the query
 * throw.
 */
const badge = () => screen.queryByText(/en attente|pending/)?.props.children ?? null;

describe('what shows', () => {
  it('nothing at all while the account features are off', async () => {
    mockSwitch.on = false;
    const view = await show();
    // Session and profile are set here, so the switch alone empties the section.
    expect(view.toJSON()).toBeNull();
  });

  it.each<[string, Session | null, string]>([
    ['signed out', null, 'Créer un compte ou se connecter'],
    ['signed in without a profile', SESSION, 'Choisir mon pseudo'],
  ])('%s: the pitch and one button that opens the sign-in sheet', async (_who, session, label) => {
    useSocialStore.setState({ session, profile: null });
    await show();
    expect(screen.getByText('Compte')).toBeTruthy();
    expect(screen.getByText(/^Créez un compte pour garder vos cartes/)).toBeTruthy();
    expect(screen.queryByTestId('account-invite-code')).toBeNull();
    // The sheet is rendered from the start, only not visible, which is why its record exists
    // before the press.
    expect(mockSheets.AuthModal.visible).toBe(false);
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(mockSheets.AuthModal.visible).toBe(true);
    act(() => mockSheets.AuthModal.onClose());
    expect(mockSheets.AuthModal.visible).toBe(false);
    // Without a profile there is nothing to sync, even for a user with a session.
    expect(actions.sync).not.toHaveBeenCalled();
  });

  it('signed in: the friend code, the address, and a QR code of the code that a tap shows and hides', async () => {
    await show();
    expect(shownText('account-invite-code')).toBe('ab12cd34');
    expect(screen.getByText('Connecté avec moi@x.fr')).toBeTruthy();
    expect(screen.getByText('icon:chevron-down')).toBeTruthy();
    // The QR component isn't rendered at all before the tap.
    expect(mockQr.values).toEqual([]);
    fireEvent.press(screen.getByTestId('account-show-qr'));
    // The code carries a prefix before the friend code; only the last render matters here.
    expect(mockQr.values.at(-1)).toBe('zelo-ami:ab12cd34');
    expect(
      screen.getByText('Faites scanner ce QR code par votre ami depuis Amis › Scanner.'),
    ).toBeTruthy();
    expect(screen.getByText('icon:chevron-up')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-show-qr'));
    expect(screen.queryByTestId('account-qr')).toBeNull();
  });

  it.each<[Lang, string]>([
    ['fr', 'Ajoute-moi sur ZELO pour échanger nos cartes ! Mon code ami : ab12cd34'],
    ['it', 'Add me on ZELO to trade cards! My friend code: ab12cd34'],
  ])('"Inviter" in %s shares the invitation in French or English', async (lang, start) => {
    await show(lang);
    await act(async () => fireEvent.press(screen.getByTestId('account-share')));
    expect(sharedTexts).toHaveLength(1);
    // Italian gets the English text. The invitation's first line must end right after the friend
    // code, and the message ends with the name of the app file.
    expect(sharedTexts[0].startsWith(`${start}\n`)).toBe(true);
    expect(sharedTexts[0]).toMatch(/zelo-latest\.apk$/);
  });

  it('a share sheet that cannot open shows nothing', async () => {
    setShareAvailable(false);
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('account-share')));
    // A failed share is not reported as an account error.
    expect(screen.queryByTestId('account-error')).toBeNull();
  });
});

describe('offers waiting', () => {
  it.each<[string, Lang, TradeRow[], string | null]>([
    ['none', 'fr', [offer('pending', false), offer('accepted', true)], null],
    ['one', 'fr', [offer('pending', true), offer('pending', false)], '1 en attente'],
    ['four', 'fr', Array.from({ length: 4 }, () => offer('pending', true)), '4 en attente'],
    ['one in English', 'en', [offer('pending', true)], '1 pending'],
  ])('%s', async (_what, lang, trades, text) => {
    // Only offers that are both pending and incoming count. In the first case one offer is pending
    // but sent and the other incoming but accepted, so there is no badge; in the second, one of
    // the two pending offers is incoming, which gives 1.
    listTrades.mockResolvedValue(trades);
    await show(lang);
    expect(badge()).toBe(text);
  });

  it('are counted again when the trades sheet closes, and kept when a count fails', async () => {
    listTrades.mockResolvedValue([offer('pending', true)]);
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('account-trades')));
    expect(mockSheets.TradesModal.visible).toBe(true);
    // The new result is set while the sheet is open, so the badge can reach 2 only through a
    // recount on closing.
    listTrades.mockResolvedValue([offer('pending', true), offer('pending', true)]);
    await act(async () => mockSheets.TradesModal.onClose());
    expect(badge()).toBe('2 en attente');
    listTrades.mockRejectedValue(new Error('offline'));
    await act(async () => mockSheets.TradesModal.onClose());
    // A failed count leaves the last known number rather than clearing the badge or showing 0.
    expect(badge()).toBe('2 en attente');
    // One count on mount and one for each of the two closings, the failed one included.
    expect(listTrades).toHaveBeenCalledTimes(3);
  });
});

describe('sync', () => {
  it('runs with the count whenever the section shows with a profile, and again for each new profile record', async () => {
    // Mounted but not visible: neither the profile nor the mount alone starts a sync.
    const view = await show('fr', false);
    expect(actions.sync).not.toHaveBeenCalled();
    view.rerender(<AccountSection lang="fr" visible />);
    await act(async () => undefined);
    expect([actions.sync.mock.calls.length, listTrades.mock.calls.length]).toEqual([1, 1]);
    // Same user, new object: a changed profile record starts both again, bringing each from 1 call
    // to 2.
    await act(async () => useSocialStore.setState({ profile: { ...PROFILE, share_visits: true } }));
    expect([actions.sync.mock.calls.length, listTrades.mock.calls.length]).toEqual([2, 2]);
  });

  type SyncLine = { syncing: boolean; lastSyncAt: number | null; syncFailed?: boolean };
  // Built from local date parts (month 2 is March), so the line reads 09:07 in whatever time zone
  // the tests run. The single-digit hour and minute check the zero padding.
  const SAVED = new Date(2025, 2, 5, 9, 7).getTime();
  // The cases fix the order of precedence: a running sync hides an earlier failure, and a failure
  // hides the time of the last save. The button is disabled only while syncing. Italian falls back
  // to the English line.
  it.each<[string, SyncLine, Lang, string, boolean]>([
    ['never synced', { syncing: false, lastSyncAt: null }, 'fr', '', false],
    ['syncing', { syncing: true, lastSyncAt: null }, 'fr', 'Synchronisation…', true],
    [
      'after a failed pass',
      { syncing: false, lastSyncAt: SAVED, syncFailed: true },
      'fr',
      'Échec de la synchronisation',
      false,
    ],
    [
      'after a failed pass, in English',
      { syncing: false, lastSyncAt: null, syncFailed: true },
      'en',
      'Sync failed',
      false,
    ],
    [
      'syncing again after a failed pass',
      { syncing: true, lastSyncAt: SAVED, syncFailed: true },
      'fr',
      'Synchronisation…',
      true,
    ],
    ['saved', { syncing: false, lastSyncAt: SAVED }, 'fr', 'Collection sauvegardée à 09:07', false],
    [
      'saved, in Italian',
      { syncing: false, lastSyncAt: new Date(2025, 2, 5, 21, 30).getTime() },
      'it',
      'Collection saved at 21:30',
      false,
    ],
  ])('the line %s', async (_what, state, lang, line, off) => {
    await show(lang);
    // Set after mounting and without touching the profile, so no further sync starts. Cases that
    // leave out syncFailed keep the store's default.
    await act(async () => useSocialStore.setState(state));
    expect(shownText('account-sync-status')).toBe(line);
    expect(screen.getByTestId('account-sync-now').props.accessibilityState.disabled).toBe(off);
  });

  it('the sync button starts a sync and ignores its failure', async () => {
    await show();
    // Set after mounting, so the automatic sync succeeds and only the pressed one fails. Together
    // they make the two calls expected below.
    actions.sync.mockRejectedValue(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByTestId('account-sync-now')));
    expect(actions.sync).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('account-error')).toBeNull();
  });
});

describe('profile writes', () => {
  const chip = (value: string) => screen.getByTestId(`account-visibility-${value}`);
  // Lists all checked chips, so comparing with a single value also proves that the others are
  // unchecked.
  const selected = () =>
    ['public', 'friends_of_friends', 'friends', 'private'].filter(
      (value) => chip(value).props.accessibilityState.checked,
    );

  it('a chip writes its value, the selected one too; the chips follow the stored profile only', async () => {
    await show();
    expect(selected()).toEqual(['friends']);
    await act(async () => fireEvent.press(chip('private')));
    // 'friends' is already selected, yet the press must still write it.
    await act(async () => fireEvent.press(chip('friends')));
    expect(actions.updateProfile.mock.calls).toEqual([
      [{ visibility: 'private' }],
      [{ visibility: 'friends' }],
    ]);
    expect(selected()).toEqual(['friends']);
    await act(async () =>
      useSocialStore.setState({ profile: { ...PROFILE, visibility: 'public' } }),
    );
    expect(selected()).toEqual(['public']);
  });

  it('a failed write shows its text, keeps the chip, and clears at the next write', async () => {
    await show();
    // Rejects one write only; the switch below then succeeds through the default result.
    actions.updateProfile.mockRejectedValueOnce({ message: 'boom', status: 500 });
    await act(async () => fireEvent.press(chip('private')));
    // An error with no text of its own gets the general message, not the raw 'boom'.
    expect(shownText('account-error')).toBe('Une erreur est survenue. Réessayez.');
    expect(selected()).toEqual(['friends']);
    // A write of another field clears the error too, so the error line is shared by the profile
    // controls.
    await act(async () =>
      fireEvent(screen.getByTestId('account-share-visits'), 'valueChange', true),
    );
    expect(actions.updateProfile).toHaveBeenLastCalledWith({ share_visits: true });
    expect(screen.queryByTestId('account-error')).toBeNull();
  });
});

describe('leaving', () => {
  it('sign-out calls the store and shows nothing, even when it fails', async () => {
    // The failure must neither show an error nor escape the press as an unhandled rejection.
    actions.signOut.mockRejectedValue(new Error('session_not_removed'));
    await show();
    await act(async () => fireEvent.press(screen.getByText('Se déconnecter')));
    expect(actions.signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('account-error')).toBeNull();
  });

  it('deletion asks first, then tells the account is gone', async () => {
    await show();
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    expect(dialog.open[0]).toMatchObject({
      title: 'Supprimer votre compte ?',
      message: expect.stringMatching(/^Votre profil, vos amis, vos échanges/),
    });
    // Cancelling closes the question without calling the store; the second press has to ask again.
    dialog.press('Annuler');
    expect(actions.deleteAccount).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    await act(async () => dialog.press('Supprimer définitivement'));
    expect(actions.deleteAccount).toHaveBeenCalledTimes(1);
    // The confirmed question has left the list, so the only dialog open is the one that reports
    // the deletion.
    expect(dialog.open.map((d) => d.title)).toEqual(['Votre compte a été supprimé.']);
  });

  it('a failed deletion shows its text and keeps the account', async () => {
    // A fetch failure is recognised by its message and shown as a missing connection, unlike the
    // general text for 'boom' above.
    actions.deleteAccount.mockRejectedValue({ message: 'TypeError: Failed to fetch' });
    await show();
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    await act(async () => dialog.press('Supprimer définitivement'));
    expect(shownText('account-error')).toBe('Pas de connexion internet.');
    expect(shownText('account-invite-code')).toBe('ab12cd34');
    // No dialog remains: the failure is told in the section itself, and the account is not
    // announced as deleted.
    expect(dialog.open).toEqual([]);
  });
});

describe('the sheets', () => {
  it('open from their rows and close by their own close', async () => {
    await show('en');
    await act(async () => fireEvent.press(screen.getByTestId('account-friends')));
    expect(mockSheets.FriendsModal).toMatchObject({ visible: true, lang: 'en' });
    act(() => mockSheets.FriendsModal.onClose());
    expect(mockSheets.FriendsModal.visible).toBe(false);
    // Still the one count from mounting: unlike the trades sheet, closing the friends sheet
    // doesn't count the offers again.
    expect(listTrades).toHaveBeenCalledTimes(1);
  });
});
