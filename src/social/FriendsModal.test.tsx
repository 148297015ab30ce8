// The friends sheet and the scan sheet as a user meets them, over stand-ins of the backend calls,
// the camera and the dialog.
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { dialog } from '../platform/testing/fakeDialog';
import { fakeCamera } from '../platform/testing/fakeQrCamera';
import type { FriendRow, LeaderboardRow, PlayerRow } from './friendsApi';
import { FriendsModal } from './FriendsModal';
import { ScanModal } from './ScanModal';
import { SOCIAL_DEFAULTS, useSocialStore, type Profile, type Session } from './useSocialStore';

jest.mock('./backend', () => ({ SOCIAL_ENABLED: true, supabase: {} }));
jest.mock('../guidance/tracking/locationService', () => ({ isSimulationActive: () => false }));
// The factory loads the fake with require because a lifted factory runs before the imports are
// bound. Both paths reach the same module instance, so the dialog imported above records what the
// sheet opens.
jest.mock('../platform/dialog', () => require('../platform/testing/fakeDialog'));
jest.mock('../platform/qrCamera', () => require('../platform/testing/fakeQrCamera'));
// The real module is spread first, so its other exports keep working, and the backend calls listed
// after it replace their namesakes. The order matters: spreading last would put the real calls
// back.
jest.mock('./friendsApi', () => ({
  ...jest.requireActual('./friendsApi'),
  listFriends: jest.fn(),
  leaderboard: jest.fn(),
  findPlayer: jest.fn(),
  requestFriend: jest.fn(),
  acceptFriend: jest.fn(),
  removeFriend: jest.fn(),
  friendCollection: jest.fn(),
}));

// The first sheet drawn loads and compiles React Native's modal and list modules: seconds on a
// cold transform cache.
jest.setTimeout(30000);

/**
 * This is the same mocked module object the components receive, so an answer set here is the one
 * the sheet gets.
 */
const api = jest.requireMock('./friendsApi') as Record<string, jest.Mock>;

const ME = 'me-id';
const PROFILE = { id: ME, username: 'moi', invite_code: 'ab12cd34' } as Profile;
const SESSION = { user: { id: ME, email: 'moi@x.fr' } } as unknown as Session;
/**
 * The user name equals the id, which lets a test find a friend's row by testID from the id alone:
 * the row for ann is friend-ann.
 */
const row = (user_id: string, status: FriendRow['status'], incoming: boolean): FriendRow => ({
  user_id,
  username: user_id,
  status,
  incoming,
});
/**
 * Only the user's own row has a name that differs from its id, so the "(vous)" mark can be seen to
 * follow the id and not the name.
 */
const rank = (user_id: string, n3: number, n2: number, n1: number): LeaderboardRow => ({
  user_id,
  username: user_id === ME ? 'moi' : user_id,
  n3,
  n2,
  n1,
});
const player = (id: string): PlayerRow => ({ id, username: id });

beforeEach(() => {
  // The real exports spread into the mock are not mock functions and have no mockReset, hence the
  // check. Resetting also drops the answers set by the previous test, including queued one-time
  // ones, so the defaults below must come after it.
  for (const mock of Object.values(api)) if (jest.isMockFunction(mock)) mock.mockReset();
  api.listFriends.mockResolvedValue([]);
  // The default ranking holds the user alone, which the sheet treats as an empty ranking.
  api.leaderboard.mockResolvedValue([rank(ME, 0, 0, 0)]);
  api.requestFriend.mockResolvedValue(undefined);
  api.acceptFriend.mockResolvedValue(undefined);
  api.removeFriend.mockResolvedValue(undefined);
  api.friendCollection.mockResolvedValue({});
  dialog.reset();
  fakeCamera.reset();
  // The store is shared by the whole test file and setState merges, so the defaults are spread
  // first to clear what an earlier test left, such as a null profile. A session and a profile are
  // then put in, since without a profile the sheet draws nothing.
  useSocialStore.setState({
    ...SOCIAL_DEFAULTS,
    ready: true,
    session: SESSION,
    profile: PROFILE,
    sync: jest.fn(async () => undefined),
  });
});

async function open(visible = true) {
  const onClose = jest.fn();
  const view = render(<FriendsModal visible={visible} lang="fr" onClose={onClose} />);
  // Opening starts the loads in an effect. This empty async act lets their promises settle and the
  // resulting state be drawn before the test looks at the screen.
  await act(async () => undefined);
  return { ...view, onClose };
}

