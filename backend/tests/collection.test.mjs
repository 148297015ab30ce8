// What a player may store (catalogue cards, vouched times, within the caps, also under concurrent
// writes), the kilometre count, and what account deletion removes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, stopTestCluster } from '../../tools/backend/testDb.mjs';
import { befriend, caller, holdings, player, refused, secondWaits } from './fixtures.mjs';

let db;
let serial = 0;
const newPlayer = (cards = []) => player(db, `Keeper${++serial}`, cards);

before(async () => {
  db = await freshDatabase();
});
after(async () => {
  // `db` stays undefined when creating the database failed, and the cluster must be stopped in
  // that case too. The database goes first, as dropping it needs the running cluster.
  await db?.drop();
  await stopTestCluster();
});

describe('copy cap', () => {
  // The first two cards may be held twice, the ids prefixed `n3:`, `p:` and `d:` once;
  // wholeCollection below derives the same caps from the catalogue's levels.
  for (const [card, cap] of [
    ['chateaudun_court1', 2],
    ['la_fleche', 2],
    ['n3:chartres-cathedrale', 1],
    ['p:orleans-jeanne-d-arc', 1],
    ['d:chartres_long', 1],
  ]) {
    it(`${card}: at most ${cap}`, async () => {
      // Cap, id length and first letter together make the usernames differ: chateaudun_court1
      // gives cap217c. The `n3:` and `p:` ids are both 22 characters long, so only the letter
      // tells cap122n from cap122p.
      const me = await player(db, `cap${cap}${card.length}${card[0]}`);
      const call = caller(db, me);
      const add = () =>
        call('insert into card_copies (user_id, card_id) values ($1, $2)', [me, card]);
      for (let i = 0; i < cap; i++) await add();
      // P0001 is the SQLSTATE of a plain `raise exception` in PL/pgSQL, so the message is what
      // tells this refusal from others.
      await refused(add(), { code: 'P0001', message: /max_copies/ });
      assert.equal((await holdings(db, me)).length, cap);
    });
  }

  // The player holds one of two allowed copies of brou_court1 and the batch brings two more, which
  // would make three. A statement is stored whole or not at all, so the brissac_court row of the
  // same batch must be missing afterwards too.
  it('refuses a whole batch in which one row goes past the cap', async () => {
    const me = await player(db, 'Batcher', ['brou_court1']);
    await refused(
      caller(db, me)(
        "insert into card_copies (user_id, card_id) select $1, c from unnest(array['brissac_court', 'brou_court1', 'brou_court1']) c",
        [me],
      ),
      { message: /max_copies/ },
    );
    assert.deepEqual(await holdings(db, me), ['brou_court1']);
  });

  it('holds for two phones writing at once: the second waits and then sees the first', async () => {
    const me = await player(db, 'TwoPhones');
    const add = (c) =>
      c.query("insert into card_copies (user_id, card_id) values ($1, 'brou_court2')", [me]);
    // The first request fills the cap of two before it commits. Without a lock the second would
    // count no committed copies and pass, leaving three; secondWaits throws if the second answers
    // without having waited.
    const late = await secondWaits(db, [me, async (c) => [await add(c), await add(c)]], [me, add]);
    assert.match(late, /max_copies/);
    assert.deepEqual(await holdings(db, me), ['brou_court2', 'brou_court2']);
  });
});

