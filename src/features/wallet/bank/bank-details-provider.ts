import { walletRepositoryProvider } from '@/core/backend/wallet-providers';
import type { WalletRepository } from '@/core/backend/wallet-repository';
import type { BankAccount } from '@/core/records/bank-account';
import { AsyncValue, Notifier, notifierProvider } from '@/core/state/providers';

/** The player's stored bank account (or none), read when first watched. */
class BankDetailsNotifier extends Notifier<AsyncValue<BankAccount | null>> {
  constructor(private readonly repository: WalletRepository) {
    super(AsyncValue.loading());
  }

  protected override onStart(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let next: AsyncValue<BankAccount | null>;
    try {
      next = AsyncValue.data(await this.repository.fetchBankAccount());
    } catch (e) {
      next = AsyncValue.error(e);
    }
    if (this.mounted) this.setState(next);
  }
}

/**
 * The bank account as a withdraw screen watches it: dropped when no screen does, so every opening
 * reads it again. Each look's screen has its own.
 */
const bankDetails = (label: string) =>
  notifierProvider(label, (ref) => new BankDetailsNotifier(ref.get(walletRepositoryProvider)), {
    autoDispose: true,
  });

export const bankDetailsProvider = bankDetails('bankDetailsProvider');
export const bankDetailsProviderLumepax = bankDetails('bankDetailsProviderLumepax');