/**
 * Gives the text of the status line, or null when no such line is drawn, so one toBe covers both
 * cases.
 */
const message = () => screen.queryByTestId('friends-message')?.props.children ?? null;
type Node = { children: (Node | string)[] };
/**
 * Walks the tree depth first and keeps the strings in drawing order. A Text nested in another
 * gives a separate entry, so "moi" followed by the mark reads as "moi| (vous)".
 */
const leaves = (node: Node): string[] =>
  node.children.flatMap((child) => (typeof child === 'string' ? [child] : leaves(child)));
/** The texts of each element under `id`, joined with "|". */
const texts = (id: string) =>
  screen.getAllByTestId(id).map((node) => leaves(node as unknown as Node).join('|'));

/**
 * The change of text is drawn before the press, so the button is already enabled when the text is
 * long enough. The async act around the press then waits for the lookup, the request and the
 * reload.
 */
async function addByButton(text: string) {
  fireEvent.changeText(screen.getByTestId('friends-add-field'), text);
  await act(async () => fireEvent.press(screen.getByTestId('friends-add')));
}

describe('the lists', () => {
  it('split the rows into requests received, friends and requests sent, and rank by position', async () => {
    // The two accepted rows differ in incoming on purpose: ann and dan must both be listed as
    // friends, as direction only counts while a request is pending.
    api.listFriends.mockResolvedValue([
      row('ann', 'accepted', true),
      row('bea', 'pending', true),
      row('cid', 'pending', false),
      row('dan', 'accepted', false),
    ]);
    api.leaderboard.mockResolvedValue([rank('ann', 3, 1, 4), rank(ME, 1, 2, 0)]);
    await open();
    // Each entry reads position, name, then the n3, n2 and n1 counts. The position comes from the
    // place in the array, so ann in first place gives 1 and the user 2.
    expect(texts('friends-rank')).toEqual(['1|ann|3|1|4', '2|moi| (vous)|1|2|0']);
    // The leading B is drawn by the avatar, ahead of the name and the buttons.
    expect(texts('friends-request')).toEqual(['B|bea|Accepter|Refuser']);
    expect(texts('friends-sent')).toEqual(['C|cid|Annuler']);
    expect(screen.getByTestId('friend-ann')).toBeTruthy();
    expect(screen.getByTestId('friend-dan')).toBeTruthy();
    expect(screen.queryByText("Pas encore d'amis. Partagez votre code ami !")).toBeNull();
    expect(api.listFriends).toHaveBeenCalledTimes(1);
    expect(api.leaderboard).toHaveBeenCalledTimes(1);
  });

  it('with the user alone in the ranking: its empty text, no position, and no friend', async () => {
    await open();
    expect(screen.getByText('Ajoutez des amis pour lancer le classement.')).toBeTruthy();
    expect(screen.queryAllByTestId('friends-rank')).toEqual([]);
    expect(screen.getByText("Pas encore d'amis. Partagez votre code ami !")).toBeTruthy();
    expect(screen.queryByText('Demandes reçues')).toBeNull();
    expect(screen.queryByText('Demandes envoyées')).toBeNull();
  });

  it('a failed load keeps the previous lists and shows the error; each opening loads again', async () => {
    api.listFriends.mockResolvedValue([row('ann', 'accepted', false)]);
    const view = await open();
    // Set after the first opening has loaded, so the one-time failure hits the second load only.
    // The friends call still succeeds on that second load.
    api.leaderboard.mockRejectedValueOnce({ message: 'TypeError: Network request failed' });
    // Hiding and showing the same mounted sheet is what counts as a new opening; a fresh render
    // would lose the lists this test expects to be kept.
    view.rerender(<FriendsModal visible={false} lang="fr" onClose={view.onClose} />);
    view.rerender(<FriendsModal visible lang="fr" onClose={view.onClose} />);
    await act(async () => undefined);
    expect(api.listFriends).toHaveBeenCalledTimes(2);
    expect(message()).toBe('Pas de connexion internet.');
    expect(screen.getByTestId('friend-ann')).toBeTruthy();
  });

  it('shows nothing without a profile', async () => {
    // The sheet is still asked to be visible here, so the missing profile alone must prevent both
    // the drawing and the loading.
    useSocialStore.setState({ profile: null });
    await open();
    expect(screen.queryByTestId('friends-sheet')).toBeNull();
    expect(api.listFriends).not.toHaveBeenCalled();
  });
});

