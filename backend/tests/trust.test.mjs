// The rules that the friends and trades features trust the backend with: friendships start pending
// and only their addressee accepts them; only accepted friends see a collection or a ranking;
// trades only between friends, with cards each side holds; only the recipient accepts, and the
// accept re-checks everything under locks; invite codes come from the server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, stopTestCluster } from '../../tools/backend/testDb.mjs';
import {
  befriend,
  caller,
  giveCards,
  holdings,
  player,
  refused,
  secondWaits,
} from './fixtures.mjs';

let db;
/**
 * Counts over the whole file, since all tests share one database and user names must be unique.
 * "Ann" becomes a name such as "Ann7", so tests that need the name read it back.
 */
let serial = 0;
/** A new player with a unique name. */
const newPlayer = (cards = [], stem = 'Player') => player(db, `${stem}${++serial}`, cards);

before(async () => {
  db = await freshDatabase();
});
after(async () => {
  await db?.drop();
  await stopTestCluster();
});

/**
 * Finds the link whichever player sent the request, by ordering both ids the same way on each
 * side. It reads as the database owner, so row policies cannot hide a row and an empty result
 * means there is none.
 */
const friendshipRows = async (a, b) =>
  (
    await db.owner.query(
      'select requester, addressee, status, accepted_at from friendships where least(requester, addressee) = least($1::uuid, $2::uuid) and greatest(requester, addressee) = greatest($1::uuid, $2::uuid)',
      [a, b],
    )
  ).rows;

/**
 * Expects the trade to exist; an unknown id leaves `rows[0]` undefined and the test fails with a
 * type error.
 */
const tradeStatus = async (id) =>
  (await db.owner.query('select status from trades where id = $1', [id])).rows[0].status;

/**
 * Offers a trade as player `from`: `give` leaves `from`, `take` leaves `to`. A refusal by the
 * database rejects the promise, so callers can hand it straight to `refused`.
 */
async function propose(from, to, give, take) {
  const [row] = await caller(db, from)('select propose_trade($1, $2, $3) as id', [to, give, take]);
  return row.id;
}

