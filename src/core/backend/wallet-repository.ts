import { errorText, logDebug } from '@/base/logger';
import {
  bankAccountFromJson,
  bankAccountToJson,
  type BankAccount,
} from '@/core/records/bank-account';
import { walletFromJson, zeroWallet, type Wallet } from '@/core/records/wallet';
import { createStream, type Stream } from '@/core/state/stream';
import { BackendError, runQueryWithTimeout, unwrap } from './backend-error';
import type { BackendService } from './backend-service';
import { watchRows, type Row } from './live-rows';

/** Rows as a live source: how the wallet and settings streams get theirs (tests give a fake). */
export type LiveRowSource = (q: {
  table: string;
  primaryKey: string[];
  eq: { column: string; value: string };
}) => Stream<Row[]>;

export function backendRowSource(backend: BackendService): LiveRowSource {
  return (q) => watchRows(backend.getBackendClient(), q);
}

/**
 * Maps a live row list to one record per emission; errors (also rows the reader rejects) are
 * logged and dropped, so listeners keep the last good value.
 */
export function liveRecord<T>(
  rows: Stream<Row[]>,
  read: (rows: Row[]) => T,
  errorLine: (e: unknown) => string,
): Stream<T> {
  return createStream<T>((o) =>
    rows.subscribe({
      next: (list) => {
        let value: T;
        try {
          value = read(list);
        } catch (e) {
          logDebug(errorLine(e));
          return;
        }
        o.next(value);
      },
      error: (e) => logDebug(errorLine(e)),
      complete: o.complete,
    }),
  );
}

/** The wallet, the bank account, the points ledger and the money calls. */
export class WalletRepository {
  constructor(
    readonly backend: BackendService,
    private readonly rows: LiveRowSource = backendRowSource(backend),
  ) {}

  watchWallet(userId: string): Stream<Wallet> {
    return createStream<Wallet>((o) => {
      logDebug(`🔌 Setting up Wallet stream for user: ${userId}`);
      const source = this.rows({
        table: 'wallets',
        primaryKey: ['user_id'],
        eq: { column: 'user_id', value: userId },
      });
      return liveRecord(
        source,
        (list) => {
          logDebug(`📥 Wallet stream received: ${list.length} rows`);
          const first = list[0];
          if (!first) {
            logDebug('⚠️ No wallet data, using defaults');
            return zeroWallet(userId);
          }
          logDebug(`💰 Wallet data: balance=${String(first['balance'])}`);
          return walletFromJson(first);
        },
        (e) => `❌ Wallet stream error: ${errorText(e)}`,
      ).subscribe(o);
    });
  }

  // ----- withdrawals, bank details and the passbook

  /**
   * Asks for a payout of `amount` whole points (`rpc_request_withdrawal`, at most 15 s). A backend
   * whose function predates the payment method is asked once more without it.
   */
  async requestWithdrawal(
    amount: number,
    paymentMethod: string,
    upiId: string | null,
  ): Promise<void> {
    this.backend.requireUserId();
    const client = this.backend.getBackendClient();
    const base = { p_amount: amount, p_upi_id: upiId ?? '' };
    logDebug(`💰 Requesting withdrawal: ${amount} by ${paymentMethod}`);
    try {
      unwrap(
        await runQueryWithTimeout(
          client.rpc('rpc_request_withdrawal', { ...base, p_payment_method: paymentMethod }),
          WITHDRAWAL_TIMEOUT_MS,
        ),
      );
    } catch (e) {
      if (!isMissingWithdrawalFunction(e)) throw e;
      logDebug('🔄 Withdrawal function without a payment method: asking again without it');
      unwrap(
        await runQueryWithTimeout(
          client.rpc('rpc_request_withdrawal', base),
          WITHDRAWAL_TIMEOUT_MS,
        ),
      );
    }
    logDebug('✅ Withdrawal requested');
  }

  /** The signed-in player's bank account, or null when none is stored. */
  async fetchBankAccount(): Promise<BankAccount | null> {
    const userId = this.backend.requireUserId();
    const row: unknown = unwrap(
      await this.backend
        .getBackendClient()
        .from('bank_accounts')
        .select('*')
        .eq('user_id', userId)
        .maybeSingle(),
    );
    return row === null ? null : bankAccountFromJson(row);
  }

  /** Stores the account as the signed-in player's one row (a new row, or over the old one). */
  async upsertBankAccount(account: BankAccount): Promise<void> {
    const userId = this.backend.requireUserId();
    unwrap(
      await this.backend
        .getBackendClient()
        .from('bank_accounts')
        .upsert({
          ...bankAccountToJson(account),
          user_id: userId,
          updated_at: new Date().toISOString(),
        }),
    );
  }

  /**
   * The signed-in player's ledger rows, newest first: all of them, or those of one type (compared
   * in capitals).
   */
  async fetchPointsTransactions(type: string | null): Promise<unknown[]> {
    const userId = this.backend.requireUserId();
    let query = this.backend
      .getBackendClient()
      .from('points_transactions')
      .select('*')
      .eq('user_id', userId);
    if (type) query = query.eq('type', type.toUpperCase());
    const rows: unknown = unwrap(await query.order('created_at', { ascending: false }));
    if (!Array.isArray(rows)) throw new TypeError('points_transactions: expected a list of rows');
    return rows;
  }
}

/** The withdrawal call's limit. */
const WITHDRAWAL_TIMEOUT_MS = 15_000;

/** The backend has no `rpc_request_withdrawal` taking these parameters. */
function isMissingWithdrawalFunction(e: unknown): boolean {
  if (!(e instanceof BackendError)) return false;
  const text = `${e.message} ${e.details ?? ''} ${e.hint ?? ''}`.toLowerCase();
  return text.includes('rpc_request_withdrawal') && text.includes('does not exist');
}