describe('adding a friend', () => {
  // The length is measured after trimming: "  ab  " counts as 2 characters and stays disabled,
  // while "abc" reaches the minimum of 3.
  it.each([
    ['ab', true],
    ['  ab  ', true],
    ['abc', false],
  ])('the Add button with %j is disabled: %s', async (text, off) => {
    await open();
    fireEvent.changeText(screen.getByTestId('friends-add-field'), text);
    expect(screen.getByTestId('friends-add').props.accessibilityState.disabled).toBe(off);
  });

  it('sends a request to the player found, empties the field and reads the lists again', async () => {
    api.findPlayer.mockResolvedValue(player('eve'));
    await open();
    await addByButton('EVE');
    // The text is passed on as typed, capitals included; the request then uses the id of the
    // player found.
    expect(api.findPlayer).toHaveBeenCalledWith('EVE');
    expect(api.requestFriend).toHaveBeenCalledWith(ME, 'eve');
    expect(api.acceptFriend).not.toHaveBeenCalled();
    expect(message()).toBe('Demande envoyée à eve.');
    expect(screen.getByTestId('friends-add-field').props.value).toBe('');
    // One read for the opening and one after the request.
    expect(api.listFriends).toHaveBeenCalledTimes(2);
  });

  it('accepts the request of a player who already asked, with the same message', async () => {
    // This pending incoming row is what turns the add into an acceptance; in the previous test,
    // with no such row, the same steps send a request.
    api.listFriends.mockResolvedValue([row('bea', 'pending', true)]);
    api.findPlayer.mockResolvedValue(player('bea'));
    await open();
    await addByButton('bea');
    expect(api.acceptFriend).toHaveBeenCalledWith(ME, 'bea');
    expect(api.requestFriend).not.toHaveBeenCalled();
    expect(message()).toBe('Demande envoyée à bea.');
  });

  it.each<[string, PlayerRow | null]>([
    ['nobody', null],
    ['the user themself', player(ME)],
  ])('finding %s shows the not-found text and sends nothing', async (_who, found) => {
    // Both cases end alike: no request, and a single read of the lists, the one made on opening.
    api.findPlayer.mockResolvedValue(found);
    await open();
    await addByButton('ab12cd34');
    expect(message()).toBe('Aucun joueur avec ce code ou ce pseudo.');
    expect(api.requestFriend).not.toHaveBeenCalled();
    expect(api.listFriends).toHaveBeenCalledTimes(1);
  });

  it('a refused request shows its text; the field keeps its text and nothing reloads', async () => {
    api.findPlayer.mockResolvedValue(player('eve'));
    // The code is PostgreSQL's unique violation, which the sheet words as something already done.
    // The rejection is a plain object, not an Error, so the wording must not depend on the error's
    // class.
    api.requestFriend.mockRejectedValue({ code: '23505', message: 'duplicate key value' });
    await open();
    await addByButton('eve');
    expect(message()).toBe("C'est déjà fait.");
    expect(screen.getByTestId('friends-add-field').props.value).toBe('eve');
    expect(api.listFriends).toHaveBeenCalledTimes(1);
  });

  it('the send key runs the add whatever the length, and cannot be doubled by the button', async () => {
    let found!: (p: PlayerRow | null) => void;
    // The lookup stays pending until the test calls found, which holds the add in its busy state.
    // The resolver is only assigned once findPlayer has been called.
    api.findPlayer.mockImplementation(() => new Promise((resolve) => (found = resolve)));
    await open();
    // Two characters are below the button's minimum, yet the send key still starts the lookup.
    fireEvent.changeText(screen.getByTestId('friends-add-field'), 'ab');
    fireEvent(screen.getByTestId('friends-add-field'), 'submitEditing');
    expect(api.findPlayer).toHaveBeenCalledWith('ab');
    // The text is now long enough for the button, so only the add still under way can block the
    // press that follows.
    fireEvent.changeText(screen.getByTestId('friends-add-field'), 'abcd');
    expect(screen.queryByTestId('friends-add-spinner')).not.toBeNull();
    fireEvent.press(screen.getByTestId('friends-add'));
    expect(api.findPlayer).toHaveBeenCalledTimes(1);
    await act(async () => found(null));
    expect(message()).toBe('Aucun joueur avec ce code ou ce pseudo.');
  });
});