describe('friendships', () => {
  it('refuses a client inserting an accepted friendship, and changes nothing', async () => {
    const alice = await newPlayer();
    const bob = await newPlayer();
    // Alice truthfully names herself as the requester here, so what is refused is setting the
    // status.
    await refused(
      caller(db, alice)(
        "insert into friendships (requester, addressee, status) values ($1, $2, 'accepted')",
        [alice, bob],
      ),
      { code: '42501' },
    );
    // Here the status is left alone, but Alice poses as Bob asking her. She could otherwise accept
    // a request that Bob never sent; the message shows that the row policy stops it.
    await refused(
      caller(db, alice)('insert into friendships (requester, addressee) values ($1, $2)', [
        bob,
        alice,
      ]),
      { code: '42501', message: /row-level security/ },
    );
    assert.deepEqual(await friendshipRows(alice, bob), []);
  });

  it('starts pending for both players, and only the addressee accepts it, at the server time', async () => {
    const alice = await newPlayer();
    const bob = await newPlayer();
    await caller(db, alice)('insert into friendships (requester, addressee) values ($1, $2)', [
      alice,
      bob,
    ]);
    // Both players see the same pending row; `incoming` is what tells the sender (false) from the
    // one who must answer (true).
    assert.deepEqual(
      (await caller(db, alice)('select user_id, status, incoming from my_friends()')).map((r) => [
        r.user_id,
        r.status,
        r.incoming,
      ]),
      [[bob, 'pending', false]],
    );
    assert.deepEqual(
      (await caller(db, bob)('select user_id, status, incoming from my_friends()')).map((r) => [
        r.user_id,
        r.status,
        r.incoming,
      ]),
      [[alice, 'pending', true]],
    );

    // The year 2000 is a client value that the server must replace. `returning id` makes the
    // number of touched rows visible.
    const accept =
      "update friendships set status = 'accepted', accepted_at = '2000-01-01T00:00:00Z' where requester = $1 and addressee = $2 returning id";
    // No error is raised for the requester: the update matches no row and returns an empty list,
    // so the status has to be checked separately.
    assert.deepEqual(
      await caller(db, alice)(accept, [alice, bob]),
      [],
      'the requester accepts nothing',
    );
    assert.equal((await friendshipRows(alice, bob))[0].status, 'pending');
    // A request in the other direction hits the unique rule as well: two players share at most one
    // row, whoever asked.
    await refused(
      caller(db, bob)('insert into friendships (requester, addressee) values ($1, $2)', [
        bob,
        alice,
      ]),
      { code: '23505' },
    );

    // Taken from the database just before the accept, so both times come from the same clock and a
    // difference with the test machine does not matter.
    const [{ now }] = (await db.owner.query('select now()')).rows;
    assert.equal((await caller(db, bob)(accept, [alice, bob])).length, 1);
    const [row] = await friendshipRows(alice, bob);
    assert.equal(row.status, 'accepted');
    assert.ok(row.accepted_at >= now, 'accepted_at is the server time, not the client value');
    // Bob was allowed to change this row a moment ago. Once accepted, it no longer matches for
    // update, so nothing is returned.
    assert.deepEqual(
      await caller(db, bob)(
        "update friendships set status = 'pending' where requester = $1 returning id",
        [alice],
      ),
      [],
      'an accepted friendship does not go back to pending',
    );
  });

  it('refuses a request to oneself, and lets either player remove the link, nobody else', async () => {
    const alice = await newPlayer();
    const bob = await newPlayer();
    const eve = await newPlayer();
    await refused(
      caller(db, alice)('insert into friendships (requester, addressee) values ($1, $1)', [alice]),
      { message: /self_friendship/ },
    );
    await befriend(db, alice, bob);
    // Matches the link in either direction. The parameter is one array, hence the double brackets
    // in the calls: the outer list holds the parameters, the inner one the two ids.
    const remove =
      'delete from friendships where requester = any($1) and addressee = any($1) returning id';
    // For an outsider the row is filtered out, so the delete succeeds with nothing removed instead
    // of failing.
    assert.deepEqual(await caller(db, eve)(remove, [[alice, bob]]), []);
    assert.equal((await caller(db, bob)(remove, [[alice, bob]])).length, 1);
    assert.deepEqual(await friendshipRows(alice, bob), []);
  });

  it('limits how many requests a player sends in a minute', async () => {
    const spammer = await newPlayer();
    const call = caller(db, spammer);
    // Each request goes to a fresh player, because a second one to the same player would fail on
    // the unique rule and not on the limit. Requests 1 to 20 pass; number 21, below, is refused.
    for (let i = 0; i < 20; i++) {
      await call('insert into friendships (requester, addressee) values ($1, $2)', [
        spammer,
        await newPlayer(),
      ]);
    }
    await refused(
      call('insert into friendships (requester, addressee) values ($1, $2)', [
        spammer,
        await newPlayer(),
      ]),
      { code: 'PT429', message: /rate limit/ },
    );
  });
});

describe('who sees a collection and a ranking', () => {
  let alice;
  let friend;
  let asking;
  let stranger;
  before(async () => {
    // Alice holds `brissac_court` twice, to tell the number of copies apart from the number of
    // different cards in the tests below.
    alice = await newPlayer(['brissac_court', 'brissac_court', 'la_fleche', 'n3:bonneval'], 'Ann');
    friend = await newPlayer(['brissac_long'], 'Ben');
    asking = await newPlayer([], 'Cid');
    stranger = await newPlayer(['brissac_court'], 'Dan');
    await befriend(db, alice, friend);
    await db.owner.query('insert into friendships (requester, addressee) values ($1, $2)', [
      asking,
      alice,
    ]);
  });

  it('shows a collection to accepted friends only, visits only when shared', async () => {
    // A pending request gives no more access than no link at all.
    for (const who of [asking, stranger]) {
      await refused(caller(db, who)('select * from friend_collection($1)', [alice]), {
        message: /not_friends/,
      });
    }
    const collection = () =>
      caller(db, friend)('select card_id, copies from friend_collection($1)', [alice]);
    // Four copies held become two entries: the double card is one row with `copies` 2, and the
    // visit is left out while sharing is off.
    assert.deepEqual(await collection(), [
      { card_id: 'brissac_court', copies: 2 },
      { card_id: 'la_fleche', copies: 1 },
    ]);
    // The setting stays on after this test, and the ranking test below relies on it: without it
    // Alice would show 0 at N3 instead of 1.
    await caller(db, alice)('update profiles set share_visits = true where id = $1', [alice]);
    assert.deepEqual(
      (await collection()).map((r) => r.card_id),
      ['brissac_court', 'la_fleche', 'n3:bonneval'],
    );
  });

  it('ranks the caller and accepted friends only, best first, counting cards by level', async () => {
    const ranking = async (who) =>
      (await caller(db, who)('select username, n3, n2, n1 from friends_leaderboard()')).map((r) => [
        r.username,
        r.n3,
        r.n2,
        r.n1,
      ]);
    // Alice's two copies of `brissac_court` count as one card, so she has 1 at each level. She
    // comes first with 1 N3 against 0, although both have 1 N2.
    assert.deepEqual(await ranking(friend), [
      [
        (await db.owner.query('select username from profiles where id = $1', [alice])).rows[0]
          .username,
        1,
        1,
        1,
      ],
      [
        (await db.owner.query('select username from profiles where id = $1', [friend])).rows[0]
          .username,
        0,
        1,
        0,
      ],
    ]);
    // Without an accepted friendship the ranking holds one line, the caller's own. This goes for
    // the pending requester too.
    assert.equal((await ranking(stranger)).length, 1);
    assert.equal((await ranking(asking)).length, 1);
  });
});

