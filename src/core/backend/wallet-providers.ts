import { provider, streamProvider } from '@/core/state/providers';
import { streamOf } from '@/core/state/stream';
import { zeroWallet } from '@/core/records/wallet';
import { backendServiceProvider, currentUserIdProvider } from './providers';
import { WalletRepository } from './wallet-repository';

// Apart from the start-up's providers: the wallet and its money calls arrive with the screens
// that show them, not with the first screens.

export const walletRepositoryProvider = provider(
  'walletRepositoryProvider',
  (get) => new WalletRepository(get(backendServiceProvider)),
);

/** The signed-in player's wallet, live. Signed out: one zero wallet, and no backend call. */
export const walletStreamProvider = streamProvider('walletStreamProvider', (get) => {
  const userId = get(currentUserIdProvider);
  if (userId === null) return streamOf(zeroWallet(''));
  return get(walletRepositoryProvider).watchWallet(userId);
});