describe('what a player may store', () => {
  // A missing time is passed as null and becomes `now()`. As `now()` is the start of the
  // transaction, `written_at` is exactly the value that a replaced time gets, so the two can be
  // compared for equality.
  const insert = (me, card, at) =>
    caller(db, me)(
      'insert into card_copies (user_id, card_id, obtained_at) values ($1, $2, coalesce($3, now())) returning obtained_at, now() as written_at',
      [me, card, at ?? null],
    );

  for (const [what, card] of [
    ['a visit card of no site', 'n3:no_such_site'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a clip key that counts for another card', 'rambouillet_a10_court1'],
    ['a card id in other capitals', 'BRISSAC_COURT'],
    ['an empty id', ''],
  ]) {
    it(`refuses ${what}: only catalogue cards are stored`, async () => {
      const me = await newPlayer();
      // 23503 is the SQLSTATE of a foreign key violation; the message is checked as well, so that
      // a missing user, for instance, could not pass for an unknown card.
      await refused(insert(me, card), { code: '23503', message: /unknown_card/ });
      assert.deepEqual(await holdings(db, me), []);
    });
  }

  it('keeps a time it can vouch for, and puts the time of the write in place of any other', async () => {
    const me = await newPlayer();
    // Each pair is the time offered and what the table should hold. The lower limit is tested to
    // the second: the first instant of 2024 is kept, the second before it is replaced. In the
    // future, two minutes ahead is kept and ten is not.
    const cases = [
      ['2024-05-01T10:00:00Z', 'kept'],
      ['2024-01-01T00:00:00Z', 'kept'],
      ['now() + 2 minutes', 'kept'],
      ['2023-12-31T23:59:59Z', 'write time'],
      ['1970-01-01T00:00:00Z', 'write time'],
      ['2999-01-01T00:00:00Z', 'write time'],
      ['now() + 10 minutes', 'write time'],
      ['infinity', 'write time'],
      ['-infinity', 'write time'],
    ];
    // Every case gets an N1 card of its own, so no insert comes near a cap; the catalogue needs at
    // least as many N1 cards as there are cases.
    const cards = (
      await db.owner.query("select card_id from card_levels where level = 'N1' order by card_id")
    ).rows.map((r) => r.card_id);
    const seen = [];
    for (const [i, [at]] of cases.entries()) {
      // Times relative to now are worked out by the database, whose clock also judges them. The
      // replacement opens a quote that the template closes: `now() + 2 minutes` becomes `now() +
      // interval '2 minutes'`.
      const given = at.startsWith('now()')
        ? (await db.owner.query(`select (${at.replace('+ ', "+ interval '")}')::text as t`)).rows[0]
            .t
        : at;
      const [row] = await insert(me, cards[i], given);
      const stored = row.obtained_at;
      // The write time is compared first, because `new Date('infinity')` is an invalid date and
      // its difference, NaN, is never below 1000. The second of tolerance on kept times allows for
      // precision lost on the way through text and Date.
      seen.push([
        at,
        stored.getTime() === row.written_at.getTime()
          ? 'write time'
          : Math.abs(stored.getTime() - new Date(given).getTime()) < 1000
            ? 'kept'
            : `stored ${stored.toISOString()}`,
      ]);
    }
    assert.deepEqual(seen, cases);
  });

  /** One row per copy that the catalogue allows, every card at its cap. */
  async function wholeCollection(me) {
    // The caps are read from the catalogue rather than listed, so the collection stays complete
    // when cards are added: levels N1 and N2 allow two copies, the other levels one.
    const { rows } = await db.owner.query(
      "select card_id, case when level in ('N1', 'N2') then 2 else 1 end as cap from card_levels",
    );
    return rows.flatMap((r) =>
      Array.from({ length: r.cap }, () => ({
        user_id: me,
        card_id: r.card_id,
        obtained_at: '2024-05-01T10:00:00Z',
      })),
    );
  }
  // The rows travel as one JSON parameter and go in with one statement, so they are stored or
  // refused together. Only the three named columns are taken from the JSON; the others get their
  // defaults.
  const insertRows = (me, rows) =>
    caller(db, me)(
      'insert into card_copies (user_id, card_id, obtained_at) select user_id, card_id, obtained_at from json_populate_recordset(null::card_copies, $1::json)',
      [JSON.stringify(rows)],
    );

  it('stores a whole collection in one request, and nothing past it in a request of 7,098 copies', async () => {
    const me = await newPlayer();
    const whole = await wholeCollection(me);
    await insertRows(me, whole);
    assert.equal((await holdings(db, me)).length, whole.length);
    // Repeats the whole collection until 7,098 rows are reached. The player already holds every
    // card at its cap, so even the first row is one copy too many.
    const flood = Array.from({ length: 7098 }, (_, i) => whole[i % whole.length]);
    await refused(insertRows(me, flood), { message: /max_copies/ });
    assert.equal((await holdings(db, me)).length, whole.length);
  });

  it('stores nothing of twelve requests at once of made-up cards', async () => {
    const me = await newPlayer();
    // The ids run from x0_0_court to x11_499_court: 6,000 different cards, none of them repeated,
    // so a cap per card would stop nothing here and only the catalogue check can.
    const requests = Array.from({ length: 12 }, (_, r) =>
      insertRows(
        me,
        Array.from({ length: 500 }, (_, i) => ({
          user_id: me,
          card_id: `x${r}_${i}_court`,
          obtained_at: '2024-05-01T10:00:00Z',
        })),
      ),
    );
    // `allSettled` waits for all twelve answers; `Promise.all` would reject at the first refusal,
    // while other requests could still be writing.
    const outcomes = await Promise.allSettled(requests);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      requests.map(() => 'rejected'),
    );
    assert.deepEqual(await holdings(db, me), []);
  });
});