describe('invite codes and player search', () => {
  it('finds a player by the server-made code, or by the whole name whatever its case', async () => {
    const alice = await newPlayer([], 'Ivy');
    // The seeker is a stranger, and a stranger finds a player by name only when the visibility is
    // public.
    await db.owner.query("update profiles set visibility = 'public' where id = $1", [alice]);
    const seeker = caller(db, await newPlayer());
    const { invite_code: code, username } = (
      await db.owner.query('select invite_code, username from profiles where id = $1', [alice])
    ).rows[0];
    assert.match(code, /^[0-9a-f]{12}$/);
    const codes = (await db.owner.query('select invite_code from profiles')).rows.map(
      (r) => r.invite_code,
    );
    // A set drops duplicates, so equal sizes mean that no two players in the database share a
    // code.
    assert.equal(new Set(codes).size, codes.length);

    const byCode = (c) => seeker('select id from profile_by_invite($1)', [c]);
    const byName = (n) => seeker('select id from profile_by_username($1)', [n]);
    // The code is found in upper case and with spaces around it, as it may be pasted. The
    // shortened values below find nothing, so neither lookup accepts a prefix.
    assert.deepEqual(await byCode(` ${code.toUpperCase()} `), [{ id: alice }]);
    assert.deepEqual(await byName(username.toUpperCase()), [{ id: alice }]);
    assert.deepEqual(await byName(username.slice(0, -1)), []);
    assert.deepEqual(await byCode(code.slice(0, -1)), []);
  });
});

