// The copy id that the phone gives each copy: a copy sent again is ignored, at the cap too, and
// a copy given away in a trade cannot come back to its giver.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, stopTestCluster } from '../../tools/backend/testDb.mjs';
import { befriend, caller, holdings, player, refused } from './fixtures.mjs';

let db;
before(async () => {
  db = await freshDatabase();
});
after(async () => {
  await db?.drop();
  await stopTestCluster();
});

/**
 * Postgres runs before-insert triggers even for a row that `on conflict` then skips. A cap counted
 * in such a trigger therefore has to recognise a known copy id itself, or a copy sent again at the
 * cap would be refused instead of ignored.
 */
const send = (call, me, card, copyId) =>
  call(
    'insert into card_copies (user_id, card_id, copy_id) values ($1, $2, $3) on conflict (copy_id) do nothing',
    [me, card, copyId],
  );

describe('copy ids', () => {
  // Copies a and b fill the cap of two, and each is then sent again. The plain insert of b has no
  // conflict clause to skip it, so it must be dropped without a duplicate key error.
  it('a copy sent again is ignored, also when its card is at the cap, with or without a conflict target', async () => {
    const me = await player(db, 'Resender');
    const call = caller(db, me);
    const [a, b] = [randomUUID(), randomUUID()];
    await send(call, me, 'ancenis_court', a);
    await send(call, me, 'ancenis_court', b);
    await send(call, me, 'ancenis_court', a);
    await send(call, me, 'ancenis_court', b);
    await call('insert into card_copies (user_id, card_id, copy_id) values ($1, $2, $3)', [
      me,
      'ancenis_court',
      b,
    ]);
    assert.deepEqual(await holdings(db, me), ['ancenis_court', 'ancenis_court']);
    // A new id is still refused, which shows that the repeats passed because their ids were known
    // and not because the cap had stopped counting.
    await refused(send(call, me, 'ancenis_court', randomUUID()), { message: /max_copies/ });
  });

  it("a batch that repeats copies adds only the new ones, and another player's id takes nothing", async () => {
    const me = await player(db, 'Batcher2');
    const other = await player(db, 'Bystander');
    const theirs = randomUUID();
    await send(caller(db, other), other, 'chateau_lude_court', theirs);
    const call = caller(db, me);
    const held = randomUUID();
    await send(call, me, 'maintenon_court', held);
    // Of the three rows only brissac_court is new. The first repeats the caller's own id and the
    // third uses an id held by the other player: ids are unique across all players, so that row is
    // skipped and the other's copy stays where it is.
    await call(
      `insert into card_copies (user_id, card_id, copy_id)
       select $1, c.card, c.id::uuid from json_to_recordset($2::json) as c(card text, id text)
       on conflict (copy_id) do nothing`,
      [
        me,
        JSON.stringify([
          { card: 'maintenon_court', id: held },
          { card: 'brissac_court', id: randomUUID() },
          { card: 'chateau_lude_court', id: theirs },
        ]),
      ],
    );
    assert.deepEqual(await holdings(db, me), ['brissac_court', 'maintenon_court']);
    assert.deepEqual(await holdings(db, other), ['chateau_lude_court']);
  });

  it('a traded copy keeps its id: its giver sending it again gets nothing back', async () => {
    const giver = await player(db, 'Giver');
    const taker = await player(db, 'Taker', ['combray_court']);
    await befriend(db, giver, taker);
    const copy = randomUUID();
    await send(caller(db, giver), giver, 'gallardon_court', copy);
    const [{ id }] = await caller(db, giver)(
      "select propose_trade($1, array['gallardon_court'], array['combray_court']) as id",
      [taker],
    );
    await caller(db, taker)('select accept_trade($1)', [id]);
    // The id now belongs to the taker's row, so the giver's late resend meets a conflict. If a
    // trade deleted the row and made one with a new id, the old id would be free and this insert
    // would create a second gallardon_court.
    await send(caller(db, giver), giver, 'gallardon_court', copy);
    assert.deepEqual(await holdings(db, giver), ['combray_court']);
    const { rows } = await db.owner.query(
      'select user_id, copy_id from public.card_copies where card_id = $1',
      ['gallardon_court'],
    );
    assert.deepEqual(rows, [{ user_id: taker, copy_id: copy }]);
  });

  it('copies made without an id get one of their own', async () => {
    const me = await player(db, 'Older', ['clisson_court', 'clisson_court']);
    const { rows } = await db.owner.query(
      'select copy_id from public.card_copies where user_id = $1',
      [me],
    );
    // `player` inserts its cards without a copy id. Two different values also rule out empty ids,
    // as two nulls would count as one in the set.
    assert.equal(new Set(rows.map((r) => r.copy_id)).size, 2);
  });
});