describe('row actions', () => {
  it('accept, decline and cancel call the backend with both ids and read the lists again', async () => {
    api.listFriends.mockResolvedValue([row('bea', 'pending', true), row('cid', 'pending', false)]);
    await open();
    // The row found here is used again after a reload. It stays mounted because its key is the
    // user id.
    const [request] = screen.getAllByTestId('friends-request');
    await act(async () => fireEvent.press(within(request).getByText('Accepter')));
    await act(async () => fireEvent.press(within(request).getByText('Refuser')));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('friends-sent')).getByText('Annuler')),
    );
    expect(api.acceptFriend.mock.calls).toEqual([[ME, 'bea']]);
    // Declining a received request and cancelling a sent one both go through removeFriend;
    // comparing the whole call list also proves that neither ran twice.
    expect(api.removeFriend.mock.calls).toEqual([
      [ME, 'bea'],
      [ME, 'cid'],
    ]);
    // One read on opening plus one for each of the three actions: 1 + 3 = 4.
    expect(api.listFriends).toHaveBeenCalledTimes(4);
  });

  it('a long press on a friend asks before removing; cancelling changes nothing', async () => {
    api.listFriends.mockResolvedValue([row('ann', 'accepted', false)]);
    await open();
    fireEvent(screen.getByTestId('friend-ann'), 'longPress');
    // toMatchObject ignores extra properties such as onPress, but the button array must have
    // exactly these two entries in this order.
    expect(dialog.open[0]).toMatchObject({
      title: 'ann',
      message: 'Retirer ann de vos amis ?',
      buttons: [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Retirer', style: 'destructive' },
      ],
    });
    dialog.press('Annuler');
    expect(api.removeFriend).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('friend-ann'), 'longPress');
    // Removing starts asynchronous work, so this press is awaited inside act, unlike the cancel
    // press, which has no handler to run.
    await act(async () => dialog.press('Retirer'));
    expect(api.removeFriend).toHaveBeenCalledWith(ME, 'ann');
  });

  it('a failed row action shows its error and reads nothing again', async () => {
    api.listFriends.mockResolvedValue([row('bea', 'pending', true)]);
    api.acceptFriend.mockRejectedValue({ message: 'Failed to fetch' });
    await open();
    await act(async () => fireEvent.press(screen.getByText('Accepter')));
    expect(message()).toBe('Pas de connexion internet.');
    expect(api.listFriends).toHaveBeenCalledTimes(1);
  });

  it('a tap on a friend opens the trade proposal for that friend', async () => {
    api.listFriends.mockResolvedValue([row('ann', 'accepted', false)]);
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('friend-ann')));
    expect(screen.getByText('Échange avec ann')).toBeTruthy();
    expect(api.friendCollection).toHaveBeenCalledWith('ann');
    await act(async () => fireEvent.press(screen.getByTestId('trade-sheet-back')));
    expect(screen.queryByText('Échange avec ann')).toBeNull();
    // Opening the proposal and coming back is not an opening of the friends sheet, so the lists
    // are not read again.
    expect(api.listFriends).toHaveBeenCalledTimes(1);
  });
});

describe('adding by QR code', () => {
  const GRANTED = { granted: true, canAskAgain: true };

  it('a friend code read adds its player once, however many times it is read, and closes the scan', async () => {
    // Granted before the sheet opens, so the camera is mounted as soon as the scan sheet shows.
    fakeCamera.setPermission(GRANTED);
    api.findPlayer.mockResolvedValue(player('eve'));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('friends-scan')));
    expect(fakeCamera.mounted).toBe(1);
    // A foreign code leaves the scan sheet open with a message, so a friend code can still be read
    // afterwards.
    act(() => fakeCamera.show('https://example.org/'));
    expect(screen.getByTestId('scan-message').props.children).toBe(
      "Ce QR code n'est pas un code ami ZELO.",
    );
    // Both readings arrive back to back with no wait between them, as from a camera that keeps
    // seeing the same code. Closing the sheet is not enough to stop the second one, as it has not
    // been redrawn yet.
    await act(async () => {
      fakeCamera.show('zelo-ami:ab12cd34');
      fakeCamera.show('zelo-ami:ab12cd34');
    });
    expect(api.findPlayer.mock.calls).toEqual([['ab12cd34']]);
    expect(api.requestFriend).toHaveBeenCalledWith(ME, 'eve');
    expect(fakeCamera.mounted).toBe(0);
    expect(message()).toBe('Demande envoyée à eve.');
  });
});