describe('proposing a trade', () => {
  let alice;
  let bob;
  let carol;
  let dave;
  // Each player has one role: Bob is an accepted friend, Carol has an unanswered request, Dave is
  // a stranger. All three hold `brou_court1`, so asking for it is not what makes an offer fail.
  // Bob's two copies of `brou_court2` matter for the cap test.
  before(async () => {
    alice = await newPlayer([
      'chateaudun_court1',
      'chateaudun_court1',
      'brissac_court',
      'n3:bonneval',
    ]);
    bob = await newPlayer(['brou_court1', 'brou_court2', 'brou_court2']);
    carol = await newPlayer(['brou_court1']);
    dave = await newPlayer(['brou_court1']);
    await befriend(db, alice, bob);
    await db.owner.query('insert into friendships (requester, addressee) values ($1, $2)', [
      alice,
      carol,
    ]);
  });

  const cases = [
    {
      what: 'to a stranger',
      // A function, because this table is built while the file loads and the ids are set later, in
      // `before`.
      to: () => dave,
      give: ['brissac_court'],
      take: ['brou_court1'],
      message: /not_friends/,
    },
    {
      what: 'to a friend not yet accepted',
      to: () => carol,
      give: ['brissac_court'],
      take: ['brou_court1'],
      message: /not_friends/,
    },
    {
      what: 'to oneself',
      // Alice holds both cards, so the refusal comes from the recipient and not from the cards.
      to: () => alice,
      give: ['brissac_court'],
      take: ['chateaudun_court1'],
      message: /not_friends/,
    },
    {
      what: 'giving a card not held',
      to: () => bob,
      give: ['combray_court'],
      take: ['brou_court1'],
      message: /missing_card/,
    },
    {
      what: 'asking for a card the friend does not hold',
      to: () => bob,
      give: ['brissac_court'],
      take: ['combray_court'],
      message: /missing_card/,
    },
    {
      what: 'of a visit card',
      // Alice does hold this visit, so the offer is refused for the kind of card and not for a
      // missing copy.
      to: () => bob,
      give: ['n3:bonneval'],
      take: ['brou_court1'],
      message: /invalid_trade/,
    },
    {
      what: 'of three cards a side',
      // Alice holds no `montmirail_court1`, yet the answer is `invalid_trade` and not
      // `missing_card`: the shape of an offer is judged before the holdings.
      to: () => bob,
      give: ['chateaudun_court1', 'brissac_court', 'montmirail_court1'],
      take: ['brou_court1'],
      message: /invalid_trade/,
    },
    {
      what: 'of nothing',
      to: () => bob,
      give: [],
      take: ['brou_court1'],
      message: /invalid_trade/,
    },
    {
      what: 'of the same card twice',
      // Alice holds two copies, so she could hand over both; a card may still appear only once per
      // side.
      to: () => bob,
      give: ['chateaudun_court1', 'chateaudun_court1'],
      take: ['brou_court1'],
      message: /invalid_trade/,
    },
    {
      what: 'of a card on both sides',
      to: () => bob,
      give: ['brissac_court'],
      take: ['brissac_court'],
      message: /invalid_trade/,
    },
  ];
  for (const { what, to, give, take, message } of cases) {
    it(`is refused ${what}`, async () => {
      await refused(propose(alice, to(), give, take), { message });
      // Holds for every case because Alice has made no successful offer yet. The rate limit test,
      // which does create trades, must stay after these.
      assert.equal(
        (await db.owner.query('select 1 from trades where proposer = $1', [alice])).rowCount,
        0,
      );
    });
  }

  it('is refused when the friend is at the cap of a card given', async () => {
    // Bob already holds two copies of `brou_court2`, and receiving this one would make three.
    // Alice must hold the card first, or the offer would fail with `missing_card`.
    await giveCards(db, alice, ['brou_court2']);
    await refused(propose(alice, bob, ['brou_court2'], ['brou_court1']), {
      message: /max_copies/,
    });
  });

  it('limits how many offers a player makes in a minute', async () => {
    // Ten identical offers pass although Alice holds a single `brissac_court`, so a pending offer
    // does not reserve its card. Her refused offers from the tests above do not use up the limit
    // either; the eleventh valid one hits it.
    for (let i = 0; i < 10; i++) await propose(alice, bob, ['brissac_court'], ['brou_court1']);
    await refused(propose(alice, bob, ['brissac_court'], ['brou_court1']), {
      code: 'PT429',
      message: /rate limit/,
    });
  });
});

