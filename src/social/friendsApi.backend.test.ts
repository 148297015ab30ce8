// The friends and trades calls of the app's client against the local backend over a real
// database: the app signed in as one player, the others on clients of their own. Needs PostgreSQL
// (the test script installs it).
import type { SupabaseClient } from '@supabase/supabase-js';
import { CARDS } from '../cards/catalog';
import { errorKey } from './errorKey';
import {
  APP_KEY,
  otherPlayer,
  signInWithCode,
  startAppOnBackend,
  type AppOnBackend,
} from './testing/backendSession';
import type { LocalBackend } from './testing/localBackendProcess';

/**
 * The name must start with "mock": Jest lifts `jest.mock` calls above the rest of the module and
 * lets their factories use only outside variables named that way. The config mock and
 * `startAppOnBackend` receive this same object, so it must not be replaced by another.
 */
const mockSettings: Record<string, string> = {};

jest.mock('../platform/appConfig', () =>
  require('../platform/testing/fakeAppConfig').mockAppConfig({ extra: mockSettings }),
);
jest.mock('../platform/authStorage', () => require('../platform/testing/fakeAuthStorage'));

// Applies to each test and to hooks without a limit of their own; the `beforeAll` below, which
// starts the backend, passes 120 seconds instead.
jest.setTimeout(30000);

/**
 * Ids come from the catalogue by level, so no card is named here. The trade test needs two
 * different N1 cards, one for each side.
 */
const [N1a, N1b] = CARDS.filter((c) => c.level === 'N1').map((c) => c.id);
const [N2a] = CARDS.filter((c) => c.level === 'N2').map((c) => c.id);

/**
 * A type-only import is erased, so this line does not load the module before `beforeAll` does.
 */
type Api = typeof import('./friendsApi');
type Player = Awaited<ReturnType<typeof otherPlayer>>;

let onBackend: AppOnBackend;
let backend: LocalBackend;
let app: SupabaseClient;
let api: Api;
let me: { id: string; username: string; invite: string };

beforeAll(async () => {
  onBackend = await startAppOnBackend(mockSettings);
  ({ backend, app } = onBackend);
  // Loading `friendsApi` also loads `./backend`, so it is required only once `startAppOnBackend`
  // has finished; an import at the top would run before that.
  api = require('./friendsApi');
  const id = await signInWithCode(app, backend);
  const username = `moi${id.slice(0, 6)}`;
  // The row carries no invite code, so the one read back is made by the database.
  const { data, error } = await app
    .from('profiles')
    .insert({ id, username, age_confirmed: true })
    .select('invite_code')
    .single<{ invite_code: string }>();
  if (error) throw error;
  me = { id, username, invite: data.invite_code };
}, 120000);

// The `?.` matters when the start itself failed: `onBackend` is then undefined, and the hook must
// not add a second error.
afterAll(() => onBackend?.close());

/**
 * The client reports a refusal in `error` instead of throwing, so it is rethrown here to stop the
 * test at the failing call.
 */
const rpc = async <T>(client: SupabaseClient, name: string, params?: object): Promise<T> => {
  const { data, error } = await client.rpc(name, params);
  if (error) throw error;
  return data as T;
};
const friendsOf = (player: Player) =>
  rpc<{ user_id: string; status: string; incoming: boolean }[]>(player.client, 'my_friends');
const mine = async () =>
  (await api.listFriends()).map((f) => [f.user_id, f.status, f.incoming]).sort();

/**
 * Each half goes through the client of the player entitled to do it. The update filters on the
 * requester alone, so use it where that requester has no other request waiting for this addressee.
 */
async function accepted(requester: Player, addressee: Player) {
  let { error } = await requester.client
    .from('friendships')
    .insert({ requester: requester.id, addressee: addressee.id });
  if (error) throw error;
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to `error`.
  ({ error } = await addressee.client
    .from('friendships')
    .update({ status: 'accepted' })
    .eq('requester', requester.id));
  if (error) throw error;
}

/**
 * One row per entry, so a repeated id means several copies: `[N1b, N1b, N2a]` inserts three rows,
 * two of them for N1b.
 */
async function giveCards(player: Player, cards: string[]) {
  const { error } = await player.client
    .from('card_copies')
    .insert(cards.map((card_id) => ({ user_id: player.id, card_id, source: 'import' })));
  if (error) throw error;
}

describe('finding players', () => {
  it('by invite code in any case, inside an invitation, or by name; the caller finds themself', async () => {
    const ann = await otherPlayer(backend, APP_KEY);
    // A stranger finds by name only a player whom everybody may find.
    const { data, error } = await ann.client
      .from('profiles')
      .update({ visibility: 'public' })
      .eq('id', ann.id)
      .select('invite_code')
      .single<{ invite_code: string }>();
    if (error) throw error;
    const code = data.invite_code;
    const found = { id: ann.id, username: ann.username };
    // `inviteCodeIn` lower-cases the code before the request. The name in capitals further down is
    // sent as typed, so there the backend's lookup has to ignore case.
    expect(await api.findPlayer(code.toUpperCase())).toEqual(found);
    expect(await api.findPlayer(api.inviteMessage(code, 'fr', 'https://x.example/app'))).toEqual(
      found,
    );
    expect(await api.findPlayer(ann.username.toUpperCase())).toEqual(found);
    // With one more digit the run is thirteen long, which is no code; the whole text is then
    // looked up as a user name, and nobody has it.
    expect(await api.findPlayer(`${code}0`)).toBeNull();
    expect(await api.findPlayer(me.invite)).toEqual({ id: me.id, username: me.username });
  });
});

