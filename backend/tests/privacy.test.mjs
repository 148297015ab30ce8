// What each visibility lets other players do, as the real request roles: find the player by user
// name or by invite code, see the collection, see the ranking entry; and that visits reach nobody
// while visit sharing is off. One player, Tess, seen by herself, an accepted friend, a friend of
// that friend, a player whose request she has not accepted, and a stranger.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, stopTestCluster } from '../../tools/backend/testDb.mjs';
import { befriend, caller, player } from './fixtures.mjs';

let db;
/**
 * Maps each viewer name to that player's id. The keys must match `VIEWERS`, because `view` looks
 * the caller up by that name.
 */
const who = {};
let code;

before(async () => {
  db = await freshDatabase();
  who.self = await player(db, 'Tess', ['brissac_court', 'la_fleche', 'n3:bonneval']);
  who.friend = await player(db, 'Finn');
  who.friendOfFriend = await player(db, 'Gus');
  who.asking = await player(db, 'Pia');
  who.stranger = await player(db, 'Sam');
  await befriend(db, who.self, who.friend);
  await befriend(db, who.friendOfFriend, who.friend);
  // Inserted without a status, so the request stays pending: Pia has asked Tess, and Tess has not
  // answered.
  await db.owner.query('insert into friendships (requester, addressee) values ($1, $2)', [
    who.asking,
    who.self,
  ]);
  code = (await db.owner.query('select invite_code from profiles where id = $1', [who.self]))
    .rows[0].invite_code;
});
after(async () => {
  await db?.drop();
  await stopTestCluster();
});

const VIEWERS = ['self', 'friend', 'friendOfFriend', 'asking', 'stranger'];

/** What `viewer` gets of Tess: each of the four, as a short text. */
async function view(viewer) {
  const call = caller(db, who[viewer]);
  // Compares ids instead of counting rows, so a hit on some other player still reads as "not
  // found".
  const found = async (sql, arg) =>
    (await call(sql, [arg])).some((r) => r.id === who.self) ? 'found' : 'not found';
  let collection;
  // Tess does not query her own collection here; "own" is a fixed label that fills the slot in the
  // comparison.
  if (viewer === 'self') collection = 'own';
  else {
    // A refusal is kept as its message, so "not_friends" (call refused) stays distinct from
    // "empty" (call allowed, no rows). An unexpected error also ends up in the text and fails the
    // comparison.
    try {
      const rows = await call('select card_id from friend_collection($1)', [who.self]);
      collection = rows.map((r) => r.card_id).join(' ') || 'empty';
    } catch (e) {
      collection = e.message;
    }
  }
  const entry = (await call('select user_id, n3, n2, n1 from friends_leaderboard()')).find(
    (r) => r.user_id === who.self,
  );
  return {
    byName: await found('select id from profile_by_username($1)', 'TESS'),
    byCode: await found('select id from profile_by_invite($1)', code),
    collection,
    ranking: entry ? `${entry.n3} ${entry.n2} ${entry.n1}` : 'absent',
  };
}

/**
 * Tess changes her own settings as a signed-in player, then every viewer looks in turn. The
 * settings stay in the shared database afterwards, so a test that depends on them has to set them
 * itself.
 */
async function seenAs(visibility, shareVisits) {
  await caller(db, who.self)(
    'update profiles set visibility = $2, share_visits = $3 where id = $1',
    [who.self, visibility, shareVisits],
  );
  const seen = {};
  for (const viewer of VIEWERS) seen[viewer] = await view(viewer);
  return seen;
}

/**
 * Tess holds three cards; `n3:bonneval` is a visit and is missing here because sharing is off.
 */
const FRIEND_SEES = 'brissac_court la_fleche';
/**
 * Her own ranking counts the visit even while it is hidden from others, hence 1 for N3 where a
 * friend sees 0.
 */
const SELF = { byName: 'found', byCode: 'found', collection: 'own', ranking: '1 1 1' };
/**
 * Only the search by name varies between the visibilities that use this helper.
 */
const friend = (byName) => ({ byName, byCode: 'found', collection: FRIEND_SEES, ranking: '0 1 1' });
/**
 * The invite code finds Tess for outsiders too, under every visibility; finding her opens neither
 * the collection nor the ranking.
 */
const outsider = (byName) => ({
  byName,
  byCode: 'found',
  collection: 'not_friends',
  ranking: 'absent',
});

describe('each visibility, visits not shared', () => {
  const cases = {
    public: {
      self: SELF,
      friend: friend('found'),
      friendOfFriend: outsider('found'),
      asking: outsider('found'),
      stranger: outsider('found'),
    },
    friends_of_friends: {
      self: SELF,
      friend: friend('found'),
      friendOfFriend: outsider('found'),
      asking: outsider('not found'),
      stranger: outsider('not found'),
    },
    friends: {
      self: SELF,
      friend: friend('found'),
      friendOfFriend: outsider('not found'),
      asking: outsider('not found'),
      stranger: outsider('not found'),
    },
    private: {
      self: SELF,
      friend: { byName: 'not found', byCode: 'found', collection: 'empty', ranking: 'absent' },
      friendOfFriend: outsider('not found'),
      asking: outsider('not found'),
      stranger: outsider('not found'),
    },
  };
  // Each case compares all five viewers in one go, so a change for one viewer cannot hide behind
  // the others.
  for (const [visibility, expected] of Object.entries(cases)) {
    it(`"${visibility}"`, async () => {
      assert.deepEqual(await seenAs(visibility, false), expected);
    });
  }
});

describe('visits shared', () => {
  it('show to friends in the collection and the ranking, to nobody else', async () => {
    const seen = await seenAs('public', true);
    assert.deepEqual(seen.friend, {
      byName: 'found',
      byCode: 'found',
      collection: `${FRIEND_SEES} n3:bonneval`,
      ranking: '1 1 1',
    });
    assert.deepEqual(seen.stranger, outsider('found'));
  });

  it('still show to nobody when the collection is shown to nobody', async () => {
    const seen = await seenAs('private', true);
    assert.deepEqual([seen.friend.collection, seen.friend.ranking], ['empty', 'absent']);
  });
});

describe('a friend whose visits are hidden', () => {
  // Finn shows 0 N3, 1 N2 and 2 N1, Tess 0, 1 and 1, so Finn leads. Counting her hidden visit
  // would give her 1 N3 and put her first.
  it('ranks by what shows: hidden visits do not move the order', async () => {
    // Finn holds one more N1 card than Tess, but no visit; Tess holds a visit card she hides.
    await db.owner.query(
      "insert into card_copies (user_id, card_id) values ($1, 'brissac_court'), ($1, 'la_fleche'), ($1, 'bonneval_court1')",
      [who.friend],
    );
    // The test before left Tess private, which would drop her from Finn's ranking altogether.
    await seenAs('friends', false);
    const order = (await caller(db, who.friend)('select username from friends_leaderboard()')).map(
      (r) => r.username,
    );
    assert.deepEqual(order, ['Finn', 'Tess', 'Gus']);
  });

  // Finn is an accepted friend, holds `bonneval_court1` since the test before, and Tess holds
  // `brissac_court`. That leaves the visibility as the reason for the refusal.
  it('cannot be offered a trade while the collection is shown to nobody', async () => {
    await seenAs('private', false);
    await assert.rejects(
      caller(db, who.friend)("select propose_trade($1, '{bonneval_court1}', '{brissac_court}')", [
        who.self,
      ]),
      /collection_hidden/,
    );
  });
});