describe('carrying out a trade', () => {
  // Gives each test two new friends, so holdings, offers and rate limits from one test do not
  // reach the next.
  async function pair(aliceCards, bobCards) {
    const alice = await newPlayer(aliceCards);
    const bob = await newPlayer(bobCards);
    await befriend(db, alice, bob);
    return { alice, bob };
  }

  it('refuses the proposer accepting their own offer, and nothing changes', async () => {
    const { alice, bob } = await pair(['brissac_court'], ['brou_court1']);
    const trade = await propose(alice, bob, ['brissac_court'], ['brou_court1']);
    // Alice is a party to the trade, so she is told `not_recipient`; an outsider gets
    // `trade_not_found`, as the next test shows.
    await refused(caller(db, alice)('select accept_trade($1)', [trade]), {
      code: '42501',
      message: /not_recipient/,
    });
    assert.equal(await tradeStatus(trade), 'pending');
    assert.deepEqual(
      [await holdings(db, alice), await holdings(db, bob)],
      [['brissac_court'], ['brou_court1']],
    );
  });

  it('lets each party close it only their own way, and outsiders not at all', async () => {
    const { alice, bob } = await pair(['brissac_court'], ['brou_court1']);
    const eve = await newPlayer();
    const trade = await propose(alice, bob, ['brissac_court'], ['brou_court1']);
    // An outsider gets the same answer as for a trade that does not exist, and so learns nothing
    // about it.
    await refused(caller(db, eve)('select accept_trade($1)', [trade]), {
      message: /trade_not_found/,
    });
    await refused(caller(db, eve)("select close_trade($1, 'declined')", [trade]), {
      message: /trade_not_found/,
    });
    // Declining belongs to the recipient and cancelling to the proposer; each is refused the
    // other's word. These attempts come first because they need the trade to be still pending.
    await refused(caller(db, alice)("select close_trade($1, 'declined')", [trade]), {
      message: /not_allowed/,
    });
    await refused(caller(db, bob)("select close_trade($1, 'cancelled')", [trade]), {
      message: /not_allowed/,
    });
    // Even the recipient cannot reach "accepted" this way, which would mark the trade as done
    // without moving a card.
    await refused(caller(db, bob)("select close_trade($1, 'accepted')", [trade]), {
      message: /invalid_status/,
    });
    await caller(db, bob)("select close_trade($1, 'declined')", [trade]);
    assert.equal(await tradeStatus(trade), 'declined');
    // Closing is final: a declined offer can be neither cancelled nor accepted afterwards.
    await refused(caller(db, alice)("select close_trade($1, 'cancelled')", [trade]), {
      message: /not_pending/,
    });
    await refused(caller(db, bob)('select accept_trade($1)', [trade]), { message: /not_pending/ });
  });

  it('moves one copy each way when the recipient accepts, as traded copies', async () => {
    const { alice, bob } = await pair(
      ['chateaudun_court1', 'chateaudun_court1'],
      ['brou_court1', 'combray_court'],
    );
    // An uneven trade, one card for two. Alice gives one of her two `chateaudun_court1` and keeps
    // the other, so she ends with three cards and Bob with one.
    const trade = await propose(
      alice,
      bob,
      ['chateaudun_court1'],
      ['brou_court1', 'combray_court'],
    );
    await caller(db, bob)('select accept_trade($1)', [trade]);
    assert.equal(await tradeStatus(trade), 'accepted');
    assert.deepEqual(await holdings(db, alice), [
      'brou_court1',
      'chateaudun_court1',
      'combray_court',
    ]);
    assert.deepEqual(await holdings(db, bob), ['chateaudun_court1']);
    const { rows } = await db.owner.query('select source from card_copies where user_id = $1', [
      bob,
    ]);
    assert.deepEqual(rows, [{ source: 'trade' }]);
    const [mine] = await caller(db, bob)('select status, incoming, give, take from my_trades()');
    // `give` and `take` keep the proposer's point of view for both players. Bob, the recipient,
    // reads `give` as what he received.
    assert.deepEqual(mine, {
      status: 'accepted',
      incoming: true,
      give: ['chateaudun_court1'],
      take: ['brou_court1', 'combray_court'],
    });
  });

  it('fails, in the same transaction, the other pending offers that the accept makes impossible', async () => {
    const { alice, bob } = await pair(['brissac_court', 'chateaudun_court1'], ['brou_court1']);
    const carol = await newPlayer(['combray_court']);
    await befriend(db, alice, carol);
    // Alice's single `brissac_court` is in two offers at once. When Bob gets it, Carol's offer for
    // it can no longer be met, while the one for `chateaudun_court1` still can and must stay
    // pending.
    const toBob = await propose(alice, bob, ['brissac_court'], ['brou_court1']);
    const toCarol = await propose(alice, carol, ['brissac_court'], ['combray_court']);
    const stillPossible = await propose(alice, carol, ['chateaudun_court1'], ['combray_court']);
    await caller(db, bob)('select accept_trade($1)', [toBob]);
    assert.deepEqual(
      [await tradeStatus(toCarol), await tradeStatus(stillPossible)],
      ['failed', 'pending'],
    );
  });

  it('re-checks holdings and caps at the accept; the refused offer reads failed afterwards', async () => {
    const { alice, bob } = await pair(
      ['brissac_court', 'chateaudun_court1'],
      ['brou_court1', 'combray_court'],
    );
    const gone = await propose(alice, bob, ['brissac_court'], ['brou_court1']);
    const capped = await propose(alice, bob, ['chateaudun_court1'], ['combray_court']);
    // Done as the database owner, since a player may not delete copies. Both offers were valid
    // when made, and these changes break one each: Alice loses her card, and Bob reaches two
    // copies of the other.
    await db.owner.query(
      "delete from card_copies where user_id = $1 and card_id = 'brissac_court'",
      [alice],
    );
    await giveCards(db, bob, ['chateaudun_court1', 'chateaudun_court1']);

    await refused(caller(db, bob)('select accept_trade($1)', [gone]), { message: /missing_card/ });
    await refused(caller(db, bob)('select accept_trade($1)', [capped]), { message: /max_copies/ });
    assert.deepEqual(await holdings(db, bob), [
      'brou_court1',
      'chateaudun_court1',
      'chateaudun_court1',
      'combray_court',
    ]);
    // An error undoes what its own statement wrote, so the status is read afresh from the list Bob
    // sees. The set reduces the two rows to their distinct values, which must be "failed" alone.
    const listed = await caller(db, bob)('select id, status from my_trades()');
    assert.deepEqual(new Set(listed.map((t) => t.status)), new Set(['failed']));
  });

  it('fails the pending offers between two players who stop being friends', async () => {
    const { alice, bob } = await pair(['brissac_court'], ['brou_court1']);
    const trade = await propose(alice, bob, ['brissac_court'], ['brou_court1']);
    // Bob deletes the link directly, without touching the trade. The offer has to fail as a
    // consequence of the delete itself.
    await caller(db, bob)(
      'delete from friendships where requester = any($1) and addressee = any($1)',
      [[alice, bob]],
    );
    assert.equal(await tradeStatus(trade), 'failed');
  });
});

