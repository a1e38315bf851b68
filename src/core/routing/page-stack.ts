import type { ReactNode } from 'react';
import { provider } from '@/core/state/providers';

/**
 * A page pushed without a route: built with the function that closes it with its answer
 * (`(answer) => <BankDetailsPage onSaved={answer} />`).
 */
export type PageBuilder<R> = (answer: (result: R) => void) => ReactNode;

interface OpenPage {
  readonly build: PageBuilder<unknown>;
  /** What the page answered; it is handed over once the page has left the history. */
  answered: { readonly value: unknown } | null;
  readonly settle: (result: unknown) => void;
}

/**
 * The pages of one provider scope that lie on the history stack. A page is known by an id kept
 * in its history entry; ids are unique per load, so an entry of an earlier load (after a reload)
 * names no open page.
 */
class PageStack {
  private readonly open = new Map<string, OpenPage>();
  private readonly load = Math.random().toString(36).slice(2, 10);
  private count = 0;

  add<R>(build: PageBuilder<R>): { readonly id: string; readonly closed: Promise<R | null> } {
    const id = `${this.load}-${++this.count}`;
    let settle!: (result: unknown) => void;
    const closed = new Promise<R | null>((resolve) => {
      settle = (result) => resolve(result as R | null);
    });
    this.open.set(id, { build: build as PageBuilder<unknown>, answered: null, settle });
    return { id, closed };
  }

  has(id: string): boolean {
    return this.open.has(id);
  }

  build(id: string, answer: (result: unknown) => void): ReactNode {
    return this.open.get(id)?.build(answer) ?? null;
  }

  /** Keeps the page's answer; false when it has answered already (or is closed). */
  answer(id: string, result: unknown): boolean {
    const page = this.open.get(id);
    if (!page || page.answered) return false;
    page.answered = { value: result };
    return true;
  }

  /** Closes every page not in `ids` (the entry now shown), with its answer or null. */
  closeAllBut(ids: readonly string[]): void {
    for (const [id, page] of this.open) {
      if (ids.includes(id)) continue;
      this.open.delete(id);
      page.settle(page.answered ? page.answered.value : null);
    }
  }
}

/** The pages pushed in this provider scope (`AppNavigator.pushPage`). */
export const pageStackProvider = provider('pageStackProvider', () => new PageStack());
