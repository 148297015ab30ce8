// The friends and trades calls over a recording stand-in of the backend client: which requests
// each call makes, what it gives back, and what it refuses before any request.
import {
  BadIdError,
  acceptFriend,
  acceptTrade,
  closeTrade,
  findPlayer,
  friendCollection,
  inviteMessage,
  leaderboard,
  proposeTrade,
  removeFriend,
  requestFriend,
  type CloseStatus,
} from './friendsApi';

type Answer = { data?: unknown; error?: unknown };
/**
 * The mock reads both fields through this object at each call, so `beforeEach` can replace the
 * arrays and the mock sees the new ones.
 */
const mockBackend: { calls: unknown[][]; answers: Answer[] } = { calls: [], answers: [] };

jest.mock('./backend', () => {
  // Answers are used up in the order of the requests; with none queued, a request succeeds with
  // null data. No `status` is given, so `outcomeUnknown` holds for any error: a failed accept or
  // close would go on to read the trade list, using up a second answer.
  const answer = () => {
    const next = mockBackend.answers.shift() ?? {};
    return Promise.resolve({ data: next.data ?? null, error: next.error ?? null });
  };
  return {
    supabase: {
      // Recorded even when `params` is left out, which is why the ranking test expects an
      // `undefined` third entry.
      rpc: (name: string, params?: unknown) => {
        mockBackend.calls.push(['rpc', name, params]);
        return answer();
      },
      from: (table: string) => {
        const query: Record<string, unknown> = {};
        // These are the steps `friendsApi` chains; another one, such as `select`, has to be added
        // here or the call fails with a TypeError. Each step records its arguments and returns the
        // same object, so the calls show the order of the chain.
        for (const step of ['insert', 'update', 'delete', 'eq', 'in'])
          query[step] = (...args: unknown[]) => {
            mockBackend.calls.push([step, table, ...args]);
            return query;
          };
        // Makes the chain awaitable. The answer is taken when the chain is awaited, not when a
        // step is added, so a whole chain uses one answer however many filters it has.
        query.then = (resolve: (v: unknown) => unknown, reject: (e: unknown) => unknown) =>
          answer().then(resolve, reject);
        return query;
      },
    },
  };
});

const ME = '0b6f7d1e-3c2a-4f5e-9a8b-1c2d3e4f5a6b';
const BOB = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const TRADE = 'f0e1d2c3-b4a5-4968-8776-655443322110';
/**
 * Holds no run of twelve hex digits, so the only code in an invitation built with it is the one
 * passed in.
 */
const LINK = 'http://127.0.0.1:8711/zelo-latest.apk';

beforeEach(() => {
  mockBackend.calls = [];
  mockBackend.answers = [];
});

