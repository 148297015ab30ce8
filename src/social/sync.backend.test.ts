// Collection sync against the local backend over a real database: the app's client and cards
// store on one side, other players on clients of their own. Each case signs in an account of its
// own. Needs PostgreSQL (the test script installs it).
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { CARDS } from '../cards/catalog';
import type { CardsData } from '../cards/useCardsStore';
import { fakeStorageOf, type FakeStorage } from '../platform/testing/fakeStorage';
import {
  APP_KEY,
  cutAfter,
  otherPlayer,
  signInWithCode,
  startAppOnBackend,
  type AppOnBackend,
  type Intercept,
  type RecordingFetch,
} from './testing/backendSession';
import type { LocalBackend } from './testing/localBackendProcess';

/**
 * Shared by reference: the app config mock exposes this object as `extra`, and `beforeAll` hands
 * the same object to `startAppOnBackend`. The name has to start with `mock`, because jest lifts
 * `jest.mock` calls above the imports and refuses factories that use other outer variables.
 */
const mockSettings: Record<string, string> = {};

jest.mock('../platform/appConfig', () =>
  require('../platform/testing/fakeAppConfig').mockAppConfig({ extra: mockSettings }),
);
jest.mock('../platform/authStorage', () => require('../platform/testing/fakeAuthStorage'));
jest.mock('../guidance/tracking/locationService', () => ({
  isSimulationActive: jest.fn(() => false),
}));

// Applies to each test; `beforeAll` passes its own, longer limit because it also starts the
// backend.
jest.setTimeout(30000);

/**
 * These are types alone and load nothing at run time. The modules themselves are required in
 * `beforeAll`, once the settings object has been through `startAppOnBackend`; a plain import here
 * would load them too early.
 */
type Sync = typeof import('./sync');
type Cards = typeof import('../cards/useCardsStore');
type Api = typeof import('./friendsApi');

/**
 * Catalogue ids by level. Cases take their cards from the front of these lists, up to four from
 * N1, and the batch case needs N1 and N2 together to hold at least `PUSH_BATCH_ROWS + 7` cards.
 */
const N1 = CARDS.filter((c) => c.level === 'N1').map((c) => c.id);
const N2 = CARDS.filter((c) => c.level === 'N2').map((c) => c.id);
const N3 = CARDS.filter((c) => c.level === 'N3').map((c) => c.id);

let onBackend: AppOnBackend;
let backend: LocalBackend;
let net: RecordingFetch;
let app: SupabaseClient;
let sync: Sync;
let cards: Cards;
let api: Api;
let storage: FakeStorage;
let isSimulationActive: jest.Mock;

// Order matters: the backend session starts first, then the modules that depend on its settings
// are required. Waiting for hydration last keeps a late load from storage from overwriting the
// state a test has just set.
beforeAll(async () => {
  onBackend = await startAppOnBackend(mockSettings);
  ({ backend, net, app } = onBackend);
  sync = require('./sync');
  cards = require('../cards/useCardsStore');
  api = require('./friendsApi');
  storage = fakeStorageOf(require('../platform/storage').storage);
  isSimulationActive = require('../guidance/tracking/locationService').isSimulationActive;
  await cards.whenCardsHydrated();
}, 120000);

// `onBackend` is still undefined when the start-up failed; the optional call keeps that first
// error from being followed by a second one.
afterAll(() => onBackend?.close());

// Resets the phone's side. Rows in the database stay, which is why each case signs in an account
// of its own. `synced: null` means no marker, so a pass treats every local copy as not yet pushed.
beforeEach(() => {
  net.clear();
  storage.reset();
  isSimulationActive.mockReturnValue(false);
  cards.useCardsStore.setState({ owned: {}, badges: {}, km: 0, synced: null, loot: [] });
});

/**
 * Without `km` the column is left out of the row, so the database fills in its own default. A
 * failed insert throws here rather than surfacing later as a puzzling sync result.
 */
async function createAppProfile(id: string, km?: number) {
  const row: Record<string, unknown> = { id, username: `a${id.slice(0, 8)}`, age_confirmed: true };
  if (km !== undefined) row.km = km;
  const { error } = await app.from('profiles').insert(row);
  if (error) throw error;
}

/**
 * The defaults come before the spread, so a row can override them, as the 'printemps' copy does.
 * No `copy_id` is sent; a case that needs it reads it back with `backendRows`.
 */
