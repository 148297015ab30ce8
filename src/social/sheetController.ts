// What the friends and trades sheets' controllers share: the language of their messages, the
// failure message, and a load of their lists that a later load overtakes.
import { ControllerState } from '../app/controllerState';
import type { Lang } from '../app/lang';
import { errorMessage, type StatusMessage } from './StatusLine';
import { errorText, socialStrings, type SocialStrings } from './socialStrings';
import { errorKey } from './useSocialStore';

/** The fields every sheet shows beside its lists. */
export interface SheetState {
  /** A load runs. */
  refreshing: boolean;
  message: StatusMessage | null;
}

export abstract class SheetController<S extends SheetState> extends ControllerState<S> {
  /** Raised by each load: only the latest one shows its lists or its failure. */
  private loadGeneration = 0;

  protected constructor(
    initial: S,
    private lang: Lang,
  ) {
    super(initial);
  }

  /** The language of the messages set from now on. */
  readonly setLang = (lang: Lang): void => {
    this.lang = lang;
  };

  protected strings(): SocialStrings {
    return socialStrings(this.lang);
  }

  // The shared fields are fields of every S.
  private patch(fields: Partial<SheetState>): void {
    this.update(fields as Partial<S>);
  }

  /** Shows the text of `error` as the sheet's message. */
  protected failed(error: unknown): void {
    this.patch({ message: errorMessage(errorText(this.strings(), errorKey(error))) });
  }

  /** Reads the lists of the sheet into its state. */
  protected abstract read(): Promise<Partial<S>>;

  /** The sheet opens: the message is cleared and the lists read again. */
  readonly open = (): Promise<void> => {
    this.patch({ message: null });
    return this.load();
  };

  /**
   * Reads the lists again; on a failure they stay and the message says why. A load overtaken by a
   * later one (a pull-to-refresh, a change made on the sheet) changes nothing when it ends.
   */
  readonly load = async (): Promise<void> => {
    const generation = ++this.loadGeneration;
    const latest = () => generation === this.loadGeneration;
    this.patch({ refreshing: true });
    try {
      const lists = await this.read();
      if (latest()) this.update(lists);
    } catch (error) {
      if (latest()) this.failed(error);
    } finally {
      if (latest()) this.patch({ refreshing: false });
    }
  };
}
