// What the trades sheet does, without React: reads the trades (on opening, on pull-to-refresh and
// after every action) and runs the actions on an offer (accept, decline, cancel), each followed by
// a collection sync. The sheet renders `getState` and forwards its taps here.
import type { Lang } from '../app/lang';
import { acceptTrade, closeTrade, listTrades, type TradeRow } from './friendsApi';
import { SheetController, type SheetState } from './sheetController';
import { infoMessage } from './StatusLine';
import { useSocialStore } from './useSocialStore';

export interface TradesSheetState extends SheetState {
  /** The trades of the last load. */
  trades: readonly TradeRow[];
  /** The trade whose action runs. */
  busyId: string | null;
}

export const INITIAL_TRADES_SHEET_STATE: TradesSheetState = {
  trades: [],
  refreshing: false,
  busyId: null,
  message: null,
};

export class TradesSheetController extends SheetController<TradesSheetState> {
  constructor(lang: Lang) {
    super(INITIAL_TRADES_SHEET_STATE, lang);
  }

  protected async read(): Promise<Partial<TradesSheetState>> {
    return { trades: await listTrades() };
  }

  /** Accepts the offer `id`: the cards move, and the message says the trade is done. */
  accept = (id: string): Promise<void> =>
    this.act(id, () => acceptTrade(id), this.strings().tradeDone);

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