async function insertCopies(rows: Record<string, unknown>[]) {
  const { error } = await app
    .from('card_copies')
    .insert(rows.map((r) => ({ source: 'import', edition: null, ...r })));
  if (error) throw error;
}

/**
 * The query asks for no order, so callers that look at cards or times sort the result or search in
 * it.
 */
async function backendRows(id: string) {
  const { data, error } = await app
    .from('card_copies')
    .select('card_id, edition, obtained_at, copy_id')
    .eq('user_id', id);
  if (error) throw error;
  return data;
}

/** The card ids of a player's rows, one entry per copy, sorted. */
const backendCards = async (id: string) => (await backendRows(id)).map((r) => r.card_id).sort();

/**
 * A new friend of the app's player who holds `theirs` and offers it for the player's `mine`;
 * resolves with the offer's id.
 */
async function offerFromFriend(id: string, theirs: string, mine: string): Promise<string> {
  // The friend needs three things before proposing: a copy to give, a friendship request, and its
  // acceptance by the app's player as addressee. `p_give` and `p_take` are seen from the friend's
  // side, so accepting the offer costs the app's player `mine` and brings `theirs`.
  const friend = await otherPlayer(backend, APP_KEY);
  const given = await friend.client
    .from('card_copies')
    .insert({ user_id: friend.id, card_id: theirs, source: 'import', obtained_at: at(3) });
  expect(given.error).toBeNull();
  await friend.client.from('friendships').insert({ requester: friend.id, addressee: id });
  const accepted = await app
    .from('friendships')
    .update({ status: 'accepted' })
    .eq('requester', friend.id)
    .eq('addressee', id);
  expect(accepted.error).toBeNull();
  const offer = await friend.client.rpc('propose_trade', {
    p_recipient: id,
    p_give: [theirs],
    p_take: [mine],
  });
  expect(offer.error).toBeNull();
  return offer.data as string;
}

/** The pushes the pass made (the test's own inserts go through `insertCopies` before `clear`). */
const pushes = () =>
  net.sent.filter((r) => r.method === 'POST' && r.path === '/rest/v1/card_copies');

/**
 * Gives undefined for a card that is not held, so a missing card fails a comparison with a list
 * instead of throwing.
 */
const copyTimes = (owned: CardsData['owned'], id: string) => owned[id]?.copies.map((c) => c.at);

/**
 * Needs at least one time, earliest first, since `firstAt` is simply the first one given. Copy ids
 * are random on each call, so a test that checks an id has to read it from the store.
 */
const local = (cardId: string, ...times: string[]) => ({
  [cardId]: { cardId, copies: times.map((at) => ({ id: randomUUID(), at })), firstAt: times[0] },
});

/** Copies per card id on the phone. */
const phoneCounts = () => sync.countsOf(cards.useCardsStore.getState().owned);

/**
 * Day of January 2024 as a full UTC string: `at(3)` is '2024-01-03T00:00:00.000Z'. This is the
 * form `toISOString` gives, so expected times can be compared as plain strings.
 */
const at = (day: number) => `2024-01-${String(day).padStart(2, '0')}T00:00:00.000Z`;

