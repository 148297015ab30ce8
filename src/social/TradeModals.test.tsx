// The trade proposal sheet and the trades sheet as a user meets them, over stand-ins of the
// backend calls and of the social store's sync, with real catalog cards.
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { OwnedCards } from '../cards/awards';
import { CARDS } from '../cards/catalog';
import { useCardsStore } from '../cards/useCardsStore';
import type { FriendRow, TradeRow } from './friendsApi';
import { ProposeTradeModal } from './ProposeTradeModal';
import { TradesModal } from './TradesModal';
import { SOCIAL_DEFAULTS, useSocialStore } from './useSocialStore';

// Renders both trade sheets and checks them through visible texts, test ids and accessibility
// states. The backend calls are mocks given default answers before each test, and the two stores
// are real ones whose state is overwritten. A test first sets the owned cards and the answers it
// needs, then renders through propose or trades, which let the pending promises settle, and only
// then presses and asserts. Tests about loading hold a promise open and settle it by hand.
jest.mock('./backend', () => ({ SOCIAL_ENABLED: true, supabase: {} }));
jest.mock('../guidance/tracking/locationService', () => ({ isSimulationActive: () => false }));
// The real module is spread first and the five calls below replace their originals, so its other
// exports keep working. The mocks have no answer until beforeEach gives them one.
jest.mock('./friendsApi', () => ({
  ...jest.requireActual('./friendsApi'),
  friendCollection: jest.fn(),
  proposeTrade: jest.fn(),
  listTrades: jest.fn(),
  acceptTrade: jest.fn(),
  closeTrade: jest.fn(),
}));

// The first sheet drawn loads and compiles React Native's modal and list modules: seconds on a
// cold transform cache.
jest.setTimeout(30000);

/**
 * The same object the sheets import, so an answer set here reaches them. The cast calls every
 * export a mock although the real ones are still among them, which is why beforeEach tests each
 * value before resetting it.
 */
const api = jest.requireMock('./friendsApi') as Record<string, jest.Mock>;
/**
 * Put into the social store's state by beforeEach; the proposal sheet reads sync from the store at
 * the moment of sending and so gets this one.
 */
const sync = jest.fn(async () => undefined);

// Real cards whose French titles sort Ancenis, Angers, Illiers.
const ANCENIS = 'ancenis_court';
const ANGERS = 'angers_long';
const ILLIERS = 'combray_court';
/**
 * An N3 card, which neither sheet side may offer: tests add it to check that it is left out.
 */
const VISIT = CARDS.find((c) => c.level === 'N3')!.id;
const ANN: FriendRow = { user_id: 'ann-id', username: 'ann', status: 'accepted', incoming: false };

const AT = '2025-03-01T10:00:00.000Z';
/**
 * Builds the card store's shape from plain counts: { angers_long: 2 } becomes one entry with the
 * copies c0 and c1, all dated AT. Copy ids start again at c0 for each card, so they are unique
 * within a card only.
 */
function owning(copies: Record<string, number>): OwnedCards {
  return Object.fromEntries(
    Object.entries(copies).map(([cardId, n]) => [
      cardId,
      {
        cardId,
        copies: Array.from({ length: n }, (_, i) => ({ id: `c${i}`, at: AT })),
        firstAt: AT,
      },
    ]),
  );
}

beforeEach(() => {
  // mockReset drops recorded calls and answers alike, so neither leaks into the next test. The
  // real exports have no mockReset and are skipped.
  for (const mock of Object.values(api)) if (jest.isMockFunction(mock)) mock.mockReset();
  sync.mockReset();
  sync.mockResolvedValue(undefined);
  // After a reset the mock would return undefined, and the sheet's effect calls then on the result
  // at once; every default answer below is therefore a promise.
  api.friendCollection.mockResolvedValue({});
  api.proposeTrade.mockResolvedValue('trade-id');
  api.listTrades.mockResolvedValue([]);
  api.acceptTrade.mockResolvedValue(null);
  api.closeTrade.mockResolvedValue(null);
  // ready and sync come after the spread so that they win over the defaults.
  useSocialStore.setState({ ...SOCIAL_DEFAULTS, ready: true, sync });
  useCardsStore.setState({ owned: {} });
});

