// Row rules of every table, for the owner of a row, another signed-in player and an anonymous
// caller, run as the REST layer runs requests.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, stopTestCluster } from '../../tools/backend/testDb.mjs';
import { caller, player, refused } from './fixtures.mjs';

/**
 * PostgreSQL's code for insufficient privilege. It covers both a missing grant and a new row that
 * breaks a row policy, so tests that must tell them apart also check the message.
 */
const DENIED = '42501';

let db;
let alice;
let bob;
const as = {};

// Later row counts build on this state: Alice starts with one card copy and one badge, Bob with
// neither.
before(async () => {
  db = await freshDatabase();
  alice = await player(db, 'Alice', ['chateaudun_court1']);
  bob = await player(db, 'Bob');
  as.owner = caller(db, alice);
  as.other = caller(db, bob);
  as.anon = caller(db, null);
  await db.owner.query(
    "insert into public.badges (user_id, series_id, obtained_at) values ($1, 'hw:A10', '2024-05-01T10:00:00Z')",
    [alice],
  );
});
after(async () => {
  await db?.drop();
  await stopTestCluster();
});

/**
 * Each case runs one statement; `rows` is the number of rows it must give back, `code` the error
 * it must fail with. Parameters: $1 is Alice's id.
 */
function runCases(cases) {
  // The tests are registered while the file loads, before `alice` and `as` are filled. Both are
  // therefore read inside the callback, when the test runs.
  for (const { who, what, sql, rows, code } of cases) {
    it(`${who}: ${what}`, async () => {
      // The id is passed only if the statement uses it, because PostgreSQL rejects a call that
      // supplies more parameters than the statement has.
      const run = as[who](sql, sql.includes('$1') ? [alice] : []);
      if (code) await refused(run, { code });
      else assert.equal((await run).length, rows);
    });
  }
}

