// What the trades sheet does, without React: reads the trades (on opening, on pull-to-refresh and
// after every action) and runs the actions on an offer (accept, decline, cancel), each followed by
// a collection sync. The sheet renders `getState` and forwards its taps here.
import { ControllerState } from '../app/controllerState';
import type { Lang } from '../app/lang';
import { acceptTrade, closeTrade, listTrades, type TradeRow } from './friendsApi';
import { errorMessage, infoMessage, type StatusMessage } from './StatusLine';
import { errorText, socialStrings } from './socialStrings';
import { errorKey, useSocialStore } from './useSocialStore';

export interface TradesSheetState {
  /** The trades of the last load. */
  trades: readonly TradeRow[];
  /** A load runs. */
  refreshing: boolean;
  /** The trade whose action runs. */
  busyId: string | null;
  message: StatusMessage | null;
}

export const INITIAL_TRADES_SHEET_STATE: TradesSheetState = {
  trades: [],
  refreshing: false,
  busyId: null,
  message: null,
};

export class TradesSheetController extends ControllerState<TradesSheetState> {
  /** Raised by each load: only the latest one shows its list or its failure. */
  private loadGeneration = 0;

  constructor(private lang: Lang) {
    super(INITIAL_TRADES_SHEET_STATE);
  }

  /** The language of the messages set from now on. */
  setLang = (lang: Lang): void => {
    this.lang = lang;
  };

  private failed(error: unknown): void {
    this.update({ message: errorMessage(errorText(socialStrings(this.lang), errorKey(error))) });
  }

  /** The sheet opens: the message is cleared and the list read again. */
  open = (): Promise<void> => {
    this.update({ message: null });
    return this.load();
  };

  /**
   * Reads the trades; on a failure the list stays and the message says why. A load overtaken by a
   * later one (a pull-to-refresh, an action) changes nothing when it ends.
   */
  load = async (): Promise<void> => {
    const generation = ++this.loadGeneration;
    this.update({ refreshing: true });
    try {
      const trades = await listTrades();
      if (generation === this.loadGeneration) this.update({ trades });
    } catch (error) {
      if (generation === this.loadGeneration) this.failed(error);
    } finally {
      if (generation === this.loadGeneration) this.update({ refreshing: false });
    }
  };

  /** Accepts the offer `id`: the cards move, and the message says the trade is done. */
  accept = (id: string): Promise<void> =>
    this.act(id, () => acceptTrade(id), socialStrings(this.lang).tradeDone);

  /** Declines the offer `id` received. */
  decline = (id: string): Promise<void> => this.act(id, () => closeTrade(id, 'declined'));

  /** Cancels the offer `id` sent. */
  cancel = (id: string): Promise<void> => this.act(id, () => closeTrade(id, 'cancelled'));

  /**
   * Runs an action on trade `id`; on success shows `success` and brings the collection up to date
   * (a failed sync stays quiet), on a failure says why. The list is read again in both cases.
   */
  private async act(id: string, call: () => Promise<unknown>, success?: string): Promise<void> {
    this.update({ busyId: id, message: null });
    try {
      await call();
      if (success) this.update({ message: infoMessage(success) });
      await useSocialStore
        .getState()
        .sync()
        .catch(() => undefined);
    } catch (error) {
      this.failed(error);
    }
    this.update({ busyId: null });
    await this.load();
  }
}
