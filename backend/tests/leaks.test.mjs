// A signed-in player writing rows in another player's name learns nothing of that player: every
// such write gets the row rule's refusal, the same whether or not the other player has rows that a
// trigger or procedure would count, and nothing is written.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, stopTestCluster } from '../../tools/backend/testDb.mjs';
import { befriend, caller, player } from './fixtures.mjs';

let db;
let serial = 0;
/**
 * Each call makes another account, Leak1, Leak2 and so on, so what one case loads onto a player
 * cannot affect the next.
 */
const newPlayer = (cards = []) => player(db, `Leak${++serial}`, cards);

before(async () => {
  db = await freshDatabase();
});
after(async () => {
  await db?.drop();
  await stopTestCluster();
});

/** What a call answers: "ok", or its SQLSTATE and message. */
const answer = (promise) =>
  promise.then(
    () => 'ok',
    (e) => `${e.code} ${e.message}`,
  );

/**
 * This is Postgres's own wording for a row refused by row-level security, with SQLSTATE 42501.
 * Comparing the full text shows that no trigger answered first with a message of its own.
 */
const rls = (table) => `42501 new row violates row-level security policy for table "${table}"`;

/** Rows that name `userId` in any of the tables a player writes. */
async function rowsNaming(userId) {
  // Friendships are counted by requester only, the side on which the writes below put the other
  // player's name. The sum is a bigint, which the driver returns as a string, hence the
  // conversion.
  const { rows } = await db.owner.query(
    `select (select count(*) from card_copies where user_id = $1)
          + (select count(*) from badges where user_id = $1)
          + (select count(*) from friendships where requester = $1)
          + (select count(*) from trades where $1 in (proposer, recipient)) as n`,
    [userId],
  );
  return Number(rows[0].n);
}

describe('writing in another player’s name', () => {
  // `busy` brings the target into a state that a trigger could give away, and `write` is the
  // caller's attempt in the target's name. Each write is made against a player without rows and
  // one made busy, and both must get the same answer.
  const cases = [
    {
      what: 'a visit card copy of a private player who does not share visits',
      table: 'card_copies',
      // The target already holds the one copy allowed: a cap counted first would say so.
      busy: async (target) => {
        await db.owner.query(
          "update profiles set visibility = 'private', share_visits = false where id = $1",
          [target],
        );
        await db.owner.query(
          "insert into card_copies (user_id, card_id) values ($1, 'n3:bonneval')",
          [target],
        );
      },
      write: (me, target) =>
        caller(db, me)("insert into card_copies (user_id, card_id) values ($1, 'n3:bonneval')", [
          target,
        ]),
    },
    {
      what: 'a friend request as a player who sent twenty this minute',
      table: 'friendships',
      // Twenty is the limit on friend requests, so a trigger that counted before the row rule
      // would answer the next one with the rate limit and reveal how active the player is. Each
      // request needs a new addressee to form a new pair.
      busy: async (target) => {
        for (let i = 0; i < 20; i++) {
          await db.owner.query('insert into friendships (requester, addressee) values ($1, $2)', [
            target,
            await newPlayer(),
          ]);
        }
      },
      write: async (me, target) =>
        caller(db, me)('insert into friendships (requester, addressee) values ($1, $2)', [
          target,
          await newPlayer(),
        ]),
    },
    {
      what: 'a badge the other player already holds, duplicates ignored',
      table: 'badges',
      busy: (target) =>
        db.owner.query("insert into badges (user_id, series_id) values ($1, 'hw:A10')", [target]),
      // With `on conflict do nothing`, a badge already held could be skipped as a success while a
      // badge not held was refused. That difference would tell the caller which badges the player
      // has.
      write: (me, target) =>
        caller(db, me)(
          "insert into badges (user_id, series_id) values ($1, 'hw:A10') on conflict do nothing",
          [target],
        ),
    },
  ];
  for (const { what, table, busy, write } of cases) {
    it(`refuses ${what} as the row rule does, whatever that player holds`, async () => {
      const me = await newPlayer();
      const quiet = await newPlayer();
      const loaded = await newPlayer();
      await busy(loaded);
      // Inside this callback `before` is a row count and hides the imported hook of that name. It
      // is 20 for the friend requests and 1 for the other two cases, and must be the same after
      // the refused write.
      const before = await rowsNaming(loaded);
      assert.deepEqual(
        [await answer(write(me, quiet)), await answer(write(me, loaded))],
        [rls(table), rls(table)],
      );
      assert.deepEqual([await rowsNaming(quiet), await rowsNaming(loaded)], [0, before]);
    });
  }

  // The account exists and has no profile yet, so neither a missing user nor a duplicate key could
  // be the reason for the refusal; the row rule alone remains.
  it('refuses a profile in another account’s name before it is made', async () => {
    const me = await newPlayer();
    const { rows } = await db.owner.query(
      "insert into auth.users (email) values ('nobody@example.org') returning id",
    );
    assert.equal(
      await answer(
        caller(db, me)(
          "insert into profiles (id, username, age_confirmed) values ($1, 'Nobody', true)",
          [rows[0].id],
        ),
      ),
      rls('profiles'),
    );
  });

  // Eve is on neither side of the trade. A different code or message for a real id would let her
  // find out which trades exist.
  it('answers a trade of others as it answers a trade that does not exist', async () => {
    const alice = await newPlayer(['brissac_court']);
    const bob = await newPlayer(['bonneval_court1']);
    const eve = await newPlayer();
    await befriend(db, alice, bob);
    const [{ id }] = await caller(db, alice)(
      "select propose_trade($1, '{brissac_court}', '{bonneval_court1}') as id",
      [bob],
    );
    // A well-formed UUID, so the call gets as far as looking up the trade instead of failing on
    // the conversion of its argument.
    const nowhere = '00000000-0000-4000-8000-000000000000';
    for (const call of ['select accept_trade($1)', "select close_trade($1, 'declined')"]) {
      assert.deepEqual(
        [await answer(caller(db, eve)(call, [id])), await answer(caller(db, eve)(call, [nowhere]))],
        ['P0002 trade_not_found', 'P0002 trade_not_found'],
      );
    }
  });
});