describe('a pass against the backend', () => {
  it("on an empty phone brings the account's copies back, earliest first", async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    const [x] = N1;
    const [visit] = N3;
    // Inserted out of order on purpose: the first row is 07:00 UTC on 2 March, the second 08:00
    // UTC on 1 March. The expected album has them the other way round, with both times rewritten
    // in UTC.
    await insertCopies([
      { user_id: id, card_id: x, obtained_at: '2024-03-02T09:00:00+02:00' },
      { user_id: id, card_id: x, obtained_at: '2024-03-01T08:00:00Z', edition: 'printemps' },
      { user_id: id, card_id: visit, obtained_at: '2024-03-05T08:00:00Z' },
    ]);
    // Forgets the setup's own POST to `card_copies`, which `pushes` would otherwise count as the
    // pass's.
    net.clear();
    await sync.syncCollection(id);
    const state = cards.useCardsStore.getState();
    // Matches on the instant and not on the text, because the database may write the same time
    // with another offset or precision.
    const idOf = async (when: string) =>
      (await backendRows(id)).find((r) => Date.parse(r.obtained_at) === Date.parse(when))?.copy_id;
    // The N3 card also gets a `visitAt`, taken from its first copy, while the N1 card gets none. A
    // null edition on the backend becomes no `edition` at all.
    expect(state.owned).toEqual({
      [x]: {
        cardId: x,
        copies: [
          {
            id: await idOf('2024-03-01T08:00:00Z'),
            edition: 'printemps',
            at: '2024-03-01T08:00:00.000Z',
          },
          { id: await idOf('2024-03-02T07:00:00Z'), at: '2024-03-02T07:00:00.000Z' },
        ],
        firstAt: '2024-03-01T08:00:00.000Z',
      },
      [visit]: {
        cardId: visit,
        copies: [{ id: await idOf('2024-03-05T08:00:00Z'), at: '2024-03-05T08:00:00.000Z' }],
        firstAt: '2024-03-05T08:00:00.000Z',
        visitAt: '2024-03-05T08:00:00.000Z',
      },
    });
    expect(state.synced).toEqual({ userId: id, counts: { [x]: 2, [visit]: 1 } });
    // Copies brought back are not winnings: nothing is queued to be shown as loot or as a new
    // badge.
    expect([state.loot, state.pendingBadges]).toEqual([[], []]);
    expect(pushes()).toEqual([]);
  });

  it('pushes every local copy with its id when never synced, then only what its marker lacks', async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    const [a, b] = N1;
    cards.useCardsStore.setState({ owned: local(a, at(1)) });
    const copyId = cards.useCardsStore.getState().owned[a].copies[0].id;
    await expect(sync.syncCollection(id)).resolves.toBe('complete');
    // The outer list holds requests, the inner one the rows of a batch. The phone's own `copy_id`
    // travels with the row, which lets the backend recognise a copy that is sent twice.
    expect(pushes().map((r) => JSON.parse(r.body))).toEqual([
      [
        {
          user_id: id,
          card_id: a,
          edition: null,
          source: 'import',
          obtained_at: at(1),
          copy_id: copyId,
        },
      ],
    ]);
    expect(cards.useCardsStore.getState().owned[a].copies[0].id).toBe(copyId);
    net.clear();
    // The marker now says one copy of `a`. The phone then holds two of `a` and one of `b`, so the
    // surplus is the newer `a` and the only `b`, both in a single request.
    cards.useCardsStore.getState().award(a, 'audio', null, Date.parse(at(2)));
    cards.useCardsStore.getState().award(b, 'audio', null, Date.parse(at(3)));
    await sync.syncCollection(id);
    const pushed = pushes().map((r) => JSON.parse(r.body));
    expect(
      pushed.map((rows: { card_id: string; obtained_at: string }[]) =>
        rows.map((r) => [r.card_id, r.obtained_at]),
      ),
    ).toEqual([
      [
        [a, at(2)],
        [b, at(3)],
      ],
    ]);
    expect((await backendRows(id)).length).toBe(3);
    expect(cards.useCardsStore.getState().synced?.counts).toEqual({ [a]: 2, [b]: 1 });
  });

  it('follows a trade: the card given leaves the album, the card received joins it', async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    const [mine, kept] = N1;
    const [theirs] = N2;
    cards.useCardsStore.setState({ owned: { ...local(mine, at(1)), ...local(kept, at(2)) } });
    await sync.syncCollection(id);
    const offer = await offerFromFriend(id, theirs, mine);
    expect((await app.rpc('accept_trade', { p_trade: offer })).error).toBeNull();

    // The phone still holds `mine`, but the marker counts that copy as pushed already. The pass
    // therefore does not send it again, and rebuilding from the backend's rows removes it and adds
    // `theirs`.
    await sync.syncCollection(id);
    const { owned, synced } = cards.useCardsStore.getState();
    expect(Object.keys(owned).sort()).toEqual([kept, theirs].sort());
    expect(synced?.counts).toEqual({ [kept]: 1, [theirs]: 1 });
    // The record has not been cleared since the test began, so this single push is the first
    // pass's and the second pass sent none.
    expect(pushes()).toHaveLength(1);
  });

  it('keeps a copy won while it runs after the backend copies, and the next pass pushes it', async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    const [x] = N1;
    await insertCopies([{ user_id: id, card_id: x, obtained_at: at(1) }]);
    net.clear();
    // Awards the copy at the moment the pass reads the backend's rows, which is after its push, so
    // the copy can be in neither. Returning null lets the request itself go on as usual.
    net.intercept = (method, path) => {
      if (method === 'GET' && path === '/rest/v1/card_copies')
        cards.useCardsStore.getState().award(x, 'audio', null, Date.parse(at(9)));
      return null;
    };
    await sync.syncCollection(id);
    net.clear();
    const state = cards.useCardsStore.getState();
    expect(copyTimes(state.owned, x)).toEqual([at(1), at(9)]);
    // The marker counts the one copy the backend holds, not the two on the phone. Were it 2, the
    // copy from `at(9)` would look pushed and the next pass would leave it out.
    expect(state.synced?.counts).toEqual({ [x]: 1 });
    await sync.syncCollection(id);
    expect(pushes().map((r) => JSON.parse(r.body))).toEqual([
      [expect.objectContaining({ card_id: x, obtained_at: at(9) })],
    ]);
    expect(cards.useCardsStore.getState().synced?.counts).toEqual({ [x]: 2 });
  });

  // The columns are the backend's kilometres (null for no profile row), the phone's before and
  // after the pass, and the value written, or null for no write. The larger count wins. Only the
  // written value is rounded: with 130.04 on the phone the backend gets 130, and the phone keeps
  // 130.04.
  it.each<[string, number | null, number, number, number | null]>([
    ['backend ahead: the phone takes its count, nothing written', 120.4, 100, 120.4, null],
    ['phone ahead: the backend gets it to the tenth', 120.4, 130.04, 130.04, 130],
    ['phone ahead by a half tenth: rounded up', 10, 130.05, 130.05, 130.1],
    ['no profile row: nothing written', null, 55.5, 55.5, null],
  ])('kilometres, %s', async (_name, backendKm, phoneKm, phoneAfter, written) => {
    const id = await signInWithCode(app, backend);
    if (backendKm !== null) await createAppProfile(id, backendKm);
    cards.useCardsStore.setState({ km: phoneKm });
    net.clear();
    await sync.syncCollection(id);
    expect(cards.useCardsStore.getState().km).toBe(phoneAfter);
    const writes = net.sent.filter((r) => r.method === 'PATCH' && r.path === '/rest/v1/profiles');
    expect(writes.map((r) => JSON.parse(r.body).km)).toEqual(written === null ? [] : [written]);
    if (backendKm !== null) {
      const { data } = await app.from('profiles').select('km').eq('id', id).single();
      // `Number` accepts the column whether it arrives as a number or as text. Where nothing was
      // written, the stored value must still be the starting one.
      expect(Number(data!.km)).toBe(written ?? backendKm);
    }
  });

  it('badges: the phone keeps its dates, the backend adds its own without loot', async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    const { error } = await app.from('badges').insert([
      { user_id: id, series_id: 'hw:A10', obtained_at: '2023-01-01T00:00:00Z' },
      { user_id: id, series_id: 'hw:A11', obtained_at: '2023-02-01T00:00:00+01:00' },
    ]);
    expect(error).toBeNull();
    // A10 is on both sides with different dates, A11 on the backend alone. The phone's later date
    // for A10 stands, and A11 joins with midnight at +01:00 turned into 23:00 UTC of the day
    // before.
    cards.useCardsStore.setState({ badges: { 'hw:A10': '2024-05-01T00:00:00.000Z' } });
    await sync.syncCollection(id);
    expect(cards.useCardsStore.getState()).toMatchObject({
      badges: { 'hw:A10': '2024-05-01T00:00:00.000Z', 'hw:A11': '2023-01-31T23:00:00.000Z' },
      pendingBadges: [],
      loot: [],
    });
    // The backend keeps its own A10 date as well: the pass does not overwrite it with the phone's.
    const { data } = await app.from('badges').select('series_id, obtained_at').eq('user_id', id);
    expect(data?.find((b) => b.series_id === 'hw:A10')?.obtained_at).toMatch(/^2023-01-01/);
  });

  // Faults hit just the push of copies; null lets every other request through to the backend.
  const onPush =
    (answer: () => Promise<Response>): Intercept =>
    (method, path) =>
      method === 'POST' && path === '/rest/v1/card_copies' ? answer() : null;

  // These failures say nothing about the copies themselves, so the whole pass has to fail and be
  // repeated. A refusal by the backend is handled differently: there the rows are tried one by
  // one.
  it.each<[string, Intercept]>([
    ['no connection', onPush(() => Promise.reject(new TypeError('Network request failed')))],
    ['a server fault', onPush(async () => new Response('{"message":"down"}', { status: 503 }))],
    [
      'too many requests',
      onPush(async () => new Response('{"message":"slow down"}', { status: 429 })),
    ],
  ])('%s during the push loses no card, and the next pass sends it', async (_name, fault) => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    const [x, y] = N1;
    await insertCopies([{ user_id: id, card_id: y, obtained_at: at(1) }]);
    cards.useCardsStore.setState({ owned: local(x, at(2)) });
    const before = cards.useCardsStore.getState();
    net.clear();
    net.intercept = fault;
    await expect(sync.syncCollection(id)).rejects.toBeTruthy();
    // Identity, not equality: the store builds a new state object on each change, so the same
    // object proves that nothing was written.
    expect(cards.useCardsStore.getState()).toBe(before);
    // The push comes before any read. Had the pass gone on to rebuild from the backend's rows
    // after a failed push, `x` would be missing from them and lost from the phone.
    expect(net.sent.some((r) => r.method === 'GET')).toBe(false);
    net.intercept = null;
    await sync.syncCollection(id);
    expect(Object.keys(cards.useCardsStore.getState().owned).sort()).toEqual([x, y].sort());
    expect((await backendRows(id)).map((r) => r.card_id).sort()).toEqual([x, y].sort());
  });

  it('drops a copy the backend refuses; the others still go up, one by one', async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    const [x, y] = N1;
    // With two copies of `x` on the backend already, a third is refused, and that refusal takes
    // down the whole batch, `y` included.
    await insertCopies([
      { user_id: id, card_id: x, obtained_at: at(1) },
      { user_id: id, card_id: x, obtained_at: at(2) },
    ]);
    cards.useCardsStore.setState({ owned: { ...local(x, at(5)), ...local(y, at(6)) } });
    net.clear();
    await sync.syncCollection(id);
    // A batch body is an array and has no `card_id`, so it shows as 'batch'; a row sent alone is
    // an object and shows its card. The sequence is thus one refused batch, then each copy by
    // itself.
    expect(pushes().map((r) => JSON.parse(r.body).card_id ?? 'batch')).toEqual(['batch', x, y]);
    const { owned } = cards.useCardsStore.getState();
    expect(copyTimes(owned, x)).toEqual([at(1), at(2)]);
    expect(copyTimes(owned, y)).toEqual([at(6)]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a simulation snapshot is stored', () => storage.setItem('zelo-sim-snapshot', '{"v":1}')],
    ['a simulation runs', async () => void isSimulationActive.mockReturnValue(true)],
  ])('while %s, asks nothing and changes nothing', async (_name, arrange) => {
    // No profile is created, since the pass must stop before its first request.
    const id = await signInWithCode(app, backend);
    cards.useCardsStore.setState({ owned: local(N1[0], at(1)), km: 12 });
    await arrange();
    const before = cards.useCardsStore.getState();
    net.clear();
    await sync.syncCollection(id);
    expect(net.sent).toEqual([]);
    // The same state object means that neither the cards nor the kilometres were touched, not even
    // with equal values.
    expect(cards.useCardsStore.getState()).toBe(before);
  });

  it("runs one at a time: calls during a pass share it, another account's call waits for it", async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    net.clear();
    const reads = () =>
      net.sent.filter((r) => r.method === 'GET' && r.path === '/rest/v1/card_copies');
    const first = sync.syncCollection(id);
    // The very same promise, not just an equal result: a second call for the account joins the
    // running pass.
    expect(sync.syncCollection(id)).toBe(first);
    const other = sync.syncCollection('00000000-0000-4000-8000-000000000000');
    expect(other).not.toBe(first);
    await first;
    // One read so far shows that the shared call made none of its own and that the other account's
    // pass had not reached its read when the first one ended.
    expect(reads()).toHaveLength(1);
    await other;
    expect(reads()).toHaveLength(2);
    // Once a pass has ended, a call starts a new one with a read of its own; the finished promise
    // is not handed out again.
    const second = sync.syncCollection(id);
    expect(second).not.toBe(first);
    await second;
    expect(reads()).toHaveLength(3);
  });

  it('sends at most a batch of copies per request', async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    // One copy each of `PUSH_BATCH_ROWS + 7` different cards, so the surplus goes in a second
    // request of 7 rows and no card comes near its maximum.
    const many = [...N1, ...N2].slice(0, sync.PUSH_BATCH_ROWS + 7);
    cards.useCardsStore.setState({
      owned: Object.assign({}, ...many.map((card) => local(card, at(1)))),
    });
    net.clear();
    await sync.syncCollection(id);
    expect(pushes().map((r) => JSON.parse(r.body).length)).toEqual([sync.PUSH_BATCH_ROWS, 7]);
    expect(await backendCards(id)).toEqual([...many].sort());
  });

  it('a pass that outlives its account leaves the collection as it was', async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    cards.useCardsStore.setState({ owned: local(N1[0], at(1)) });
    const before = cards.useCardsStore.getState();
    // The second argument tells the pass whether it may still act for its account. Here it answers
    // no from the start, so the pass resolves as 'skipped' instead of rejecting.
    await expect(sync.syncCollection(id, () => false)).resolves.toBe('skipped');
    expect(cards.useCardsStore.getState()).toBe(before);
  });
});