describe('friendships', () => {
  it('a request reads pending both ways; a second one is refused as already done', async () => {
    const bob = await otherPlayer(backend, APP_KEY);
    await api.requestFriend(me.id, bob.id);
    // `me` is shared by all the tests and keeps the links made in them, so the list is narrowed to
    // Bob. Bob is new, so his own list can be compared whole.
    expect((await mine()).filter(([id]) => id === bob.id)).toEqual([[bob.id, 'pending', false]]);
    expect(await friendsOf(bob)).toEqual([
      { user_id: me.id, username: me.username, status: 'pending', incoming: true },
    ]);
    // One request, looked at twice: both assertions read the same rejected promise. 23505 is
    // PostgreSQL's code for a unique violation.
    const again = api.requestFriend(me.id, bob.id);
    await expect(again).rejects.toMatchObject({ code: '23505' });
    expect(errorKey(await again.catch((e: unknown) => e))).toBe('alreadyExists');
  });

  it('the addressee accepts; the requester cannot accept for them', async () => {
    const cid = await otherPlayer(backend, APP_KEY);
    await cid.client.from('friendships').insert({ requester: cid.id, addressee: me.id });
    await api.acceptFriend(me.id, cid.id);
    expect(await friendsOf(cid)).toEqual([
      { user_id: me.id, username: me.username, status: 'accepted', incoming: false },
    ]);

    const dan = await otherPlayer(backend, APP_KEY);
    await api.requestFriend(me.id, dan.id);
    // The requester's own "accept", either way round, changes no row.
    await api.acceptFriend(dan.id, me.id);
    await api.acceptFriend(me.id, dan.id);
    expect(await friendsOf(dan)).toEqual([expect.objectContaining({ status: 'pending' })]);
  });

  it('a removal ends the link whichever player asked, and no other link', async () => {
    const eve = await otherPlayer(backend, APP_KEY);
    const fay = await otherPlayer(backend, APP_KEY);
    await api.requestFriend(me.id, eve.id);
    await fay.client.from('friendships').insert({ requester: fay.id, addressee: me.id });
    // The third side of the triangle. Eve is its requester, so a removal that filtered on one
    // column only would delete it along with the link between me and Eve.
    await accepted(eve, fay);

    await api.removeFriend(me.id, eve.id);
    await api.removeFriend(me.id, fay.id);
    const ids = (await api.listFriends()).map((f) => f.user_id);
    expect(ids).not.toContain(eve.id);
    expect(ids).not.toContain(fay.id);
    expect(await friendsOf(eve)).toEqual([expect.objectContaining({ user_id: fay.id })]);
  });
});

describe('ranking, collections and trades', () => {
  it('between accepted friends: the ranking in numbers, the collection, a trade carried out', async () => {
    const gus = await otherPlayer(backend, APP_KEY);
    await giveCards(gus, [N1b, N1b, N2a]);
    const { error } = await app
      .from('card_copies')
      .insert({ user_id: me.id, card_id: N1a, source: 'import' });
    if (error) throw error;

    await expect(api.friendCollection(gus.id)).rejects.toMatchObject({
      message: expect.stringContaining('not_friends'),
    });
    await api.requestFriend(me.id, gus.id);
    await gus.client.from('friendships').update({ status: 'accepted' }).eq('requester', me.id);

    // The collection counts copies, while the ranking below counts different cards: Gus holds N1b
    // twice and still has 1 under `n1`.
    expect(await api.friendCollection(gus.id)).toEqual({ [N1b]: 2, [N2a]: 1 });
    const ranking = (await api.leaderboard()).filter((r) => [gus.id, me.id].includes(r.user_id));
    expect(ranking.map((r) => [r.username, r.n3, r.n2, r.n1])).toEqual([
      [gus.username, 0, 1, 1],
      [me.username, 0, 0, 1],
    ]);

    await api.proposeTrade(gus.id, [N1a], [N1b]);
    const [offer] = await rpc<{ id: string; status: string }[]>(gus.client, 'my_trades');
    const own = await api.acceptTrade(offer.id).catch((e: unknown) => e);
    expect(errorKey(own)).toBe('generic');
    await rpc(gus.client, 'accept_trade', { p_trade: offer.id });
    const [done] = await api.listTrades();
    // `give` and `take` stay as the proposer stated them after the trade is carried out.
    expect(done).toMatchObject({
      id: offer.id,
      status: 'accepted',
      incoming: false,
      give: [N1a],
      take: [N1b],
      other_username: gus.username,
    });
    const again = await api.closeTrade(offer.id, 'cancelled').catch((e: unknown) => e);
    expect(errorKey(again)).toBe('notPending');
  });
});