describe('copies stored before the catalogue check', () => {
  /** Stores a copy the way rows came in before the check: no trigger runs. */
  async function legacyCopy(userId, card) {
    // The setting below lasts for one transaction on one connection, so the three steps need a
    // client of their own; separate pool queries could each land on another connection.
    const client = await db.owner.connect();
    try {
      await client.query('begin');
      // In the replica role Postgres skips ordinary triggers, among them those that enforce
      // foreign keys. `local` ends this at the commit, so the connection goes back to the pool
      // with its checks on.
      await client.query('set local session_replication_role = replica');
      await client.query('insert into card_copies (user_id, card_id) values ($1, $2)', [
        userId,
        card,
      ]);
      await client.query('commit');
    } finally {
      client.release();
    }
  }

  it('count in no ranking, show in no collection and trade with nobody', async () => {
    const alice = await newPlayer(['brissac_court']);
    const bob = await newPlayer(['bonneval_court1']);
    await befriend(db, alice, bob);
    for (const card of ['made_up_court', 'n3:no_such_site']) await legacyCopy(alice, card);
    // Visits are shared here, so the missing `n3:no_such_site` below comes from the catalogue and
    // not from the player's own setting.
    await db.owner.query('update profiles set share_visits = true where id = $1', [alice]);

    const ranking = await caller(db, bob)('select user_id, n3, n2, n1 from friends_leaderboard()');
    // Three copies are stored for alice, but only brissac_court is in the catalogue: one N1 card,
    // and no N3 card for the made-up visit.
    assert.deepEqual(
      ranking.find((r) => r.user_id === alice),
      { user_id: alice, n3: 0, n2: 0, n1: 1 },
    );
    assert.deepEqual(await caller(db, bob)('select card_id from friend_collection($1)', [alice]), [
      { card_id: 'brissac_court' },
    ]);
    await refused(
      caller(db, alice)("select propose_trade($1, '{made_up_court}', '{bonneval_court1}')", [bob]),
      { message: /missing_card/ },
    );

    // propose_trade has just refused this offer, so the owner writes the trade directly; otherwise
    // accept_trade would never meet a card outside the catalogue.
    const { rows } = await db.owner.query(
      "insert into trades (proposer, recipient, give, take) values ($1, $2, '{made_up_court}', '{bonneval_court1}') returning id",
      [alice, bob],
    );
    await refused(caller(db, bob)('select accept_trade($1)', [rows[0].id]), {
      message: /missing_card/,
    });
    // The error undoes whatever accept_trade wrote in its statement, and the trade must
    // nevertheless be listed as failed rather than stay open.
    const listed = await caller(db, alice)('select id, status from my_trades()');
    assert.deepEqual(listed, [{ id: rows[0].id, status: 'failed' }]);
    assert.deepEqual(await holdings(db, bob), ['bonneval_court1']);
  });
});