describe('an answer lost on the way back', () => {
  // `refusedRows` is how many refused pushes come before the one whose answer is lost: none when
  // the batch itself is cut, one when the batch is refused first and the first single row is cut.
  it.each<[string, number]>([
    ['to the push', 0],
    ['to a row sent alone after a refused push', 1],
  ])(
    '%s: the next pass sends the same copies, and the backend keeps one of each',
    async (_name, refusedRows) => {
      const id = await signInWithCode(app, backend);
      await createAppProfile(id);
      const [x, y, z] = N1;
      // A card the backend holds twice already makes the push refused, so rows go one by one.
      if (refusedRows > 0)
        await insertCopies([
          { user_id: id, card_id: z, obtained_at: at(1) },
          { user_id: id, card_id: z, obtained_at: at(2) },
        ]);
      cards.useCardsStore.setState({
        owned: {
          ...local(x, at(3), at(4)),
          ...local(y, at(5)),
          ...(refusedRows > 0 ? local(z, at(6)) : {}),
        },
      });
      net.clear();
      net.intercept = (method, path, forward) => {
        if (method !== 'POST' || path !== '/rest/v1/card_copies') return null;
        // The request at hand is already in the record when the intercept runs, so the first push
        // sees 1. With a refused batch the count is 2 at the first single row, and that is the one
        // cut.
        const sent = pushes().length;
        // The batch (when it is not refused), or the first row sent alone.
        return sent === 1 + refusedRows ? cutAfter(forward) : null;
      };
      await expect(sync.syncCollection(id)).rejects.toBeTruthy();
      // The backend has stored what was sent although the pass failed: the whole batch of `x`,
      // `x`, `y`, or after a refusal just the first `x` beside its two `z`. The phone has no
      // marker yet, so the next pass sends all its copies again under the same ids.
      expect(await backendCards(id)).toEqual(refusedRows > 0 ? [x, z, z] : [x, x, y].sort());
      net.intercept = null;
      await sync.syncCollection(id);
      // Each copy once: the card and the time it was gained.
      const held = (await backendRows(id))
        .map((r) => `${r.card_id} ${new Date(r.obtained_at).toISOString()}`)
        .sort();
      expect(held).toEqual(
        [
          `${x} ${at(3)}`,
          `${x} ${at(4)}`,
          `${y} ${at(5)}`,
          ...(refusedRows > 0 ? [`${z} ${at(1)}`, `${z} ${at(2)}`] : []),
        ].sort(),
      );
      // The phone's third `z` from `at(6)` is refused again and dropped, which leaves the two the
      // backend held from the start.
      expect(phoneCounts()).toEqual(
        refusedRows > 0 ? { [x]: 2, [y]: 1, [z]: 2 } : { [x]: 2, [y]: 1 },
      );
    },
  );

  it.each<[string, 'accept' | 'decline']>([
    ['an accept', 'accept'],
    ['a decline', 'decline'],
  ])('to %s that went through: it stands as done, and the sync follows it', async (_n, how) => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    const [mine] = N1;
    const [theirs] = N2;
    cards.useCardsStore.setState({ owned: local(mine, at(1)) });
    await sync.syncCollection(id);
    const offer = await offerFromFriend(id, theirs, mine);
    const procedure = how === 'accept' ? 'accept_trade' : 'close_trade';
    // The backend carries out the procedure, and the app sees a broken connection instead of the
    // answer. This holds for each call to that procedure until the intercept is cleared.
    net.intercept = (method, path, forward) =>
      path === `/rest/v1/rpc/${procedure}` ? cutAfter(forward) : null;
    const call = how === 'accept' ? api.acceptTrade(offer) : api.closeTrade(offer, 'declined');
    // Resolving with null is the success result, so the player is not told that a trade failed
    // when it has in fact gone through.
    await expect(call).resolves.toBeNull();
    net.intercept = null;
    await sync.syncCollection(id);
    expect(Object.keys(cards.useCardsStore.getState().owned)).toEqual(
      how === 'accept' ? [theirs] : [mine],
    );
    const [trade] = await api.listTrades();
    expect(trade.status).toBe(how === 'accept' ? 'accepted' : 'declined');
  });

  it('to an accept that never reached the backend: it fails as offline, the trade still waits', async () => {
    const id = await signInWithCode(app, backend);
    await createAppProfile(id);
    const [mine] = N1;
    const [theirs] = N2;
    await insertCopies([{ user_id: id, card_id: mine, obtained_at: at(1) }]);
    const offer = await offerFromFriend(id, theirs, mine);
    // Rejects without forwarding, so unlike the case above the backend learns nothing of the
    // accept and the failure must be reported.
    net.intercept = (method, path) =>
      path === '/rest/v1/rpc/accept_trade'
        ? Promise.reject(new TypeError('Network request failed'))
        : null;
    // Turns the rejection into a value so that its error key can be checked after the network is
    // back.
    const failure: unknown = await api.acceptTrade(offer).catch((e: unknown) => e);
    net.intercept = null;
    const { errorKey } = require('./errorKey') as typeof import('./errorKey');
    expect(errorKey(failure)).toBe('offline');
    expect((await api.listTrades())[0].status).toBe('pending');
    expect(await backendCards(id)).toEqual([mine]);
  });
});

