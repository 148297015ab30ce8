// Limits count attempts under a lock: what is deleted afterwards still counts, and calls at the
// same moment are counted one after the other. Player searches are limited per caller, and invite
// codes are long enough not to be found by trying them (the short codes of before are replaced).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { applyMigrations, MIGRATIONS_DIR } from '../../tools/backend/migrate.mjs';
import { freshDatabase, stopTestCluster, testCluster } from '../../tools/backend/testDb.mjs';
import { befriend, caller, player, refused, secondWaits } from './fixtures.mjs';

let db;
let serial = 0;
const newPlayer = (cards = []) => player(db, `Lim${++serial}`, cards);

before(async () => {
  db = await freshDatabase();
});
after(async () => {
  await db?.drop();
  await stopTestCluster();
});

/**
 * PostgREST turns an SQLSTATE of the form PT429 into the HTTP status 429, so the app sees an
 * ordinary "too many requests" answer.
 */
const LIMITED = { code: 'PT429', message: /rate limit/ };
/**
 * Works on a client whose transaction is already open, as secondWaits needs; `caller` would run
 * each statement as a request of its own.
 */
const request = (client, from, to) =>
  client.query('insert into friendships (requester, addressee) values ($1, $2)', [from, to]);

describe('friend requests', () => {
  it('count the requests made, also those deleted since', async () => {
    const me = await newPlayer();
    const call = caller(db, me);
    // Every request is deleted again at once, so the table holds none of them when the
    // twenty-first is made. A limit that counted rows would let it through; only a separate record
    // of attempts can refuse it.
    for (let i = 0; i < 20; i++) {
      const other = await newPlayer();
      await call('insert into friendships (requester, addressee) values ($1, $2)', [me, other]);
      await call('delete from friendships where requester = $1 and addressee = $2', [me, other]);
    }
    await refused(
      call('insert into friendships (requester, addressee) values ($1, $2)', [
        me,
        await newPlayer(),
      ]),
      LIMITED,
    );
  });

  it('made at the same moment are counted one after the other', async () => {
    const me = await newPlayer();
    // After nineteen requests one is left. The first of the two simultaneous ones is the twentieth
    // and the second the twenty-first; without the lock both would count nineteen and pass.
    for (let i = 0; i < 19; i++) {
      await caller(db, me)('insert into friendships (requester, addressee) values ($1, $2)', [
        me,
        await newPlayer(),
      ]);
    }
    const [x, y] = [await newPlayer(), await newPlayer()];
    assert.match(
      await secondWaits(db, [me, (c) => request(c, me, x)], [me, (c) => request(c, me, y)]),
      /rate limit/,
    );
  });

  it('sent thirty at once: twenty are made', async () => {
    const me = await newPlayer();
    const others = [];
    // The addressees are made beforehand, so that the thirty requests below start together instead
    // of being spread out by the creation of accounts.
    for (let i = 0; i < 30; i++) others.push(await newPlayer());
    const outcomes = await Promise.allSettled(
      others.map((other) =>
        caller(db, me)('insert into friendships (requester, addressee) values ($1, $2)', [
          me,
          other,
        ]),
      ),
    );
    assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, 20);
    const { rows } = await db.owner.query(
      'select count(*)::int as n from friendships where requester = $1',
      [me],
    );
    // The stored rows are counted as well as the answers: a request reported as refused must not
    // have left a row, nor one reported as made have lost it.
    assert.equal(rows[0].n, 20);
  });
});

describe('trade proposals', () => {
  it('made at the same moment are counted one after the other', async () => {
    const alice = await newPlayer(['brissac_court']);
    const bob = await newPlayer(['bonneval_court1']);
    await befriend(db, alice, bob);
    const propose = (c) =>
      c.query("select propose_trade($1, '{brissac_court}', '{bonneval_court1}')", [bob]);
    // Nine proposals go through, the first of the two simultaneous ones is the tenth and the
    // second goes past the limit of ten. The same pair of cards serves each time, since an open
    // proposal does not use up the card it offers.
    for (let i = 0; i < 9; i++) {
      await caller(db, alice)("select propose_trade($1, '{brissac_court}', '{bonneval_court1}')", [
        bob,
      ]);
    }
    assert.match(await secondWaits(db, [alice, propose], [alice, propose]), /rate limit/);
    const { rows } = await db.owner.query(
      'select count(*)::int as n from trades where proposer = $1',
      [alice],
    );
    assert.equal(rows[0].n, 10);
  });
});