describe('findPlayer', () => {
  const ANN = { id: BOB, username: 'ann' };
  // Both helpers build a record in the shape the mock pushes, to be compared with
  // `mockBackend.calls`.
  const byCode = (code: string) => ['rpc', 'profile_by_invite', { p_code: code }];
  const byName = (name: string) => ['rpc', 'profile_by_username', { p_username: name }];

  // Columns: title, typed text, queued answers, expected requests, player found. A code that
  // matches nobody is followed by a lookup of the whole trimmed text as a name, so such rows queue
  // two answers.
  it.each<[string, string, Answer[], unknown[][], typeof ANN | null]>([
    ['blanks only: nothing is asked', '  \t ', [], [], null],
    ['a code in capitals', 'DEADBEEF0123', [{ data: [ANN] }], [byCode('deadbeef0123')], ANN],
    [
      'the whole French invitation, by the code inside it',
      inviteMessage('ab12cd34ef56', 'fr', LINK),
      [{ data: [ANN] }],
      [byCode('ab12cd34ef56')],
      ANN,
    ],
    [
      'a twelve-hex user name that is nobody’s code',
      ' cafebabe0000 ',
      [{ data: [] }, { data: [ANN] }],
      [byCode('cafebabe0000'), byName('cafebabe0000')],
      ANN,
    ],
    [
      'eight hex digits, as codes were once: a name only',
      'deadbeef',
      [{ data: [ANN] }],
      [byName('deadbeef')],
      ANN,
    ],
    [
      'eleven hex digits: a name only',
      'abcdef12345',
      [{ data: [] }],
      [byName('abcdef12345')],
      null,
    ],
    [
      'thirteen hex digits: a name only',
      'abcdef1234567',
      [{ data: [] }],
      [byName('abcdef1234567')],
      null,
    ],
    [
      'a run glued to "_" is no code',
      'x_deadbeef0123',
      [{ data: [] }],
      [byName('x_deadbeef0123')],
      null,
    ],
    [
      'punctuation bounds a code',
      'code:deadbeef0123!',
      [{ data: [ANN] }],
      [byCode('deadbeef0123')],
      ANN,
    ],
    [
      'only the first run is tried',
      'vu 123456789012 ou abcdefabcdef',
      [{ data: [] }, { data: [] }],
      [byCode('123456789012'), byName('vu 123456789012 ou abcdefabcdef')],
      null,
    ],
    [
      'the first whole-word run, past a glued one',
      'deadbeef01230 123456789012',
      [{ data: [ANN] }],
      [byCode('123456789012')],
      ANN,
    ],
    ['a user name, trimmed', '  Marie.L ', [{ data: [ANN] }], [byName('Marie.L')], ANN],
  ])('%s', async (_what, text, answers, calls, found) => {
    mockBackend.answers = answers;
    await expect(findPlayer(text)).resolves.toEqual(found);
    // The whole list is compared, so an extra request fails the case too, such as a name lookup
    // after the code has already found someone.
    expect(mockBackend.calls).toEqual(calls);
  });

  it('throws either call’s error unchanged', async () => {
    const refused = { message: 'rate limit', status: 429 };
    mockBackend.answers = [{ error: refused }];
    await expect(findPlayer('deadbeef0123')).rejects.toBe(refused);
    // The empty first answer sends the search on to the name lookup, so this time the error comes
    // from the second request. `toBe` asks for the very same object, not a copy or a wrapper.
    mockBackend.answers = [{ data: [] }, { error: refused }];
    await expect(findPlayer('deadbeef0123')).rejects.toBe(refused);
  });
});

describe('inviteMessage', () => {
  // The code has eight digits here: `inviteMessage` puts in whatever it is given and checks
  // nothing.
  const EN = `Add me on ZELO to trade cards! My friend code: ab12cd34\nGet the app: ${LINK}`;
  it.each([
    [
      'fr',
      `Ajoute-moi sur ZELO pour échanger nos cartes ! Mon code ami : ab12cd34\nTélécharger l'app : ${LINK}`,
    ],
    ['en', EN],
    ['it', EN],
    ['', EN],
  ])('%s', (lang, text) => {
    expect(inviteMessage('ab12cd34', lang, LINK)).toBe(text);
  });
});

describe('rows as the app reads them', () => {
  it('the ranking keeps its order and turns counts sent as text into numbers', async () => {
    // Covers the cases of `count`: '4' becomes 4, a number stays as it is, and null becomes 0
    // because `Number(null)` is 0. The extra `avatar` column must survive, as each row is spread
    // before its counts are replaced.
    mockBackend.answers = [
      {
        data: [
          { user_id: BOB, username: 'ann', n3: '4', n2: 2, n1: '10', avatar: 'x' },
          { user_id: ME, username: 'moi', n3: 0, n2: '0', n1: null },
        ],
      },
    ];
    expect(await leaderboard()).toEqual([
      { user_id: BOB, username: 'ann', n3: 4, n2: 2, n1: 10, avatar: 'x' },
      { user_id: ME, username: 'moi', n3: 0, n2: 0, n1: 0 },
    ]);
    expect(mockBackend.calls).toEqual([['rpc', 'friends_leaderboard', undefined]]);
  });

  it("a friend's collection becomes a map of copies", async () => {
    mockBackend.answers = [
      {
        data: [
          { card_id: 'brissac_court', copies: '2' },
          { card_id: 'la_fleche', copies: 1 },
        ],
      },
    ];
    expect(await friendCollection(BOB)).toEqual({ brissac_court: 2, la_fleche: 1 });
    expect(mockBackend.calls).toEqual([['rpc', 'friend_collection', { p_friend: BOB }]]);
  });
});