describe('kilometres', () => {
  const setKm = (me, km) =>
    caller(db, me)('update profiles set km = $2 where id = $1 returning km', [me, km]);
  // Read as text, the count is compared digit for digit, one decimal included, without rounding to
  // a JavaScript number.
  const kmOf = async (me) =>
    (await db.owner.query('select km::text from profiles where id = $1', [me])).rows[0].km;

  // Cases with a `code` must be refused and leave `from` in place. NaN needs a check of its own,
  // as Postgres sorts it above all numbers and `km >= 0` alone would let it in. The last case adds
  // the most that one write may: 100.0 + 2000 = 2100.0.
  for (const { what, from, to, stored, code } of [
    { what: 'a rise is stored', from: '100.0', to: '130.04', stored: '130.0' },
    { what: 'NaN is refused', from: '100.0', to: 'NaN', code: '23514' },
    { what: 'a negative count is refused', from: '100.0', to: '-1', code: '23514' },
    { what: 'infinity is refused', from: '100.0', to: 'Infinity', code: '22003' },
    { what: 'a lower count leaves the stored one', from: '100.0', to: '50', stored: '100.0' },
    { what: 'a rise beyond 2000 km is cut to 2000', from: '100.0', to: '99999', stored: '2100.0' },
  ]) {
    it(what, async () => {
      const me = await newPlayer();
      await db.owner.query('update profiles set km = $2 where id = $1', [me, from]);
      if (code) await refused(setKm(me, to), { code });
      else await setKm(me, to);
      assert.equal(await kmOf(me), stored ?? from);
    });
  }

  // `player` would make the profile along with the account, so the account is inserted alone and
  // its user creates the profile. This tries the 2000 km step on an insert, where there is no
  // stored count to start from.
  it('starts a new profile at most 2000 km from zero', async () => {
    const { rows } = await db.owner.query(
      "insert into auth.users (email) values ('far@example.org') returning id",
    );
    const [created] = await caller(db, rows[0].id)(
      "insert into profiles (id, username, age_confirmed, km) values ($1, 'FarDriver', true, 123456.7) returning km::text",
      [rows[0].id],
    );
    assert.equal(created.km, '2000.0');
  });
});

describe('account deletion', () => {
  // Alice is on both sides of the tables here: requester towards bob, addressee of carol's open
  // request and recipient of bob's trade. A deletion that looked at one column only would leave
  // rows behind.
  it("removes the caller's user, profile, copies, badges, friendships and trades, nobody else's", async () => {
    const alice = await player(db, 'Leaving', ['thiron_gardais_court', 'n3:chateaudun']);
    const bob = await player(db, 'Staying', ['combray_court']);
    const carol = await player(db, 'Asking');
    await befriend(db, alice, bob);
    await db.owner.query('insert into friendships (requester, addressee) values ($1, $2)', [
      carol,
      alice,
    ]);
    await db.owner.query("insert into badges (user_id, series_id) values ($1, 'hw:A10')", [alice]);
    await caller(db, bob)("select propose_trade($1, '{combray_court}', '{thiron_gardais_court}')", [
      alice,
    ]);

    await caller(db, alice)('select delete_my_account()');

    // Counts as the database owner, since a player's own request could miss rows that remain but
    // are hidden from that player.
    const left = async (sql) => (await db.owner.query(sql, [alice])).rowCount;
    assert.deepEqual(
      {
        users: await left('select 1 from auth.users where id = $1'),
        profiles: await left('select 1 from profiles where id = $1'),
        copies: await left('select 1 from card_copies where user_id = $1'),
        badges: await left('select 1 from badges where user_id = $1'),
        friendships: await left('select 1 from friendships where $1 in (requester, addressee)'),
        trades: await left('select 1 from trades where $1 in (proposer, recipient)'),
      },
      { users: 0, profiles: 0, copies: 0, badges: 0, friendships: 0, trades: 0 },
    );
    assert.deepEqual(await holdings(db, bob), ['combray_court']);
    assert.deepEqual(await caller(db, bob)('select * from my_friends()'), []);
    // Carol loses her request to alice but keeps her profile: the deletion must not spread from a
    // friendship to the player at its other end.
    assert.equal(
      (await db.owner.query('select 1 from profiles where id = $1', [carol])).rowCount,
      1,
    );
  });
});
