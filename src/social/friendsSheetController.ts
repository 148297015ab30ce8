// What the friends sheet does, without React: reads the friend rows and the ranking (on opening, on
// pull-to-refresh and after every change), adds a friend by code, user name or scanned code, and
// runs the row actions (accept, decline, cancel, remove). The sheet renders `getState` and forwards
// its taps here.
import type { Lang } from '../app/lang';
import {
  acceptFriend,
  findPlayer,
  leaderboard,
  listFriends,
  removeFriend,
  requestFriend,
  type FriendRow,
  type LeaderboardRow,
} from './friendsApi';
import { SheetController, type SheetState } from './sheetController';
import { errorMessage, infoMessage } from './StatusLine';
import { useSocialStore } from './useSocialStore';

export interface FriendsSheetState extends SheetState {
  /** The friend rows of the last load. */
  friends: readonly FriendRow[];
  /** The ranking rows of the last load. */
  ranking: readonly LeaderboardRow[];
  /** The content of the add field. */
  addText: string;
  /** An add runs. */
  busy: boolean;
}

export const INITIAL_FRIENDS_SHEET_STATE: FriendsSheetState = {
  friends: [],
  ranking: [],
  refreshing: false,
  addText: '',
  busy: false,
  message: null,
};

export class FriendsSheetController extends SheetController<FriendsSheetState> {
  constructor(lang: Lang) {
    super(INITIAL_FRIENDS_SHEET_STATE, lang);
  }

  setAddText = (addText: string): void => {
    this.update({ addText });
  };

  /** The friend rows and the ranking, read together: both or neither. */
  protected async read(): Promise<Partial<FriendsSheetState>> {
    const [friends, ranking] = await Promise.all([listFriends(), leaderboard()]);
    return { friends, ranking };
  }

  /**
   * Adds the player of `text` (friend code or user name): accepts their request when they asked
   * first, else asks them. Success empties the field and reads the lists again; a failure keeps
   * the field's text.
   */
  add = async (text: string): Promise<void> => {
    const ownId = useSocialStore.getState().profile?.id;
    if (ownId === undefined) return;
    this.update({ busy: true, message: null });
    try {
      const player = await findPlayer(text);
      if (!player || player.id === ownId) {
        this.update({ message: errorMessage(this.strings().playerNotFound) });
        return;
      }
      const asked = this.getState().friends.some(
        (row) => row.user_id === player.id && row.incoming && row.status === 'pending',
      );
      if (asked) await acceptFriend(ownId, player.id);
      else await requestFriend(ownId, player.id);
      this.update({
        addText: '',
        message: infoMessage(this.strings().requestSent(player.username)),
      });
      await this.load();
    } catch (error) {
      this.failed(error);
    } finally {
      this.update({ busy: false });
    }
  };

  /** Accepts the friend request of `userId`. */
  accept = (userId: string): Promise<void> => this.rowAction(acceptFriend, userId);

  /** Declines the request of `userId`, cancels the one sent to them, or removes the friend. */
  remove = (userId: string): Promise<void> => this.rowAction(removeFriend, userId);

  /** Runs a row's call, then reads the lists again; a failure only sets the message. */
  private async rowAction(
    call: (ownId: string, userId: string) => Promise<void>,
    userId: string,
  ): Promise<void> {
    const ownId = useSocialStore.getState().profile?.id;
    if (ownId === undefined) return;
    try {
      await call(ownId, userId);
      await this.load();
    } catch (error) {
      this.failed(error);
    }
  }
}
