import type { ReactNode } from 'react';
import type { BackButton } from '../../platform/lifecycle/types.ts';
import { ChangeNotifier } from '../store/change_notifier.ts';

export type PageSpec = {
  /** Called once, when the page is pushed; the view stays mounted while covered. */
  readonly build: () => ReactNode;
  /** Only the inbox opened by a push tap has a name. */
  readonly name?: string;
};

export type PageEntry = {
  readonly key: number;
  readonly name: string | null;
  readonly view: ReactNode;
};

export type RouteBuilder<A> = (args: A) => ReactNode;

/**
 * The browser's session history, kept one entry ahead of the home view while pages are open,
 * so the browser's back button pops the top page.
 */
export interface PageHistory {
  /** True while the current history entry is the one `arm` added. */
  isArmed(): boolean;
  arm(): void;
  /** Steps back off the armed entry; the browser reports it later as a back event. */
  disarm(): void;
}

type OpenPage = PageEntry & { readonly settle: (result: unknown) => void };

const historyMarker = 'tarselPageOpen';

/** `PageHistory` over a `History` object (the browser's `window.history`). */
export function sessionPageHistory(history: History): PageHistory {
  return {
    isArmed: () => (history.state as Record<string, unknown> | null)?.[historyMarker] === true,
    arm: () => history.pushState({ [historyMarker]: true }, ''),
    disarm: () => history.back(),
  };
}

/**
 * The app's page stack above the home view. Every page's awaiter is settled when the page
 * leaves the stack: with the popped result, or undefined when it was dropped or replaced.
 */
export class PageNavigator extends ChangeNotifier {
  private stack: readonly OpenPage[] = [];
  private readonly routes = new Map<string, RouteBuilder<unknown>>();
  private nextKey = 1;
  private history: PageHistory | null = null;
  // Our own `disarm` comes back as a back event; it must not pop a second page.
  private ownStepBackPending = false;
  // Open dialogs that take the back press themselves, innermost last.
  private backHandlers: readonly (() => void)[] = [];

  /** The pushed pages, bottom first; the home view is not among them. */
  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get topRouteName(): string | null {
    return this.stack.at(-1)?.name ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, this.open(page, resolve as (result: unknown) => void)];
      if (this.history !== null && !this.ownStepBackPending && !this.history.isArmed()) {
        this.history.arm();
      }
      this.notifyListeners();
    });
  }

  registerRoute<A>(name: string, builder: RouteBuilder<A>): void {
    this.routes.set(name, builder as RouteBuilder<unknown>);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const builder = this.routes.get(name);
    if (builder === undefined) throw new Error(`No page registered under the name "${name}".`);
    return this.push<T>({ name, build: () => builder(args) });
  }

  /** Pops the top page and settles its awaiter with `result`; false when none is open. */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    if (top === undefined) return false;
    this.stack = this.stack.slice(0, -1);
    this.afterOwnRemoval();
    this.notifyListeners();
    top.settle(result);
    return true;
  }

  /** Drops every pushed page, top first; their awaiters get undefined. */
  popToFirst(): void {
    const dropped = [...this.stack].reverse();
    if (dropped.length === 0) return;
    this.stack = [];
    this.afterOwnRemoval();
    this.notifyListeners();
    for (const page of dropped) page.settle(undefined);
  }

  /**
   * Puts `page` in place of the top page (or pushes it when none is open). The replaced page's
   * awaiter gets undefined at once; the returned promise is the new page's.
   */
  replace<T = unknown>(page: PageSpec): Promise<T | undefined> {
    const top = this.stack.at(-1);
    if (top === undefined) return this.push<T>(page);
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack.slice(0, -1), this.open(page, resolve as (r: unknown) => void)];
      this.notifyListeners();
      top.settle(undefined);
    });
  }

  /**
   * Listens to a back button. Without `history` (Android) each press pops the top page, and
   * a press on the home view does nothing. With `history` (browser) each event means the
   * browser has already stepped back off the entry that `push` added.
   */
  attachBackButton(button: BackButton, history?: PageHistory): () => void {
    this.history = history ?? null;
    this.ownStepBackPending = false;
    if (this.history !== null && this.canPop() && !this.history.isArmed()) this.history.arm();
    const unsubscribe = button.subscribe(() => this.onBack());
    return () => {
      unsubscribe();
      this.history = null;
    };
  }

  /**
   * While registered, a back press goes to `handler` (the latest registered) instead of
   * popping a page: a dialog closes itself, or ignores the press while it must stay open.
   */
  interceptBack(handler: () => void): () => void {
    const entry = () => handler();
    this.backHandlers = [...this.backHandlers, entry];
    if (this.history !== null && !this.ownStepBackPending && !this.history.isArmed()) {
      this.history.arm();
    }
    return () => {
      this.backHandlers = this.backHandlers.filter((other) => other !== entry);
      this.afterOwnRemoval();
    };
  }

  private onBack(): void {
    const history = this.history;
    if (history !== null && this.ownStepBackPending) {
      this.ownStepBackPending = false;
    } else {
      const handler = this.backHandlers.at(-1);
      if (handler !== undefined) handler();
      else this.pop();
    }
    if (history !== null && this.holdsHistory() && !history.isArmed()) history.arm();
  }

  private holdsHistory(): boolean {
    return this.canPop() || this.backHandlers.length > 0;
  }

  private afterOwnRemoval(): void {
    if (this.history === null || this.holdsHistory() || this.ownStepBackPending) return;
    if (this.history.isArmed()) {
      this.ownStepBackPending = true;
      this.history.disarm();
    }
  }

  private open(page: PageSpec, settle: (result: unknown) => void): OpenPage {
    return { key: this.nextKey++, name: page.name ?? null, view: page.build(), settle };
  }
}

/** The one navigator of the app. */
export const appNavigator = new PageNavigator();
