// The friends and trades sheets' controllers under Node, over stand-ins of the backend calls:
// loads that overtake each other, and the language of the messages.
import type { FriendRow, LeaderboardRow, TradeRow } from './friendsApi';
import { FriendsSheetController } from './friendsSheetController';
import { TradesSheetController } from './tradesSheetController';
import { SOCIAL_DEFAULTS, useSocialStore, type Profile } from './useSocialStore';

// Jest hoists these mock calls above the imports, so both controllers load with the replaced
// modules although the imports are written first.
jest.mock('./backend', () => ({ SOCIAL_ENABLED: true, supabase: {} }));
jest.mock('../guidance/tracking/locationService', () => ({ isSimulationActive: () => false }));
// The real module is spread first and the replacements come after it, so a function not named here
// keeps its real code. Reversing the order would put the real backend calls back.
jest.mock('./friendsApi', () => ({
  ...jest.requireActual('./friendsApi'),
  listFriends: jest.fn(),
  leaderboard: jest.fn(),
  findPlayer: jest.fn(),
  requestFriend: jest.fn(),
  listTrades: jest.fn(),
}));

const api = jest.requireMock('./friendsApi') as Record<string, jest.Mock>;
const ME = 'me-id';
const friend = (user_id: string): FriendRow => ({
  user_id,
  username: user_id,
  status: 'accepted',
  incoming: false,
});
const RANKING: LeaderboardRow[] = [{ user_id: ME, username: 'moi', n3: 0, n2: 0, n1: 0 }];
/**
 * Only the id is filled in: the tests compare whole rows and read no other field, so the cast
 * stands for the rest.
 */
const trade = (id: string) => ({ id }) as TradeRow;

/** A call that answers when the test says so. */
function held<T>() {
  // The executor of a promise runs at once, so both placeholders are replaced before the function
  // returns. They exist to give the variables a value and a type.
  let answer: (value: T) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

beforeEach(() => {
  // The reset drops queued one-time answers as well as lasting ones, so no test inherits an
  // answer. The check skips the real functions that the module mock spreads in.
  for (const mock of Object.values(api)) if (jest.isMockFunction(mock)) mock.mockReset();
  api.leaderboard.mockResolvedValue(RANKING);
  // The store is set directly, with a profile and a sync that does nothing, so the controllers see
  // a signed-in player without any backend.
  useSocialStore.setState({
    ...SOCIAL_DEFAULTS,
    ready: true,
    profile: { id: ME, username: 'moi', invite_code: 'ab12cd34' } as Profile,
    sync: jest.fn(async () => undefined),
  });
});

// Each sheet's one list call, what the controller shows of its answer, and a first answer.
const SHEETS = [
  {
    name: 'friends',
    make: () => new FriendsSheetController('fr'),
    call: 'listFriends',
    shown: (c: FriendsSheetController | TradesSheetController) =>
      (c as FriendsSheetController).getState().friends,
    rows: (id: string) => [friend(id)],
  },
  {
    name: 'trades',
    make: () => new TradesSheetController('fr'),
    call: 'listTrades',
    shown: (c: FriendsSheetController | TradesSheetController) =>
      (c as TradesSheetController).getState().trades,
    rows: (id: string) => [trade(id)],
  },
] as const;

describe.each(SHEETS)('the $name sheet', ({ make, call, shown, rows }) => {
  it('keeps the lists of the later load when an earlier one answers after it', async () => {
    const earlier = held<unknown[]>();
    const later = held<unknown[]>();
    // One-time answers are used in call order: the opening takes the first promise and the refresh
    // the second.
    api[call].mockReturnValueOnce(earlier.promise).mockReturnValueOnce(later.promise);
    const controller = make();
    const opening = controller.open();
    const refresh = controller.load();
    later.answer(rows('new'));
    await refresh;
    expect(shown(controller)).toEqual(rows('new'));
    // The flag is already down while the first load still hangs, because only the load with the
    // highest generation, here 2, may lower it.
    expect(controller.getState().refreshing).toBe(false);
    earlier.answer(rows('old'));
    await opening;
    expect(shown(controller)).toEqual(rows('new'));
  });

  it('an overtaken load neither ends the refresh nor shows its failure', async () => {
    const earlier = held<unknown[]>();
    const later = held<unknown[]>();
    api[call].mockReturnValueOnce(earlier.promise).mockReturnValueOnce(later.promise);
    const controller = make();
    const opening = controller.open();
    const refresh = controller.load();
    earlier.fail(new Error('offline'));
    // This resolves although the read failed: the load catches its own error, finds generation 1
    // against 2, and leaves the message and the flag alone.
    await opening;
    expect(controller.getState()).toMatchObject({ refreshing: true, message: null });
    later.answer(rows('new'));
    await refresh;
    expect(shown(controller)).toEqual(rows('new'));
    expect(controller.getState()).toMatchObject({ refreshing: false, message: null });
  });

  it('writes a failure in the language set last, and clears it at the next opening', async () => {
    api[call].mockRejectedValue(new Error('offline'));
    const controller = make();
    // The language changes after construction, so the English text proves that the table is chosen
    // when the failure is written.
    controller.setLang('en');
    await controller.open();
    expect(controller.getState().message).toEqual({
      text: 'Something went wrong. Please try again.',
      error: true,
    });
    api[call].mockResolvedValue(rows('back'));
    await controller.open();
    expect(controller.getState().message).toBeNull();
    expect(shown(controller)).toEqual(rows('back'));
  });
});

describe('adding a friend', () => {
  it('does nothing once the profile is gone', async () => {
    useSocialStore.setState({ profile: null });
    const controller = new FriendsSheetController('fr');
    await controller.add('ann');
    expect(api.findPlayer).not.toHaveBeenCalled();
    // A fresh controller gives the expected state, so the check covers the whole state, including
    // a message or a raised flag.
    expect(controller.getState()).toEqual(new FriendsSheetController('fr').getState());
  });
});