describe('the proposal sheet', () => {
  // Stores and answers must be set before this call, since the fetch starts with the first render.
  // Returns the view for rerendering, and the onClose mock.
  async function propose(friend: FriendRow | null = ANN) {
    const onClose = jest.fn();
    const view = render(<ProposeTradeModal friend={friend} lang="fr" onClose={onClose} />);
    // An empty async act lets resolved promises run and their state updates be drawn; without it
    // the assertions would still see the spinner.
    await act(async () => undefined);
    return { ...view, onClose };
  }
  // Reads one side as rows of [card id, tag or null, checked], in screen order. For
  // "give-angers_long" the slice drops the 5 characters of "give-" and leaves "angers_long"; the
  // tag is what follows " · " in the place line, and null when that separator is absent.
  const picks = (side: 'give' | 'take') =>
    screen
      .queryAllByTestId(new RegExp(`^${side}-`))
      .map((node) => [
        (node.props.testID as string).slice(side.length + 1),
        within(node).queryByText(/ · /)?.props.children.split(' · ')[1] ?? null,
        node.props.accessibilityState.checked,
      ]);
  // A function, not a value, so each call reads the button as last drawn.
  const sendButton = () => screen.getByTestId('trade-send');
  const footer = () => screen.queryByTestId('trade-message')?.props.children ?? null;

  it('lists the own duplicates first, then the friend’s cards the user lacks before those held once', async () => {
    useCardsStore.setState({
      owned: owning({ [ILLIERS]: 1, [ANCENIS]: 1, [ANGERS]: 2, [VISIT]: 1 }),
    });
    // The first tradable catalog card other than the three named ones: a card the user does not
    // own.
    const more = CARDS.find(
      (c) => (c.level === 'N1' || c.level === 'N2') && ![ANCENIS, ANGERS, ILLIERS].includes(c.id),
    )!.id;
    // Four cases in one collection: ANGERS is already held twice and drops out, ANCENIS is held
    // once and comes last with its tag, the unowned card leads, and "gone" is no catalog id and is
    // left out.
    api.friendCollection.mockResolvedValue({ [ANGERS]: 1, [ANCENIS]: 2, [more]: 1, gone: 1 });
    await propose();
    expect(api.friendCollection).toHaveBeenCalledWith('ann-id');
    expect(screen.getByText('Échange avec ann')).toBeTruthy();
    // ANGERS leads because of its 2 copies although ANCENIS sorts before it by title; the single
    // cards then follow in title order, and the N3 card is missing.
    expect(picks('give')).toEqual([
      [ANGERS, 'doublon', false],
      [ANCENIS, null, false],
      [ILLIERS, null, false],
    ]);
    expect(picks('take')).toEqual([
      [more, null, false],
      [ANCENIS, 'déjà à vous', false],
    ]);
    expect(screen.getByText('Je demande à ann (1 ou 2 cartes)')).toBeTruthy();
  });

  it('a user without N1 or N2 cards sees the empty text and cannot send', async () => {
    useCardsStore.setState({ owned: owning({ [VISIT]: 1 }) });
    api.friendCollection.mockResolvedValue({ [ANGERS]: 2 });
    await propose();
    expect(screen.getByText('Aucune carte échangeable (N1 ou N2).')).toBeTruthy();
    // With a card picked on the asking side, only the empty giving side can be what keeps the
    // button disabled.
    fireEvent.press(screen.getByTestId(`take-${ANGERS}`));
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
  });

  it('a friend whose N1 and N2 cards the user all holds twice has nothing to ask for', async () => {
    useCardsStore.setState({ owned: owning({ [ANGERS]: 2 }) });
    // Both cards drop out for different reasons: ANGERS because the user holds two, the other
    // because it is N3.
    api.friendCollection.mockResolvedValue({ [ANGERS]: 1, [VISIT]: 1 });
    await propose();
    expect(screen.getByText("ann n'a pas encore de carte N1 ou N2.")).toBeTruthy();
    expect(picks('take')).toEqual([]);
  });

  it('shows a spinner while the collection loads; a failed load leaves an empty list and the error', async () => {
    // The promise's reject is kept in fail, so the test decides when loading ends. The "!" is
    // needed because TypeScript cannot see that the executor assigns it.
    let fail!: (e: unknown) => void;
    api.friendCollection.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await propose();
    expect(screen.getByTestId('trade-loading')).toBeTruthy();
    await act(async () => fail({ message: 'not_friends' }));
    expect(screen.queryByTestId('trade-loading')).toBeNull();
    expect(screen.getByText("ann n'a pas encore de carte N1 ou N2.")).toBeTruthy();
    expect(footer()).toBe('Vous devez être amis pour échanger.');
  });

  it('takes at most two cards a side, frees a tapped one, and counts both sides on the button', async () => {
    useCardsStore.setState({ owned: owning({ [ILLIERS]: 1, [ANCENIS]: 1, [ANGERS]: 2 }) });
    api.friendCollection.mockResolvedValue({ [ILLIERS]: 1 });
    await propose();
    expect(screen.getByText('Envoyer la proposition (0 ⇄ 0)')).toBeTruthy();
    // The third press finds two cards already picked and changes nothing, hence true, true, false.
    for (const id of [ANGERS, ANCENIS, ILLIERS]) fireEvent.press(screen.getByTestId(`give-${id}`));
    expect(picks('give').map(([, , on]) => on)).toEqual([true, true, false]);
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    // Unpicking ANGERS frees a place, so ILLIERS, refused just before, is now taken.
    fireEvent.press(screen.getByTestId(`give-${ANGERS}`));
    fireEvent.press(screen.getByTestId(`give-${ILLIERS}`));
    expect(picks('give').map(([, , on]) => on)).toEqual([false, true, true]);
    fireEvent.press(screen.getByTestId(`take-${ILLIERS}`));
    expect(screen.getByText('Envoyer la proposition (2 ⇄ 1)')).toBeTruthy();
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
  });

  // The shared path up to a finished send. It leaves sync and proposeTrade alone, so a test must
  // arrange their outcome before calling it.
  async function pickAndSend() {
    useCardsStore.setState({ owned: owning({ [ANGERS]: 2 }) });
    api.friendCollection.mockResolvedValue({ [ILLIERS]: 1 });
    await propose();
    fireEvent.press(screen.getByTestId(`give-${ANGERS}`));
    fireEvent.press(screen.getByTestId(`take-${ILLIERS}`));
    // The async act waits until the sync, the offer and the state updates after them are done.
    await act(async () => fireEvent.press(sendButton()));
  }

  it('syncs, then sends the picks; on success empties them and says so', async () => {
    // Both mocks write to one array, which proves their order; separate call counts could not.
    const order: string[] = [];
    sync.mockImplementation(async () => void order.push('sync'));
    api.proposeTrade.mockImplementation(async () => void order.push('propose'));
    await pickAndSend();
    expect(order).toEqual(['sync', 'propose']);
    expect(api.proposeTrade).toHaveBeenCalledWith('ann-id', [ANGERS], [ILLIERS]);
    expect(footer()).toBe('Proposition envoyée.');
    expect(picks('give').map(([, , on]) => on)).toEqual([false]);
    // Success leaves the sheet open, so the confirmation can be read.
    expect(screen.getByTestId('trade-sheet')).toBeTruthy();
  });

  // Each row holds a name, a set-up function, the expected text and the number of offers sent. The
  // set-up is a function because beforeEach resets the mocks: a rejection set while the table is
  // built would be gone before the test ran.
  it.each<[string, () => void, string, number]>([
    [
      'a failed sync sends nothing',
      () => sync.mockRejectedValue({ message: 'Failed to fetch' }),
      'Pas de connexion internet.',
      0,
    ],
    [
      'a refused offer',
      () => api.proposeTrade.mockRejectedValue({ message: 'max_copies' }),
      "Un des joueurs a déjà le maximum d'exemplaires de cette carte.",
      1,
    ],
  ])('%s: the error shows and the picks stay', async (_what, arrange, text, offers) => {
    arrange();
    await pickAndSend();
    expect(footer()).toBe(text);
    expect(picks('give').map(([, , on]) => on)).toEqual([true]);
    expect(api.proposeTrade).toHaveBeenCalledTimes(offers);
  });

  it('starts again empty for another friend', async () => {
    useCardsStore.setState({ owned: owning({ [ANGERS]: 2 }) });
    const view = await propose();
    fireEvent.press(screen.getByTestId(`give-${ANGERS}`));
    const bob = { ...ANN, user_id: 'bob-id', username: 'bob' };
    // Rerenders the same mounted sheet, so the empty picks come from its own reset and not from a
    // fresh mount.
    view.rerender(<ProposeTradeModal friend={bob} lang="fr" onClose={view.onClose} />);
    await act(async () => undefined);
    expect(picks('give').map(([, , on]) => on)).toEqual([false]);
    expect(api.friendCollection).toHaveBeenLastCalledWith('bob-id');
  });
});

