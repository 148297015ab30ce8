// The copy cap (also under concurrent writes) and what account deletion removes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, stopTestCluster } from '../../tools/backend/testDb.mjs';
import {
  befriend,
  caller,
  holdings,
  openRequest,
  player,
  refused,
  waitsForLock,
} from './fixtures.mjs';

let db;
before(async () => {
  db = await freshDatabase();
});
after(async () => {
  await db?.drop();
  await stopTestCluster();
});

describe('copy cap', () => {
  for (const [card, cap] of [
    ['chartres_court', 2],
    ['la_fleche', 2],
    ['n3:a10_chartres', 1],
    ['p:egg_pentecote', 1],
    ['d:chartres_long', 1],
  ]) {
    it(`${card}: at most ${cap}`, async () => {
      const me = await player(db, `cap${cap}${card.length}${card[0]}`);
      const call = caller(db, me);
      const add = () =>
        call('insert into card_copies (user_id, card_id) values ($1, $2)', [me, card]);
      for (let i = 0; i < cap; i++) await add();
      await refused(add(), { code: 'P0001', message: /max_copies/ });
      assert.equal((await holdings(db, me)).length, cap);
    });
  }

  it('refuses a whole batch in which one row goes past the cap', async () => {
    const me = await player(db, 'Batcher', ['sully_court']);
    await refused(
      caller(db, me)(
        "insert into card_copies (user_id, card_id) select $1, c from unnest(array['brissac_court', 'sully_court', 'sully_court']) c",
        [me],
      ),
      { message: /max_copies/ },
    );
    assert.deepEqual(await holdings(db, me), ['sully_court']);
  });

  it('holds for two phones writing at once: the second waits and then sees the first', async () => {
    const me = await player(db, 'TwoPhones');
    const first = await openRequest(db, me);
    const second = await openRequest(db, me);
    try {
      const add = (c) =>
        c.query("insert into card_copies (user_id, card_id) values ($1, 'chambord_court')", [me]);
      await add(first.client);
      await add(first.client);
      // The second insert's refusal may come in before the first one's commit is acknowledged: it
      // is taken from the start, so it never goes unhandled meanwhile.
      let answered = false;
      const late = refused(add(second.client), { message: /max_copies/ });
      late.then(
        () => (answered = true),
        () => (answered = true),
      );
      await waitsForLock(db, second.pid, () => answered);
      await first.client.query('commit');
      await late;
      await second.client.query('rollback');
    } finally {
      first.client.release();
      second.client.release();
    }
    assert.deepEqual(await holdings(db, me), ['chambord_court', 'chambord_court']);
  });
});

describe('account deletion', () => {
  it("removes the caller's user, profile, copies, badges, friendships and trades, nobody else's", async () => {
    const alice = await player(db, 'Leaving', ['chenonceau_court', 'n3:a10_tours']);
    const bob = await player(db, 'Staying', ['amboise_court']);
    const carol = await player(db, 'Asking');
    await befriend(db, alice, bob);
    await db.owner.query('insert into friendships (requester, addressee) values ($1, $2)', [
      carol,
      alice,
    ]);
    await db.owner.query("insert into badges (user_id, series_id) values ($1, 'hw:A10')", [alice]);
    await caller(db, bob)("select propose_trade($1, '{amboise_court}', '{chenonceau_court}')", [
      alice,
    ]);

    await caller(db, alice)('select delete_my_account()');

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
    assert.deepEqual(await holdings(db, bob), ['amboise_court']);
    assert.deepEqual(await caller(db, bob)('select * from my_friends()'), []);
    assert.equal(
      (await db.owner.query('select 1 from profiles where id = $1', [carol])).rowCount,
      1,
    );
  });
});