describe('profiles', () => {
  // Two kinds of refusal appear here. Rows of another player are filtered out, so reading or
  // updating them gives 0 rows and no error; a forbidden column or operation fails with `DENIED`.
  // Moving a case from one kind to the other changes what a client sees.
  runCases([
    {
      who: 'owner',
      what: 'reads the own row',
      sql: 'select id, username, avatar_url, visibility, share_visits, invite_code from profiles where id = $1',
      rows: 1,
    },
    {
      who: 'other',
      what: 'sees no row of another player',
      sql: 'select * from profiles where id = $1',
      rows: 0,
    },
    {
      who: 'other',
      what: 'sees only the own row in a full read',
      sql: 'select * from profiles',
      rows: 1,
    },
    { who: 'anon', what: 'reads nothing', sql: 'select * from profiles', code: DENIED },
    {
      who: 'owner',
      what: 'changes the own visibility',
      sql: "update profiles set visibility = 'public', share_visits = true where id = $1 returning id",
      rows: 1,
    },
    {
      who: 'other',
      what: "changes nothing of another player's row",
      sql: "update profiles set visibility = 'private' where id = $1 returning id",
      rows: 0,
    },
    {
      who: 'owner',
      what: 'never writes the invite code',
      sql: "update profiles set invite_code = 'deadbeef' where id = $1",
      code: DENIED,
    },
    {
      who: 'owner',
      what: 'never moves the row to another id',
      sql: 'update profiles set id = gen_random_uuid() where id = $1',
      code: DENIED,
    },
    {
      who: 'owner',
      what: 'never unticks the age confirmation',
      sql: 'update profiles set age_confirmed = false where id = $1',
      code: DENIED,
    },
    {
      who: 'owner',
      what: 'cannot delete the row (account deletion does)',
      sql: 'delete from profiles where id = $1',
      code: DENIED,
    },
    {
      who: 'anon',
      what: 'changes nothing',
      sql: "update profiles set username = 'x' where id = $1",
      code: DENIED,
    },
  ]);

  it('other: cannot create a profile for someone else', async () => {
    // An account without a profile, so Carol has an id to sign in with and her profile is still to
    // be created.
    const { rows } = await db.owner.query(
      "insert into auth.users (email) values ('carol@example.org') returning id",
    );
    // Bob names Carol's id, not his own. The message check shows that the row policy stops him,
    // not a missing right on the columns.
    await refused(
      as.other('insert into profiles (id, username, age_confirmed) values ($1, $2, true)', [
        rows[0].id,
        'Carol',
      ]),
      { code: DENIED, message: /row-level security/ },
    );
    const carol = caller(db, rows[0].id);
    // Carol now writes her own row, so ownership is not the obstacle. Supplying `invite_code` is
    // what gets refused: the next insert leaves it out and passes.
    await refused(
      carol(
        "insert into profiles (id, username, age_confirmed, invite_code) values ($1, 'Carol', true, 'deadbeef')",
        [rows[0].id],
      ),
      { code: DENIED },
    );
    // Shows what the database fills in or adjusts: a code of 12 hex digits, "friends" as the
    // default visibility, and `km` rounded to one decimal, so 12.34 comes back as "12.3". It is a
    // string because the driver returns `numeric` values as text.
    const [created] = await carol(
      "insert into profiles (id, username, age_confirmed, km) values ($1, 'Carol', true, 12.34) returning invite_code, km, visibility",
      [rows[0].id],
    );
    assert.match(created.invite_code, /^[0-9a-f]{12}$/);
    assert.equal(created.km, '12.3');
    assert.equal(created.visibility, 'friends');
  });

  it('refuses user names by the rule and by case-blind uniqueness', async () => {
    // One name for each way to break the rule: two characters, an accented letter, spaces, and 21
    // characters. 23514 is a check constraint violation.
    for (const name of ['ab', 'abé', 'a b c', 'x'.repeat(21)]) {
      await refused(as.owner('update profiles set username = $2 where id = $1', [alice, name]), {
        code: '23514',
        message: /profiles_username_check/,
      });
    }
    // Bob edits his own row, so the row policy lets him through and the unique index answers:
    // "ALICE" clashes with "Alice". 23505 is a unique violation.
    await refused(as.other("update profiles set username = 'ALICE' where id = $1", [bob]), {
      code: '23505',
      message: /username/,
    });
  });
});

describe('card_copies', () => {
  // The order of the cases matters. The owner's read expects 2 rows: `chateaudun_court1` from the
  // setup plus the `brissac_court` added by the case before it. Copies can be added by their owner
  // but not changed, removed or marked as traded.
  runCases([
    {
      who: 'owner',
      what: 'adds an imported copy',
      sql: "insert into card_copies (user_id, card_id, obtained_at) values ($1, 'brissac_court', '2024-05-01T10:00:00Z') returning id",
      rows: 1,
    },
    {
      who: 'owner',
      what: 'reads the own copies',
      sql: 'select card_id, edition, obtained_at from card_copies where user_id = $1',
      rows: 2,
    },
    {
      who: 'other',
      what: "sees none of another player's copies",
      sql: 'select * from card_copies where user_id = $1',
      rows: 0,
    },
    {
      who: 'owner',
      what: 'cannot declare a copy as traded',
      sql: "insert into card_copies (user_id, card_id, source) values ($1, 'brou_court1', 'trade')",
      code: DENIED,
    },
    {
      who: 'other',
      what: 'cannot add copies to another player',
      sql: "insert into card_copies (user_id, card_id) values ($1, 'brou_court1')",
      code: DENIED,
    },
    {
      who: 'owner',
      what: 'cannot change a copy',
      sql: "update card_copies set card_id = 'n3:x' where user_id = $1",
      code: DENIED,
    },
    {
      who: 'owner',
      what: 'cannot remove a copy',
      sql: 'delete from card_copies where user_id = $1',
      code: DENIED,
    },
    { who: 'anon', what: 'reads nothing', sql: 'select * from card_copies', code: DENIED },
    {
      who: 'anon',
      what: 'adds nothing',
      sql: "insert into card_copies (user_id, card_id) values ($1, 'brou_court1')",
      code: DENIED,
    },
  ]);
});

