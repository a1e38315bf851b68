/**
 * Test doubles of the wallet screens: a wallet repository that answers what the test puts in it
 * (and fails with an error it is given), ledger rows as the backend sends them, and a store with a
 * signed-in player whose wallet, settings and repository are these.
 */
import { AuthenticatedState } from '@/core/auth/auth-state';
import type { BackendUser } from '@/core/backend/backend-client';
import { BackendService } from '@/core/backend/backend-service';
import { currentUserIdProvider } from '@/core/backend/providers';
import { walletRepositoryProvider, walletStreamProvider } from '@/core/backend/wallet-providers';
import { WalletRepository } from '@/core/backend/wallet-repository';
import type { BankAccount } from '@/core/records/bank-account';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import type { Wallet } from '@/core/records/wallet';
import { AsyncValue, overrideProvider, type Store } from '@/core/state/providers';
import { createStream } from '@/core/state/stream';
import { testStore } from '@/test/app-harness';
import { sampleUser, sampleWallet } from '@/test/sample-records';
import { walletFeature } from '../wallet-feature';

/** A pending promise and its settling functions. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Player "u1", who signed up with the phone 9876543210. */
export const signedInPlayer = {
  ...sampleUser,
  user_metadata: { phone_number: '9876543210', name: 'Asha Rao' },
} as BackendUser;

/** A backend service with a signed-in user and no client. */
class SignedInBackend extends BackendService {
  constructor(private readonly user: BackendUser | null) {
    super();
  }
  override getCurrentUser() {
    return this.user;
  }
}

export class FakeWalletRepository extends WalletRepository {
  bankAccount: BankAccount | null = null;
  /** Rows of `points_transactions`, or the failure of the next reads. */
  ledger: unknown[] | Error = [];
  /** The failure of the next requests, or what they wait for. */
  requestOutcome: Error | Promise<void> | null = null;
  bankReadError: Error | null = null;
  readonly requests: { amount: number; method: string; upiId: string | null }[] = [];
  readonly savedAccounts: BankAccount[] = [];
  readonly ledgerReads: (string | null)[] = [];

  constructor(user: BackendUser | null = signedInPlayer) {
    super(new SignedInBackend(user), () => createStream(() => {}));
  }
  override async requestWithdrawal(amount: number, method: string, upiId: string | null) {
    this.requests.push({ amount, method, upiId });
    if (this.requestOutcome instanceof Error) throw this.requestOutcome;
    await this.requestOutcome;
  }
  override async fetchBankAccount() {
    if (this.bankReadError) throw this.bankReadError;
    return this.bankAccount;
  }
  override async upsertBankAccount(account: BankAccount) {
    this.savedAccounts.push(account);
    this.bankAccount = account;
  }
  override async fetchPointsTransactions(type: string | null) {
    this.ledgerReads.push(type);
    if (this.ledger instanceof Error) throw this.ledger;
    return this.ledger;
  }
}

/** A row of `points_transactions` of player "u1". */
export function ledgerRow(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 't1',
    user_id: 'u1',
    amount: 500,
    type: 'ADD',
    status: 'COMPLETED',
    reason: '',
    payment_ref: null,
    order_id: null,
    bet_id: null,
    withdrawal_id: null,
    created_at: '2024-03-05T11:40:00Z',
    created_by: 'u1',
    metadata: {},
    ...changes,
  };
}

export const sampleBankAccount: BankAccount = {
  userId: 'u1',
  accountHolderName: 'Asha Rao',
  accountNumber: '123456789012',
  ifscCode: 'SBIN0001234',
  bankName: 'State Bank',
  updatedAt: null,
};

interface WalletStoreOptions {
  readonly repository?: FakeWalletRepository;
  readonly wallet?: AsyncValue<Wallet>;
  readonly settings?: AsyncValue<AppSettings>;
}

/** A store with the wallet feature and player "u1" signed in, over the fake repository. */
export function walletStore(options: WalletStoreOptions = {}): Store {
  const store = testStore({
    features: [walletFeature],
    auth: new AuthenticatedState(signedInPlayer),
    settings: options.settings ?? AsyncValue.data(defaultAppSettings),
  });
  overrideProvider(
    store,
    walletRepositoryProvider,
    options.repository ?? new FakeWalletRepository(),
  );
  overrideProvider(
    store,
    walletStreamProvider,
    options.wallet ?? AsyncValue.data(sampleWallet(5000)),
  );
  overrideProvider(store, currentUserIdProvider, 'u1');
  return store;
}