describe('the trades sheet', () => {
  // give and take are written from the proposer's side. For an incoming trade the user therefore
  // gives ILLIERS and receives ANGERS. "gone_court" stands for an id the catalog does not hold.
  const trade = (id: string, status: TradeRow['status'], incoming: boolean): TradeRow => ({
    id,
    status,
    incoming,
    give: [ANGERS],
    take: [ILLIERS, 'gone_court'],
    other_username: `joueur-${id}`,
    created_at: '2025-03-05T10:00:00Z',
  });
  // Sets the list before rendering, as opening the sheet reads it at once, then waits for that
  // read to be drawn.
  async function trades(rows: TradeRow[], lang: 'fr' | 'en' = 'fr') {
    api.listTrades.mockResolvedValue(rows);
    const onClose = jest.fn();
    const view = render(<TradesModal visible lang={lang} onClose={onClose} />);
    await act(async () => undefined);
    return { ...view, onClose };
  }
  type Node = { children: (Node | string)[] };
  // Walks the rendered tree depth first and returns its strings in reading order, so tests can
  // compare positions: a received trade starts with the other user's name, the day and the first
  // label.
  const leaves = (node: Node): string[] =>
    node.children.flatMap((child) => (typeof child === 'string' ? [child] : leaves(child)));
  const cardText = (id: string) => leaves(screen.getByTestId(`trade-${id}`) as unknown as Node);
  const message = () => screen.queryByTestId('trades-message')?.props.children ?? null;

  it('lists the received, sent and past trades under their headings, each from the user’s side', async () => {
    await trades([trade('1', 'pending', true), trade('2', 'accepted', false)]);
    expect(screen.getByText('Reçus')).toBeTruthy();
    expect(screen.queryByText('Envoyés')).toBeNull();
    expect(screen.getByText('Historique')).toBeTruthy();
    const angers = CARDS.find((c) => c.id === ANGERS)!;
    const illiers = CARDS.find((c) => c.id === ILLIERS)!;
    const received = cardText('1');
    expect(received.slice(0, 3)).toEqual(['joueur-1', '05 mars', 'Vous donnez']);
    // The received trade shows its sides swapped: the card stored under take stands before the
    // "Vous recevez" label and the one stored under give after it.
    expect(received.indexOf(illiers.placeName)).toBeLessThan(received.indexOf('Vous recevez'));
    expect(received.indexOf(angers.placeName)).toBeGreaterThan(received.indexOf('Vous recevez'));
    expect(received.slice(-2)).toEqual(['Accepter', 'Refuser']);
    const past = cardText('2');
    // A trade that is no longer pending shows its status where a pending one shows its day.
    expect(past.slice(0, 3)).toEqual(['joueur-2', 'Accepté', 'Vous donnez']);
    expect(past).not.toContain('Annuler');
    expect(screen.queryByText(/Aucun échange pour l'instant/)).toBeNull();
  });

  it('shows the empty text once the list is read, never while it loads', async () => {
    let answer!: (rows: TradeRow[]) => void;
    api.listTrades.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Rendered directly because the trades helper would replace the held answer with a resolved
    // one.
    render(<TradesModal visible lang="fr" onClose={jest.fn()} />);
    expect(screen.queryByText(/Aucun échange pour l'instant/)).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByText(/Aucun échange pour l'instant/)).toBeTruthy();
  });

  it('an accept says so, syncs, and reads the list again', async () => {
    await trades([trade('1', 'pending', true)]);
    // Changed after the first read, so only the read that follows the accept sees the new status.
    api.listTrades.mockResolvedValue([trade('1', 'accepted', true)]);
    await act(async () => fireEvent.press(screen.getByTestId('trade-accept-1')));
    expect(api.acceptTrade).toHaveBeenCalledWith('1');
    expect(sync).toHaveBeenCalledTimes(1);
    expect(message()).toBe('Échange réalisé ! Les cartes sont dans votre album.');
    // One read on opening and one after the accept.
    expect(api.listTrades).toHaveBeenCalledTimes(2);
    expect(cardText('1')[1]).toBe('Accepté');
  });

  it('an accept of a trade no longer pending shows why, and the list read again shows it in the history', async () => {
    await trades([trade('1', 'pending', true)]);
    api.acceptTrade.mockRejectedValue({ message: 'not_pending' });
    api.listTrades.mockResolvedValue([trade('1', 'failed', true)]);
    await act(async () => fireEvent.press(screen.getByTestId('trade-accept-1')));
    expect(message()).toBe("Cet échange n'est plus en attente.");
    // The list is read again after a refused accept, but the sync belongs to a successful one.
    expect(sync).not.toHaveBeenCalled();
    expect(screen.getByText('Historique')).toBeTruthy();
    expect(cardText('1')[1]).toBe('Échoué');
  });

  it('declines and cancels without a success text; a failed sync after an action is silent', async () => {
    // Every sync fails here, so the missing message at the end shows that such a failure is not
    // reported.
    sync.mockRejectedValue(new Error('offline'));
    await trades([trade('1', 'pending', true), trade('2', 'pending', false)]);
    await act(async () => fireEvent.press(screen.getByTestId('trade-decline-1')));
    await act(async () => fireEvent.press(screen.getByTestId('trade-cancel-2')));
    expect(api.closeTrade.mock.calls).toEqual([
      ['1', 'declined'],
      ['2', 'cancelled'],
    ]);
    expect(message()).toBeNull();
    // One read on opening plus one after each of the two actions.
    expect(api.listTrades).toHaveBeenCalledTimes(3);
  });

  it('holds the busy spinner on the trade acted on, while the other trades stay usable', async () => {
    let done!: () => void;
    api.acceptTrade.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    await trades([trade('1', 'pending', true), trade('2', 'pending', true)]);
    // Pressed without awaiting, while acceptTrade is held open, so the checks below see the sheet
    // in the middle of the action.
    fireEvent.press(screen.getByTestId('trade-accept-1'));
    expect(screen.queryByTestId('trade-accept-1-spinner')).not.toBeNull();
    expect(screen.getByTestId('trade-decline-1').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('trade-decline-2').props.accessibilityState.disabled).toBe(false);
    await act(async () => done());
    expect(screen.queryByTestId('trade-accept-1-spinner')).toBeNull();
  });

  it('a failed load keeps the list and shows the error; English texts elsewhere', async () => {
    const view = await trades([trade('1', 'declined', false)], 'en');
    expect(cardText('1').slice(0, 3)).toEqual(['joueur-1', 'Declined', 'You give']);
    api.listTrades.mockRejectedValue({ message: 'Failed to fetch' });
    // Hiding and showing the same mounted sheet is what starts a second read. It is refused, yet
    // the row from the first read must still be there.
    view.rerender(<TradesModal visible={false} lang="en" onClose={view.onClose} />);
    view.rerender(<TradesModal visible lang="en" onClose={view.onClose} />);
    await act(async () => undefined);
    expect(message()).toBe('No internet connection.');
    expect(screen.getByTestId('trade-1')).toBeTruthy();
  });
});