describe('badges', () => {
  // The read comes before the insert on purpose: it expects the one badge from the setup, and
  // would find 2 if the order were swapped.
  runCases([
    {
      who: 'owner',
      what: 'reads the own badges',
      sql: 'select series_id, obtained_at from badges where user_id = $1',
      rows: 1,
    },
    {
      who: 'owner',
      what: 'adds a badge',
      sql: "insert into badges (user_id, series_id) values ($1, 'theme:loire') returning series_id",
      rows: 1,
    },
    {
      who: 'other',
      what: "sees none of another player's badges",
      sql: 'select * from badges where user_id = $1',
      rows: 0,
    },
    {
      who: 'other',
      what: 'cannot give badges to another player',
      sql: "insert into badges (user_id, series_id) values ($1, 'hw:A6')",
      code: DENIED,
    },
    {
      who: 'owner',
      what: 'cannot change a badge date',
      sql: 'update badges set obtained_at = now() where user_id = $1',
      code: DENIED,
    },
    { who: 'anon', what: 'reads nothing', sql: 'select * from badges', code: DENIED },
  ]);

  it('keeps the first date of a badge when the same badge comes again, duplicates ignored', async () => {
    // The key (`user_id`, `series_id`) already exists from the setup, so `do nothing` drops this
    // row along with its 2025 date. The insert succeeds without an error, and the 2024 date must
    // still be there.
    await as.owner(
      "insert into badges (user_id, series_id, obtained_at) values ($1, 'hw:A10', '2025-01-01T00:00:00Z') on conflict (user_id, series_id) do nothing",
      [alice],
    );
    const rows = await as.owner(
      "select obtained_at from badges where user_id = $1 and series_id = 'hw:A10'",
      [alice],
    );
    assert.deepEqual(
      rows.map((r) => r.obtained_at.toISOString()),
      ['2024-05-01T10:00:00.000Z'],
    );
  });
});

describe('trades and card levels', () => {
  // Trade rows are refused for direct writes even to a party of the trade. The level table gives
  // an error, not an empty list, so reading it is forbidden as such rather than filtered by row.
  runCases([
    {
      who: 'owner',
      what: 'cannot write a trade row directly',
      sql: "insert into trades (proposer, recipient, give, take) values ($1, $1, '{a}', '{b}')",
      code: DENIED,
    },
    {
      who: 'owner',
      what: 'cannot change a trade row directly',
      sql: "update trades set status = 'accepted' where proposer = $1",
      code: DENIED,
    },
    {
      who: 'owner',
      what: 'reads no card level table',
      sql: 'select * from card_levels',
      code: DENIED,
    },
    { who: 'anon', what: 'reads no trade', sql: 'select * from trades', code: DENIED },
  ]);
});

describe('procedures', () => {
  // These are the calls a signed-in player makes. An anonymous caller must be refused the call
  // itself; an empty result would not pass.
  for (const call of [
    'select * from my_friends()',
    'select * from my_trades()',
    'select * from friends_leaderboard()',
    "select * from profile_by_username('Alice')",
    'select delete_my_account()',
  ]) {
    it(`anon: may not call ${call}`, () => refused(as.anon(call), { code: DENIED }));
  }
  // Helpers take a user id as an argument, for example to lock a user or count an attempt. A
  // signed-in player who could call them directly could name any id, so even the owner is denied.
  for (const helper of [
    'select lock_user($1)',
    "select held_copies($1, 'x')",
    "select take_attempt($1, 'friend_request', 1000, '1 minute', 'x')",
    "select found_by_name($1, $1, 'private')",
    'select new_invite_code()',
  ]) {
    // As in `runCases`, the id is read when the test runs and passed only to helpers that take it.
    it(`owner: may not call the helper ${helper}`, () =>
      refused(as.owner(helper, helper.includes('$1') ? [alice] : []), { code: DENIED }));
  }
});
