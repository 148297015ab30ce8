// What the friends sheet does, without React: reads the friend rows and the ranking (on opening, on
// pull-to-refresh and after every change), adds a friend by code, user name or scanned code, and
// runs the row actions (accept, decline, cancel, remove). The sheet renders `getState` and forwards
// its taps here.
import { ControllerState } from '../app/controllerState';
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
import { errorMessage, infoMessage, type StatusMessage } from './StatusLine';
import { errorText, socialStrings } from './socialStrings';
import { errorKey, useSocialStore } from './useSocialStore';

export interface FriendsSheetState {
  /** The friend rows of the last load. */
  friends: readonly FriendRow[];
  /** The ranking rows of the last load. */
  ranking: readonly LeaderboardRow[];
  /** A load runs. */
  refreshing: boolean;
  /** The content of the add field. */
  addText: string;
  /** An add runs. */
  busy: boolean;
  message: StatusMessage | null;
}

export const INITIAL_FRIENDS_SHEET_STATE: FriendsSheetState = {
  friends: [],
  ranking: [],
  refreshing: false,
  addText: '',
  busy: false,
  message: null,
};

export class FriendsSheetController extends ControllerState<FriendsSheetState> {
  /** Raised by each load: only the latest one shows its lists or its failure. */
  private loadGeneration = 0;

  constructor(private lang: Lang) {
    super(INITIAL_FRIENDS_SHEET_STATE);
  }

  /** The language of the messages set from now on. */
  setLang = (lang: Lang): void => {
    this.lang = lang;
  };

  setAddText = (addText: string): void => {
    this.update({ addText });
  };

  private failed = (error: unknown): void => {
    this.update({ message: errorMessage(errorText(socialStrings(this.lang), errorKey(error))) });
  };

  /** The sheet opens: the message is cleared and both lists read again. */
  open = (): Promise<void> => {
    this.update({ message: null });
    return this.load();
  };

  /**
   * Reads the friend rows and the ranking together; both replace the shown lists only when both
   * came, else the lists stay and the message says why. A load overtaken by a later one (a
   * pull-to-refresh, an add) changes nothing when it ends.
   */
  load = async (): Promise<void> => {
    const generation = ++this.loadGeneration;
    this.update({ refreshing: true });
    try {
      const [friends, ranking] = await Promise.all([listFriends(), leaderboard()]);
      if (generation === this.loadGeneration) this.update({ friends, ranking });
    } catch (error) {
      if (generation === this.loadGeneration) this.failed(error);
    } finally {
      if (generation === this.loadGeneration) this.update({ refreshing: false });
    }
  };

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
        this.update({ message: errorMessage(socialStrings(this.lang).playerNotFound) });
        return;
      }
      const asked = this.getState().friends.some(
        (row) => row.user_id === player.id && row.incoming && row.status === 'pending',
      );
      if (asked) await acceptFriend(ownId, player.id);
      else await requestFriend(ownId, player.id);
      this.update({
        addText: '',
        message: infoMessage(socialStrings(this.lang).requestSent(player.username)),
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
