import { ChangeNotifier } from '../store/change_notifier.ts';

export const snackbarDurationMs = 4000;

export type SnackbarMessage = { readonly id: number; readonly text: string };

/**
 * The app's one queue of floating messages. It lives outside React so a screen can report an
 * outcome after an await even when it has just been closed or replaced.
 */
export class SnackbarQueue extends ChangeNotifier {
  private shown: SnackbarMessage | null = null;
  private latest: SnackbarMessage | null = null;
  private readonly waiting: SnackbarMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  /** The message on screen, or null. */
  get current(): SnackbarMessage | null {
    return this.shown;
  }

  /** The message shown last, kept after it timed out so the host can animate it away. */
  get last(): SnackbarMessage | null {
    return this.latest;
  }

  /** Shows `text` after every message already showing or waiting has had its turn. */
  enqueue(text: string): void {
    this.waiting.push({ id: this.nextId++, text });
    if (this.shown === null) this.showNext();
  }

  /** Hides the message showing at once, then queues `text` like `enqueue`. */
  replaceCurrent(text: string): void {
    this.waiting.push({ id: this.nextId++, text });
    this.showNext();
  }

  private showNext(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.shown = this.waiting.shift() ?? null;
    if (this.shown !== null) {
      this.latest = this.shown;
      this.timer = setTimeout(() => this.showNext(), snackbarDurationMs);
    }
    this.notifyListeners();
  }
}
