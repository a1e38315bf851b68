import { errorText, logDebug } from '@/base/logger';
import { walletRepositoryProvider } from '@/core/backend/wallet-providers';
import type { WalletRepository } from '@/core/backend/wallet-repository';
import { family, Notifier, notifierProvider } from '@/core/state/providers';
import { walletTransactionFromJson, type WalletTransaction } from './wallet-transaction';

export interface PassbookState {
  /** The rows of the last successful read. */
  readonly allTransactions: readonly WalletTransaction[];
  /** The rows shown: those of the filter's type. */
  readonly visibleTransactions: readonly WalletTransaction[];
  readonly loading: boolean;
  /** The failure of the last read, or null. */
  readonly error: unknown;
  readonly typeFilter: string | null;
}

/** The passbook of one type (or of all types): loaded when shown, reloaded on pull and retry. */
export class PassbookNotifier extends Notifier<PassbookState> {
  /** Only the newest read may set the rows (a pull can overtake the first load). */
  private reads = 0;

  constructor(
    private readonly repository: WalletRepository,
    private readonly type: string | null,
  ) {
    // Loading from the start: the first load begins as soon as a page shows the notifier, so
    // the page never shows the empty state before it.
    super({
      allTransactions: [],
      visibleTransactions: [],
      loading: true,
      error: null,
      typeFilter: type,
    });
  }

  protected override onStart(): void {
    void this.loadPassbook(this.type);
  }

  refreshPassbook(): Promise<void> {
    return this.loadPassbook(this.state.typeFilter);
  }

  async loadPassbook(type: string | null): Promise<void> {
    const read = ++this.reads;
    this.setState({ ...this.state, loading: true, error: null, typeFilter: type });
    let next: Partial<PassbookState>;
    try {
      const rows = await this.repository.fetchPointsTransactions(type);
      const all = rows.map(walletTransactionFromJson);
      next = { allTransactions: all, visibleTransactions: visibleOf(all, type) };
    } catch (e) {
      logDebug(`Error loading transaction history: ${errorText(e)}`);
      next = { error: e };
    }
    if (this.mounted && read === this.reads)
      this.setState({ ...this.state, ...next, loading: false });
  }
}

/** The rows of the filter's type, compared without case; all of them without a filter. */
function visibleOf(all: readonly WalletTransaction[], type: string | null) {
  if (!type) return all;
  const wanted = type.toLowerCase();
  return all.filter((tx) => tx.type.toLowerCase() === wanted);
}

/** One per passbook type while a page shows it. */
export const passbookProvider = family((type: string | null) =>
  notifierProvider(
    `passbookProvider(${type ?? 'all'})`,
    (ref) => new PassbookNotifier(ref.get(walletRepositoryProvider), type),
    { autoDispose: true },
  ),
);