describe('player searches', () => {
  it('allow sixty an hour per caller, by invite code and by name together', async () => {
    const me = await newPlayer();
    const call = caller(db, me);
    // Thirty rounds of two searches make sixty. None is meant to find a player, so searches
    // without a result count too; the codes are padded to the real length, from 000000000000 to
    // 000000000029.
    for (let i = 0; i < 30; i++) {
      await call('select * from profile_by_invite($1)', [`${i}`.padStart(12, '0')]);
      await call('select * from profile_by_username($1)', [`nobody${i}`]);
    }
    // Each kind of search was used only thirty times, yet both are now refused: they draw on one
    // shared allowance, which a limit for each kind would not show.
    await refused(call('select * from profile_by_invite($1)', ['000000000000']), LIMITED);
    await refused(call('select * from profile_by_username($1)', ['nobody']), LIMITED);
    const other = await newPlayer();
    // Another caller still gets an answer, an empty list, so the allowance belongs to the caller
    // and is not one for the whole service.
    assert.deepEqual(await caller(db, other)('select * from profile_by_invite($1)', ['x']), []);
  });
});

describe('invite codes', () => {
  it('are twelve hex digits, and the eight-digit codes of before are replaced', async () => {
    const cluster = await testCluster();
    // The upgrade needs a database that stops at the older migrations, so it cannot use the shared
    // one. The process id keeps the names of two runs apart.
    const name = `zelo_upgrade_${process.pid}`;
    // A database cannot be dropped from a connection to itself, so this second connection creates
    // it and removes it.
    const admin = new pg.Client({ host: cluster.host, port: cluster.port, user: 'postgres' });
    await admin.connect();
    const oldDir = fs.mkdtempSync(path.join(process.env.TMPDIR || '/tmp', 'zelo-migrations-'));
    try {
      await admin.query(`create database ${name}`);
      const client = new pg.Client({
        host: cluster.host,
        port: cluster.port,
        user: 'postgres',
        database: name,
      });
      await client.connect();
      try {
        // File names are compared as text: one starting with 0006 sorts before '0007' and is
        // copied, while one starting with 0007 and going on after it sorts behind and is left out.
        for (const file of fs.readdirSync(MIGRATIONS_DIR).filter((f) => f < '0007')) {
          fs.copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(oldDir, file));
        }
        await applyMigrations(client, { dir: oldDir, seedDir: path.join(oldDir, 'none') });
        const ids = [];
        // The inserts give no invite code, so the database fills it in by the rules in force
        // before migration 0007. The profiles must exist before the second run, as the test is
        // about codes already handed out.
        for (const username of ['Old1', 'Old2', 'Old3']) {
          const { rows } = await client.query(
            'insert into auth.users (email) values ($1) returning id',
            [`${username}@example.org`],
          );
          await client.query(
            'insert into profiles (id, username, age_confirmed) values ($1, $2, true)',
            [rows[0].id, username],
          );
          ids.push(rows[0].id);
        }
        const codes = async () =>
          (await client.query('select invite_code from profiles order by username')).rows.map(
            (r) => r.invite_code,
          );
        const before = await codes();
        assert.ok(before.every((c) => /^[0-9a-f]{8}$/.test(c)));

        // Without options the default folders are used, which takes the same database, with its
        // three profiles, up to the current schema.
        await applyMigrations(client);
        const after = await codes();
        assert.ok(
          after.every((c) => /^[0-9a-f]{12}$/.test(c)),
          after.join(' '),
        );
        assert.equal(new Set(after).size, after.length);
        const { rows } = await client.query(
          'select count(*)::int as n from profiles where invite_code = any($1)',
          [before],
        );
        assert.equal(rows[0].n, 0);
      } finally {
        await client.end();
      }
    } finally {
      // Runs after a failure too, when a connection may still be open: `force` ends such
      // connections, which would otherwise block the drop.
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
      fs.rmSync(oldDir, { recursive: true, force: true });
    }
  });
});