describe('two accepts at once', () => {
  /** Accepts `first` and, while its transaction is open, `second` from another connection. */
  const overlapping = ([userA, tradeA], [userB, tradeB]) =>
    secondWaits(
      db,
      [userA, (c) => c.query('select accept_trade($1)', [tradeA])],
      [userB, (c) => c.query('select accept_trade($1)', [tradeB])],
    );

  it('the same offer accepted from two phones: exactly one wins', async () => {
    const alice = await newPlayer(['brissac_court']);
    const bob = await newPlayer(['brou_court1']);
    await befriend(db, alice, bob);
    const trade = await propose(alice, bob, ['brissac_court'], ['brou_court1']);
    // Both connections act as Bob. The second accept waits for the first, then finds the offer
    // already settled; the holdings below show that the cards moved once and not back again.
    assert.equal(await overlapping([bob, trade], [bob, trade]), 'not_pending');
    assert.deepEqual(
      [await holdings(db, alice), await holdings(db, bob)],
      [['brou_court1'], ['brissac_court']],
    );
  });

  it("one copy offered to two friends who both accept: one gets it, the other's offer fails", async () => {
    const alice = await newPlayer(['brissac_court']);
    const bob = await newPlayer(['brou_court1']);
    const carol = await newPlayer(['combray_court']);
    await befriend(db, alice, bob);
    await befriend(db, alice, carol);
    const toBob = await propose(alice, bob, ['brissac_court'], ['brou_court1']);
    const toCarol = await propose(alice, carol, ['brissac_court'], ['combray_court']);
    // Carol is told `not_pending`, not `missing_card`: Bob's accept has already failed her offer
    // by the time hers goes on.
    assert.equal(await overlapping([bob, toBob], [carol, toCarol]), 'not_pending');
    assert.deepEqual(
      [await tradeStatus(toBob), await tradeStatus(toCarol)],
      ['accepted', 'failed'],
    );
    assert.deepEqual(
      [await holdings(db, alice), await holdings(db, bob), await holdings(db, carol)],
      [['brou_court1'], ['brissac_court'], ['combray_court']],
    );
  });

  it('both accepts sent at the same moment: one wins and no copy is duplicated', async () => {
    const alice = await newPlayer(['brissac_court']);
    const bob = await newPlayer(['brou_court1']);
    const carol = await newPlayer(['combray_court']);
    await befriend(db, alice, bob);
    await befriend(db, alice, carol);
    const toBob = await propose(alice, bob, ['brissac_court'], ['brou_court1']);
    const toCarol = await propose(alice, carol, ['brissac_court'], ['combray_court']);
    // Here nothing fixes which accept comes first, so either may win. `allSettled` keeps the
    // loser's rejection as a result instead of ending the test.
    const results = await Promise.allSettled([
      caller(db, bob)('select accept_trade($1)', [toBob]),
      caller(db, carol)('select accept_trade($1)', [toCarol]),
    ]);
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 1);
    // Counts the card over all three players, so a second copy would show up wherever it landed.
    // The cast matters: the driver returns a plain `count` as a string, which is not strictly
    // equal to 1.
    const { rows } = await db.owner.query(
      "select count(*)::int as n from card_copies where card_id = 'brissac_court' and user_id = any($1)",
      [[alice, bob, carol]],
    );
    assert.equal(rows[0].n, 1);
    // The first result is Bob's. Alice must hold the card of whoever won, and nothing from the
    // other.
    assert.deepEqual(await holdings(db, alice), [
      results[0].status === 'fulfilled' ? 'brou_court1' : 'combray_court',
    ]);
  });
});
