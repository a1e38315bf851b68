import { AsyncValue, Notifier, notifierProvider } from '@/core/state/providers';
import { betsRepositoryProvider, type BetsRepository } from '../backend/bets-repository';
import type { Bet } from '../records/bet';

/** The bid history: loading, then the player's bets (or the failure of the call). */
class BetsNotifier extends Notifier<AsyncValue<Bet[]>> {
  /** Only the newest read may set the state (a refresh can overtake the first load). */
  private reads = 0;

  constructor(private readonly repository: BetsRepository) {
    super(AsyncValue.loading());
  }

  /** The history loads as soon as it is shown. */
  protected override onStart(): void {
    void this.loadBets();
  }

  /** Reads the bets afresh, showing the loading state meanwhile. */
  async loadBets(): Promise<void> {
    this.setState(AsyncValue.loading());
    await this.read();
  }

  /** Reads the bets afresh while the list on screen stays until the new one arrives. */
  async refreshBets(): Promise<void> {
    await this.read();
  }

  private async read(): Promise<void> {
    const read = ++this.reads;
    let next: AsyncValue<Bet[]>;
    try {
      next = AsyncValue.data(await this.repository.fetchMyBets());
    } catch (e) {
      next = AsyncValue.error(e);
    }
    if (this.mounted && read === this.reads) this.setState(next);
  }
}

/** Made when the history opens (and loads at once), dropped when it closes. */
export const myBidsProvider = notifierProvider(
  'myBidsProvider',
  (ref) => new BetsNotifier(ref.get(betsRepositoryProvider)),
  { autoDispose: true },
);