describe('the scan sheet', () => {
  // Renders the scan sheet alone. Its callbacks only record, so the sheet stays visible after a
  // code until the test itself rerenders it.
  function scan(visible = true) {
    const onCode = jest.fn();
    const onClose = jest.fn();
    const view = render(
      <ScanModal visible={visible} lang="fr" onClose={onClose} onCode={onCode} />,
    );
    return { ...view, onCode, onClose };
  }

  // The prefix must open the value and match in case: an address that merely contains it is
  // refused. The prefix alone is accepted and hands over an empty code, which is why null, not an
  // empty string, marks a refusal.
  it.each<[string, string, string | null]>([
    ['a friend code', 'zelo-ami:ab12cd34', 'ab12cd34'],
    ['the prefix alone', 'zelo-ami:', ''],
    ['the prefix in capitals', 'ZELO-AMI:ab12cd34', null],
    ['a web address', 'https://example.org/zelo-ami:ab12cd34', null],
  ])('%s', (_what, value, code) => {
    fakeCamera.setPermission({ granted: true, canAskAgain: true });
    const { onCode } = scan();
    act(() => fakeCamera.show(value));
    expect(onCode.mock.calls).toEqual(code === null ? [] : [[code]]);
    expect(screen.queryByTestId('scan-message') !== null).toBe(code === null);
  });

  it('each opening takes one friend code again and starts without a message', () => {
    fakeCamera.setPermission({ granted: true, canAskAgain: true });
    const view = scan();
    act(() => fakeCamera.show('nope'));
    act(() => fakeCamera.show('zelo-ami:11111111'));
    // The sheet stays mounted while hidden, so the message left by "nope" and the mark that a code
    // was taken must be cleared by the next opening.
    view.rerender(
      <ScanModal visible={false} lang="fr" onClose={view.onClose} onCode={view.onCode} />,
    );
    expect(fakeCamera.mounted).toBe(0);
    view.rerender(<ScanModal visible lang="fr" onClose={view.onClose} onCode={view.onCode} />);
    expect(screen.queryByTestId('scan-message')).toBeNull();
    act(() => fakeCamera.show('zelo-ami:22222222'));
    expect(view.onCode.mock.calls).toEqual([['11111111'], ['22222222']]);
  });

  it('asks a permission that may still be asked once per opening, not on every change', async () => {
    fakeCamera.setPermission({ granted: false, canAskAgain: true });
    // The answer the fake gives to a request: still refused, but open to another request. That is
    // the state in which a careless effect would ask in a loop.
    fakeCamera.answer = { granted: false, canAskAgain: true };
    const view = scan();
    await act(async () => undefined);
    expect(fakeCamera.requests).toBe(1);
    expect(screen.getByText(/L'accès à l'appareil photo est refusé/)).toBeTruthy();
    // A new object with the same content reaches the sheet as a change, yet the count must stay at
    // 1.
    act(() => fakeCamera.setPermission({ granted: false, canAskAgain: true }));
    await act(async () => undefined);
    expect(fakeCamera.requests).toBe(1);

    // Pressing the button is a deliberate request and adds to the automatic one; reopening below
    // then brings the third.
    await act(async () => fireEvent.press(screen.getByTestId('scan-allow')));
    expect(fakeCamera.requests).toBe(2);
    view.rerender(
      <ScanModal visible={false} lang="fr" onClose={view.onClose} onCode={view.onCode} />,
    );
    view.rerender(<ScanModal visible lang="fr" onClose={view.onClose} onCode={view.onCode} />);
    await act(async () => undefined);
    expect(fakeCamera.requests).toBe(3);
  });

  // The last two columns are whether the refusal text and the button are shown. A null permission
  // is not a refusal, so it shows neither of them, and no camera either.
  it.each<[string, { granted: boolean; canAskAgain: boolean } | null, boolean, boolean]>([
    ['refused for good: the text, no button', { granted: false, canAskAgain: false }, true, false],
    ['not yet known: nothing', null, false, false],
    ['granted: the camera', { granted: true, canAskAgain: true }, false, false],
  ])('%s', async (_what, permission, deniedText, button) => {
    fakeCamera.setPermission(permission);
    scan();
    await act(async () => undefined);
    expect(screen.queryByText(/L'accès à l'appareil photo est refusé/) !== null).toBe(deniedText);
    expect(screen.queryByTestId('scan-allow') !== null).toBe(button);
    expect(fakeCamera.mounted).toBe(permission?.granted ? 1 : 0);
    // In none of these three states may the sheet ask by itself: permission is granted, unknown or
    // can no longer be asked.
    expect(fakeCamera.requests).toBe(0);
  });
});