describe('changes', () => {
  it('a request holds only the two ids; an accept is filtered by who asked whom', async () => {
    await requestFriend(ME, BOB);
    await acceptFriend(ME, BOB);
    // Both calls take the user's own id first, yet the columns swap: in the request ME is the
    // requester, in the accept ME is the addressee. The time comes from the clock, so only its
    // type is checked.
    expect(mockBackend.calls).toEqual([
      ['insert', 'friendships', { requester: ME, addressee: BOB }],
      ['update', 'friendships', { status: 'accepted', accepted_at: expect.any(String) }],
      ['eq', 'friendships', 'requester', BOB],
      ['eq', 'friendships', 'addressee', ME],
    ]);
  });

  it('a removal passes both ids as filter values, for either direction', async () => {
    await removeFriend(ME, BOB);
    // The same pair filters both columns, so a row from ME to BOB and one from BOB to ME both
    // match.
    expect(mockBackend.calls).toEqual([
      ['delete', 'friendships'],
      ['in', 'friendships', 'requester', [ME, BOB]],
      ['in', 'friendships', 'addressee', [ME, BOB]],
    ]);
  });

  it('trades send named parameters, never in person', async () => {
    await proposeTrade(BOB, ['a_court'], ['b_court', 'c_long']);
    await acceptTrade(TRADE);
    await closeTrade(TRADE, 'declined');
    // With no answers queued each call succeeds at once, so no `my_trades` request follows the
    // accept or the close. `p_in_person` is false because `proposeTrade` was called without its
    // fourth argument.
    expect(mockBackend.calls).toEqual([
      [
        'rpc',
        'propose_trade',
        {
          p_recipient: BOB,
          p_give: ['a_court'],
          p_take: ['b_court', 'c_long'],
          p_in_person: false,
        },
      ],
      ['rpc', 'accept_trade', { p_trade: TRADE }],
      ['rpc', 'close_trade', { p_trade: TRADE, p_status: 'declined' }],
    ]);
  });

  it('throws the error object of a refusal unchanged', async () => {
    const duplicate = { code: '23505', message: 'duplicate key', status: 409 };
    mockBackend.answers = [{ error: duplicate }];
    await expect(requestFriend(ME, BOB)).rejects.toBe(duplicate);
  });
});

describe('ids are checked before any request', () => {
  // The third and fourth values begin with a real id, and the fourth also ends with one, so they
  // are refused only because the pattern must match the whole string.
  const NOT_IDS = ['', 'bob', `${BOB}x`, `${BOB}),addressee.eq.(${ME}`, 'null'];
  // In each row only the id under test varies and the other arguments are valid, so the rejection
  // can come from that id alone. A new call that takes an id belongs in this list.
  const calls: [string, (id: string) => Promise<unknown>][] = [
    ['requestFriend', (id) => requestFriend(ME, id)],
    ['requestFriend, own id', (id) => requestFriend(id, BOB)],
    ['acceptFriend', (id) => acceptFriend(ME, id)],
    ['removeFriend', (id) => removeFriend(ME, id)],
    ['removeFriend, own id', (id) => removeFriend(id, BOB)],
    ['friendCollection', (id) => friendCollection(id)],
    ['proposeTrade', (id) => proposeTrade(id, ['a_court'], ['b_court'])],
    ['acceptTrade', (id) => acceptTrade(id)],
    ['closeTrade', (id) => closeTrade(id, 'cancelled')],
  ];
  it.each(calls)('%s', async (_name, call) => {
    // The check runs inside async functions, so a bad id shows up as a rejected promise, not as an
    // exception thrown at the call.
    for (const id of NOT_IDS) await expect(call(id)).rejects.toBeInstanceOf(BadIdError);
    expect(mockBackend.calls).toEqual([]);
  });

  it('a trade is closed only as declined or cancelled', async () => {
    // The cast gets a forbidden status past the compiler, to reach the check made at run time. The
    // trade id is valid, so the status is what is refused.
    await expect(closeTrade(TRADE, 'accepted' as CloseStatus)).rejects.toBeInstanceOf(BadIdError);
    expect(mockBackend.calls).toEqual([]);
  });
});
