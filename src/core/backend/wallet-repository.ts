import { appConfig } from '@/base/app-config';
import { errorText, logDebug } from '@/base/logger';
import {
  bankAccountFromJson,
  bankAccountToJson,
  type BankAccount,
} from '@/core/records/bank-account';
import {
  checkoutOrderFromJson,
  parseGatewayPayinOrder,
  parsePayinStatus,
  upiPaymentStateFromJson,
  upiRegistrationFromJson,
  type CheckoutOrder,
  type GatewayPayinOrder,
  type PayinStatus,
  type UpiPaymentRegistration,
  type UpiPaymentState,
} from '@/core/records/deposits';
import { requireMap } from '@/core/records/json-read';
import { walletFromJson, zeroWallet, type Wallet } from '@/core/records/wallet';
import { createStream, type Stream } from '@/core/state/stream';
import { BackendError, READ_TIMEOUT_MS, runQueryWithTimeout, unwrap } from './backend-error';
import type { BackendService } from './backend-service';
import { functionFailure, invokeFunction } from './edge-functions';
import { backendRowSource, liveRecord, type LiveRowSource } from './live-record';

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

  // Deposits. The backend credits a deposit only when the bank or a gateway confirms it; these
  // calls register payments, start gateway orders and read their state.

  /** Registers a direct UPI payment before the UPI app opens: the backend issues its reference. */
  async registerUpiPayment(amount: number): Promise<UpiPaymentRegistration> {
    this.backend.requireUserId();
    logDebug(`💰 registerUpiPayment: ${amount}`);
    const client = this.backend.getBackendClient();
    const data = unwrap(
      await runQueryWithTimeout(
        () => client.rpc('rpc_register_upi_payment', { p_amount: amount }),
        DEPOSIT_CALL_TIMEOUT_MS,
      ),
    );
    return upiRegistrationFromJson(data);
  }

  /** Whether the registered UPI payment `reference` is credited yet (this call credits nothing). */
  async addFundsSelf(amount: number, reference: string): Promise<UpiPaymentState> {
    this.backend.requireUserId();
    const client = this.backend.getBackendClient();
    const data = unwrap(
      await runQueryWithTimeout(
        () =>
          client.rpc('rpc_add_funds_self', {
            p_amount: amount,
            p_payment_method: 'UPI_DIRECT',
            p_reference: reference,
          }),
        DEPOSIT_CALL_TIMEOUT_MS,
      ),
    );
    const state = upiPaymentStateFromJson(data);
    logDebug(`💰 addFundsSelf: ${reference} ${state.status}`);
    return state;
  }

  /** A checkout gateway order for `amount` rupees, with the player's name, e-mail and phone. */
  async createCheckoutOrder(amount: number): Promise<CheckoutOrder> {
    const user = this.backend.getCurrentUser();
    if (!user) throw new Error('Not authenticated');
    const client = this.backend.getBackendClient();
    const profile = requireMap(
      unwrap(
        await runQueryWithTimeout(
          () => client.from('profiles').select('*').eq('id', user.id).single(),
          READ_TIMEOUT_MS,
        ),
      ),
      'profile',
    );
    const answer = await invokeFunction(
      client,
      'razorpay',
      {
        action: 'create-order',
        amount,
        custName: nonBlank(profile['name']) ?? 'Customer',
        custEmail: customerEmail(user.email, profile['email']),
        mobileNumber: nonBlank(profile['phone_number']) ?? '0000000000',
      },
      DEPOSIT_CALL_TIMEOUT_MS,
    );
    logDebug(`📥 createCheckoutOrder: Response status: ${answer.status}`);
    if (answer.status !== 200) throw functionFailure(answer, 'Failed to create order');
    return checkoutOrderFromJson(answer.body);
  }

  /** Has the backend verify a checkout payment with the gateway (and credit it once). */
  async verifyCheckoutPayment(
    orderId: string,
    paymentId: string,
    signature: string,
  ): Promise<void> {
    this.backend.requireUserId();
    const answer = await invokeFunction(
      this.backend.getBackendClient(),
      'razorpay',
      {
        action: 'verify-payment',
        razorpay_payment_id: paymentId,
        razorpay_order_id: orderId,
        razorpay_signature: signature,
      },
      DEPOSIT_CALL_TIMEOUT_MS,
    );
    logDebug(`📥 verifyCheckoutPayment: ${orderId} status ${answer.status}`);
    if (answer.status !== 200) throw functionFailure(answer, 'Payment verification failed');
  }

  /** The "status" of the player's gateway pay-in `orderId`, or null when there is no such row. */
  async payinTransactionStatus(orderId: string): Promise<string | null> {
    const client = this.backend.getBackendClient();
    const row = unwrap(
      await runQueryWithTimeout(
        () =>
          client.from('payin_transactions').select('status').eq('txn_id', orderId).maybeSingle(),
        PAYIN_READ_TIMEOUT_MS,
      ),
    ) as { status?: unknown } | null;
    return typeof row?.status === 'string' ? row.status : null;
  }

  /** A pay-in on the hosted gateway's page for `amount` rupees. */
  async initiateGatewayPayIn(amount: number): Promise<GatewayPayinOrder> {
    const user = this.backend.getCurrentUser();
    logDebug(`💰 initiateGatewayPayIn: Checking auth. User: ${user?.id ?? 'null'}`);
    if (!user) {
      logDebug('❌ initiateGatewayPayIn: User is null.');
      throw new Error('Not authenticated');
    }
    try {
      logDebug('🚀 initiateGatewayPayIn: Invoking oro-payin function...');
      const answer = await invokeFunction(
        this.backend.getBackendClient(),
        'oro-payin',
        { action: 'create-payin', amount },
        DEPOSIT_CALL_TIMEOUT_MS,
      );
      logDebug(`📥 initiateGatewayPayIn: Response status: ${answer.status}`);
      if (answer.status === 200) return parseGatewayPayinOrder(answer.body);
      logDebug(`❌ initiateGatewayPayIn: Response error: ${JSON.stringify(answer.body)}`);
      throw functionFailure(answer, 'Failed to initiate payment');
    } catch (e) {
      logDebug(`💥 initiateGatewayPayIn: Exception caught: ${errorText(e)}`);
      throw e;
    }
  }

  /** The hosted gateway's status of pay-in `orderId`; null while it has none (404). */
  async getGatewayPayInStatus(orderId: string): Promise<PayinStatus | null> {
    try {
      const answer = await invokeFunction(
        this.backend.getBackendClient(),
        'oro-payin',
        { action: 'get-payin-status', orderId },
        DEPOSIT_CALL_TIMEOUT_MS,
      );
      if (answer.status === 404) return null;
      if (answer.status === 200) return parsePayinStatus(answer.body);
      throw functionFailure(answer, 'Failed to fetch payment status');
    } catch (e) {
      logDebug(`💥 getGatewayPayInStatus: Exception caught: ${errorText(e)}`);
      throw e;
    }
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

/** The limit of the deposit calls. */
const DEPOSIT_CALL_TIMEOUT_MS = 15_000;
/** The limit of one read of a pay-in's status while a checkout is being confirmed. */
const PAYIN_READ_TIMEOUT_MS = 6_000;
/** The gateway is given this address when the player has no e-mail of their own. */
const PLACEHOLDER_EMAIL = 'customer@example.com';

function nonBlank(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/**
 * The e-mail the gateway may write to: the signed-in one, else the profile's, else a placeholder;
 * a login address made from the phone number reaches no one and counts as none.
 */
function customerEmail(signedIn: string | undefined, profileEmail: unknown): string {
  const domain = `@${appConfig.loginEmailDomain.toLowerCase()}`;
  const reachable = (v: unknown) => {
    const email = nonBlank(v);
    return email && !email.toLowerCase().endsWith(domain) ? email : null;
  };
  return reachable(signedIn) ?? reachable(profileEmail) ?? PLACEHOLDER_EMAIL;
}

/** The withdrawal call's limit. */
const WITHDRAWAL_TIMEOUT_MS = 15_000;

/** The backend has no `rpc_request_withdrawal` taking these parameters. */
function isMissingWithdrawalFunction(e: unknown): boolean {
  if (!(e instanceof BackendError)) return false;
  const text = `${e.message} ${e.details ?? ''} ${e.hint ?? ''}`.toLowerCase();
  return text.includes('rpc_request_withdrawal') && text.includes('does not exist');
}
