// A list a screen loads from the server and holds itself (appeals, availability, permanent
// work), outside React so that a reply arriving after the screen is gone changes nothing.

import { ChangeNotifier } from '../../core/store/change_notifier.ts';
import { errorText } from '../../core/texts/errors.ts';

export type ServerListOptions<T> = {
  readonly initial: T;
  /**
   * "latest": every load runs and only the one started last may change the list, so a late
   * reply of an older load is dropped. "skip": a load while one runs ends at once.
   */
  readonly overlap: 'latest' | 'skip';
  /** Put before the failure's text; undefined keeps failures silent. */
  readonly errorPrefix?: string;
};

export class ServerList<T> extends ChangeNotifier {
  value: T;
  busy = false;
  error: string | undefined = undefined;
  private shown = false;
  private latest = 0;

  constructor(private readonly options: ServerListOptions<T>) {
    super();
    this.value = options.initial;
  }

  /** Marks the screen mounted or gone; nothing changes while it is gone. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  async load(fetch: () => Promise<T>): Promise<void> {
    if (this.options.overlap === 'skip' && this.busy) return;
    const mine = ++this.latest;
    const current = () => this.shown && mine === this.latest;
    this.busy = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const value = await fetch();
      if (current()) this.value = value;
    } catch (failure) {
      const prefix = this.options.errorPrefix;
      if (current() && prefix !== undefined) this.error = `${prefix}${errorText(failure)}`;
    } finally {
      if (current()) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
