// The friends and trades sheets' controllers under Node, over stand-ins of the backend calls:
// the language of the messages.
import type { FriendRow, LeaderboardRow, TradeRow } from './friendsApi';
import { FriendsSheetController } from './friendsSheetController';
import { TradesSheetController } from './tradesSheetController';
import { SOCIAL_DEFAULTS, useSocialStore, type Profile } from './useSocialStore';

jest.mock('./backend', () => ({ SOCIAL_ENABLED: true, supabase: {} }));
jest.mock('../guidance/tracking/locationService', () => ({ isSimulationActive: () => false }));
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
const trade = (id: string) => ({ id }) as TradeRow;

beforeEach(() => {
  for (const mock of Object.values(api)) if (jest.isMockFunction(mock)) mock.mockReset();
  api.leaderboard.mockResolvedValue(RANKING);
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
  it('writes a failure in the language set last, and clears it at the next opening', async () => {
    api[call].mockRejectedValue(new Error('offline'));
    const controller = make();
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
    expect(controller.getState()).toEqual(new FriendsSheetController('fr').getState());
  });
});
