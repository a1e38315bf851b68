/**
 * Test doubles for the betting state: a bets repository that records its calls and answers when
 * told, settings with a chosen minimum bid, a wallet stream the test drives, and a store wired
 * with all of them (for the notifier's tests and later the screens' component tests).
 */
import { BackendService } from '@/core/backend/backend-service';
import { currentUserIdProvider, settingsRepositoryProvider } from '@/core/backend/providers';
import { walletRepositoryProvider } from '@/core/backend/wallet-providers';
import { SettingsRepository } from '@/core/backend/settings-repository';
import { WalletRepository } from '@/core/backend/wallet-repository';
import { ServerClock, serverClockProvider } from '@/core/clock/server-clock';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import type { GameType } from '@/core/records/game-type';
import type { Wallet } from '@/core/records/wallet';
import { createAppScope } from '@/core/startup/app-features';
import { overrideProvider, readNotifier, type Store } from '@/core/state/providers';
import { createStream, type Observer, type Stream } from '@/core/state/stream';
import { flush, sampleWallet } from '@/test/sample-records';
import type { BetRow, BetSession } from '../backend/bet-rows';
import { bettingFeature } from '../betting-feature';
import { BetsRepository, betsRepositoryProvider } from '../backend/bets-repository';
import { betEntryProvider } from '../state/bet-entry-notifier';

interface Gate {
  promise: Promise<void>;
  open: () => void;
  fail: (e: unknown) => void;
}

function gate(): Gate {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

export type PlacementCallRecord =
  | {
      fn: 'placeBulkBets';
      rows: readonly BetRow[];
      marketName: string;
      resultDate: string;
      session: BetSession;
    }
  | {
      fn: 'placeSingleBet';
      amount: number;
      betNumber: string;
      gameType: string;
      marketName: string;
      resultDate: string;
      session: BetSession;
    };

/** Records every call; answers at once, or fails with `failWith`, or waits while `hold` is on. */
class FakeBetsRepository extends BetsRepository {
  readonly calls: PlacementCallRecord[] = [];
  failWith: unknown = null;
  private held: Gate | null = null;

  constructor() {
    super(new BackendService());
  }

  /** Calls made from now on wait until `release` (or fail on `reject`). */
  hold(): void {
    this.held = gate();
  }
  release(): void {
    this.held?.open();
    this.held = null;
  }
  reject(e: unknown): void {
    this.held?.fail(e);
    this.held = null;
  }

  private async answer(): Promise<void> {
    if (this.held) await this.held.promise;
    if (this.failWith !== null) throw this.failWith;
  }

  override async placeBulkBets(
    rows: readonly BetRow[],
    marketName: string,
    resultDate: string,
    session: BetSession,
  ): Promise<string[]> {
    this.calls.push({ fn: 'placeBulkBets', rows, marketName, resultDate, session });
    await this.answer();
    return rows.map((_, i) => `bet-${i + 1}`);
  }

  override async placeSingleBet(
    amount: number,
    betNumber: string,
    gameType: string,
    marketName: string,
    resultDate: string,
    session: BetSession,
  ): Promise<string> {
    this.calls.push({
      fn: 'placeSingleBet',
      amount,
      betNumber,
      gameType,
      marketName,
      resultDate,
      session,
    });
    await this.answer();
    return 'bet-1';
  }
}

/** Answers `settings` (the defaults with a chosen minimum bid); `hold` keeps the read pending. */
class FakeSettingsRepository extends SettingsRepository {
  settings: AppSettings = defaultAppSettings;
  reads = 0;
  private held: Gate | null = null;

  constructor() {
    super(new BackendService(), () => createStream(() => {}));
  }

  hold(): void {
    this.held = gate();
  }
  release(): void {
    this.held?.open();
    this.held = null;
  }

  override async fetchAppSettings(): Promise<AppSettings> {
    this.reads++;
    if (this.held) await this.held.promise;
    return this.settings;
  }
}

/** The signed-in player's wallet stream, driven by the test. */
class FakeWalletRepository extends WalletRepository {
  subscriptions = 0;
  private current: Wallet | null = null;
  private readonly open = new Set<Observer<Wallet>>();

  constructor() {
    super(new BackendService(), () => createStream(() => {}));
  }

  override watchWallet(): Stream<Wallet> {
    return createStream<Wallet>((o) => {
      this.subscriptions++;
      this.open.add(o);
      if (this.current) o.next(this.current);
      return () => this.open.delete(o);
    });
  }

  /** A new row value: sent to every open stream and to streams opened later. */
  emit(w: Wallet): void {
    this.current = w;
    for (const o of this.open) o.next(w);
  }

  fail(e: unknown): void {
    for (const o of this.open) o.error(e);
  }
}

/** A server clock whose corrected time is `iso` now (and runs on from there). */
export function clockAt(iso: string): ServerClock {
  const clock = new ServerClock();
  clock.offsetMs = Date.parse(iso) - Date.now();
  return clock;
}

export interface BettingTestbed {
  store: Store;
  bets: FakeBetsRepository;
  settings: FakeSettingsRepository;
  wallets: FakeWalletRepository;
  clock: ServerClock;
}

/** A provider scope with the betting feature and every dependency of the bet entry replaced. */
export function bettingTestbed(
  o: { minBid?: number; clock?: ServerClock; balance?: number | null } = {},
): BettingTestbed {
  const store = createAppScope([bettingFeature]);
  const bets = new FakeBetsRepository();
  const settings = new FakeSettingsRepository();
  settings.settings = { ...defaultAppSettings, minBid: o.minBid ?? 5 };
  const wallets = new FakeWalletRepository();
  if (o.balance !== null) wallets.emit(sampleWallet(o.balance ?? 1_000));
  const clock = o.clock ?? clockAt('2024-03-10T06:00:00Z'); // 11:30 India time
  overrideProvider(store, betsRepositoryProvider, bets);
  overrideProvider(store, settingsRepositoryProvider, settings);
  overrideProvider(store, currentUserIdProvider, 'u1');
  overrideProvider(store, walletRepositoryProvider, wallets);
  overrideProvider(store, serverClockProvider, clock);
  return { store, bets, settings, wallets, clock };
}

/** Watches a type's entry as a screen would; the wallet listener has started when it answers. */
export async function openBetEntry(store: Store, type: GameType) {
  const p = betEntryProvider(type);
  const stop = store.sub(p, () => {});
  const notifier = readNotifier(store, p);
  await flush();
  return { notifier, state: () => store.get(p), close: stop };
}

/** A row of table `bets` as the history read answers it (without the joined market). */
export const betRow = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'b1',
  user_id: 'u1',
  game_id: 'g1',
  result_date: '2024-03-10',
  game_type: 'Jodi Digit',
  session: 'open',
  bet_number: '42',
  amount: 10,
  potential_winning: 950,
  status: 'PLACED',
  outcome: 'PENDING',
  placed_at: '2024-03-10T05:00:00Z',
  ...changes,
});