describe('a change of account on the phone', () => {
  it("keeps the copies synced with the other account out of this one, and shows this one's collection", async () => {
    const alice = await signInWithCode(app, backend);
    // Kept so that the test can return to this account later with `setSession` instead of a new
    // sign-in.
    const aliceSession = (await app.auth.getSession()).data.session!;
    await createAppProfile(alice);
    const [a1, a2, gainedSince, carls] = N1;
    cards.useCardsStore.setState({ owned: { ...local(a1, at(1)), ...local(a2, at(2), at(3)) } });
    await sync.syncCollection(alice);
    const aliceRows = await backendRows(alice);
    // Signed out: the phone keeps Alice's cards and gains one more.
    cards.useCardsStore.getState().award(gainedSince, 'audio', null, Date.parse(at(4)));

    const carl = await signInWithCode(app, backend);
    await createAppProfile(carl);
    await insertCopies([{ user_id: carl, card_id: carls, obtained_at: at(5) }]);
    net.clear();
    await sync.syncCollection(carl);
    const pushed = pushes().map((r) => JSON.parse(r.body) as { card_id: string }[]);
    // Copies covered by another account's marker are not pushed to this one. Without that rule
    // `a1` and both copies of `a2` would be duplicated into the second account.
    expect(pushed.map((rows) => rows.map((row) => row.card_id))).toEqual([[gainedSince]]);
    expect(await backendCards(carl)).toEqual([carls, gainedSince].sort());
    expect(phoneCounts()).toEqual({ [gainedSince]: 1, [carls]: 1 });
    expect(cards.useCardsStore.getState().synced?.userId).toBe(carl);

    // Back to Alice: her collection returns, without Carl's cards.
    await app.auth.setSession(aliceSession);
    await sync.syncCollection(alice);
    // Unchanged rows show that the way back is just as strict: `gainedSince` and `carls` are
    // covered by the second account's marker, so they are not pushed here and leave the phone.
    expect(await backendRows(alice)).toEqual(aliceRows);
    expect(phoneCounts()).toEqual({ [a1]: 1, [a2]: 2 });
  });
});
