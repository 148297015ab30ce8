// Small fixtures for the schema's tests: players made by the database owner, and requests made
// the way the REST layer makes them (login role "authenticator", then the request role with the
// caller's claims).
import assert from 'node:assert/strict';
import { asRequest } from '../../tools/backend/testDb.mjs';

/** Creates an account with a profile and the given card copies; resolves with its id. */
export async function player(db, username, cards = []) {
  const { rows } = await db.owner.query('insert into auth.users (email) values ($1) returning id', [
    `${username.toLowerCase()}@example.org`,
  ]);
  const id = rows[0].id;
  await db.owner.query(
    'insert into public.profiles (id, username, age_confirmed) values ($1, $2, true)',
    [id, username],
  );
  await giveCards(db, id, cards);
  return id;
}

/** Adds imported copies to a player, one per id listed (list an id twice for two copies). */
export async function giveCards(db, userId, cards) {
  for (const card of cards) {
    await db.owner.query('insert into public.card_copies (user_id, card_id) values ($1, $2)', [
      userId,
      card,
    ]);
  }
}

/** Makes two players accepted friends. */
export async function befriend(db, requester, addressee) {
  await db.owner.query('insert into public.friendships (requester, addressee) values ($1, $2)', [
    requester,
    addressee,
  ]);
  await db.owner.query(
    "update public.friendships set status = 'accepted' where requester = $1 and addressee = $2",
    [requester, addressee],
  );
}

/** A caller: `call(sql, params)` runs one request as that user (null: anonymous) and gives its rows. */
export function caller(db, userId) {
  return (sql, params = []) =>
    asRequest(db.api, userId, async (c) => (await c.query(sql, params)).rows);
}

/**
 * Opens a connection of the REST layer's login role that runs requests of `userId` inside one
 * open transaction, for tests of two requests at once; the caller commits or rolls back and
 * releases `client`.
 */
export async function openRequest(db, userId) {
  const client = await db.api.connect();
  await client.query('begin');
  await client.query(
    "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
    [JSON.stringify({ sub: userId, role: 'authenticated' })],
  );
  const { rows } = await client.query('select pg_backend_pid() as pid');
  return { client, pid: rows[0].pid };
}

/**
 * Resolves once the database backend `pid` waits for a lock. Throws when `answered()` turns true
 * first, or when it never waits.
 */
export async function waitsForLock(db, pid, answered = () => false) {
  for (let i = 0; i < 10000; i++) {
    if (answered()) throw new Error(`backend ${pid} answered without waiting for a lock`);
    const { rowCount } = await db.owner.query(
      'select 1 from pg_locks where pid = $1 and not granted',
      [pid],
    );
    if (rowCount > 0) return;
  }
  throw new Error(`backend ${pid} never waited for a lock`);
}

/**
 * Runs `first(client)` in an open request of `userA`, then, while it is not yet committed,
 * `second(client)` in an open request of `userB`, which must wait for a lock that the first holds;
 * commits the first, then commits or rolls back the second as it answered. Resolves with the
 * second's answer: "ok", or its error's message.
 */
export async function secondWaits(db, [userA, first], [userB, second]) {
  const a = await openRequest(db, userA);
  const b = await openRequest(db, userB);
  let clean = false;
  try {
    await first(a.client);
    // The outcome is taken as soon as the second settles: its answer may come in before the
    // first one's commit is acknowledged.
    let answered = false;
    const late = second(b.client).then(
      () => 'ok',
      (e) => e.message,
    );
    void late.finally(() => {
      answered = true;
    });
    await waitsForLock(db, b.pid, () => answered);
    await a.client.query('commit');
    const outcome = await late;
    await b.client.query(outcome === 'ok' ? 'commit' : 'rollback');
    clean = true;
    return outcome;
  } finally {
    // A connection left inside a transaction is closed, not handed back to the pool.
    a.client.release(!clean);
    b.client.release(!clean);
  }
}

/** The card ids a player holds, one entry per copy, sorted. */
export async function holdings(db, userId) {
  const { rows } = await db.owner.query(
    'select card_id from public.card_copies where user_id = $1 order by card_id',
    [userId],
  );
  return rows.map((r) => r.card_id);
}

/** Asserts that `promise` rejects with a database error of that SQLSTATE and message text. */
export async function refused(promise, { code, message }) {
  await assert.rejects(promise, (e) => {
    if (code) assert.equal(e.code, code, `code of "${e.message}"`);
    if (message) assert.match(e.message, message);
    return true;
  });
}
