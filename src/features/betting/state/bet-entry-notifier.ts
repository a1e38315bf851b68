import {
  Notifier,
  family,
  invalidate,
  notifierProvider,
  type AsyncValue,
  type NotifierProvider,
  type ProviderRef,
} from '@/core/state/providers';
import { settingsRepositoryProvider } from '@/core/backend/providers';
import { walletStreamProvider } from '@/core/backend/wallet-providers';
import type { SettingsRepository } from '@/core/backend/settings-repository';
import { openTimePassed } from '@/core/clock/market-day';
import { serverClockProvider, serverNow, type ServerClock } from '@/core/clock/server-clock';
import type { Game } from '@/core/records/game';
import type { GameType } from '@/core/records/game-type';
import type { Wallet } from '@/core/records/wallet';
import { isDigitsOnly, isValidDigitText, motorPannas } from '@/core/numbers/bet-numbers';
import { sessionText } from '../backend/bet-rows';
import { betsRepositoryProvider, type BetsRepository } from '../backend/bets-repository';
import { betError, betErrorFromException, openSessionEndedError } from './bet-error';
import {
  copyBetEntryState,
  initialBetEntryState,
  isTwoHalfType,
  totalPointsOf,
  type AmountMap,
  type BetEntryState,
} from './bet-entry-state';
import { placementPlanFor, type PlacementCall } from './bet-placement';
import { betResultDate } from './bet-result-date';

const noAmounts: AmountMap = new Map();

/**
 * The entry of one bet screen. Every operation replaces the whole state; unless it says
 * otherwise it also clears the error.
 */
export class BetEntryNotifier extends Notifier<BetEntryState> {
  /** True from the first moment of a placement (before the settings read) until it ends. */
  private placing = false;
  /** Counts the operations that throw the entered bets away (session, digit, whole-map changes). */
  private wipes = 0;

  constructor(
    private readonly ref: ProviderRef,
    readonly type: GameType,
    private readonly betsRepository: BetsRepository,
    private readonly settingsRepository: SettingsRepository,
    private readonly clock: ServerClock,
  ) {
    super(initialBetEntryState(type));
  }

  /** Copies every wallet value of the stream into the state; loading and errors keep the last. */
  listenWalletForBets(): void {
    this.ref.listen(walletStreamProvider, (v: AsyncValue<Wallet>) => {
      if (v.status === 'data') this.update({ wallet: v.value }, { keepError: true });
    });
  }

  private update(changes: Partial<BetEntryState>, o: { keepError?: boolean } = {}): void {
    this.setState(
      copyBetEntryState(this.state, o.keepError ? changes : { error: null, ...changes }),
    );
  }

  /** A placement is running: a second submit does nothing. */
  get isPlacing(): boolean {
    return this.placing;
  }

  selectSession(open: boolean): void {
    if (open === this.state.sessionOpen) return;
    this.wipes++;
    this.update({
      sessionOpen: open,
      digitAmounts: noAmounts,
      numberAmounts: noAmounts,
      sangamOpenPart: '',
      sangamClosePart: '',
      motorDigits: '',
      sangamAmount: 0,
      generatedPannas: [],
      selectedPannas: [],
      amountPerPanna: 0,
      pannasShown: false,
    });
  }

  /** Selects a digit, or clears the selection when it is the selected one; empties the numbers. */
  selectDigit(digit: string): void {
    if (!isValidDigitText(digit)) return;
    this.wipes++;
    this.update({
      selectedDigit: digit === this.state.selectedDigit ? null : digit,
      numberAmounts: noAmounts,
    });
  }

  setDigitAmount(digit: string, amount: number): void {
    this.update({ digitAmounts: withAmount(this.state.digitAmounts, digit, amount) });
  }

  setNumberAmount(betNumber: string, amount: number): void {
    this.update({ numberAmounts: withAmount(this.state.numberAmounts, betNumber, amount) });
  }

  replaceNumberAmounts(amounts: Iterable<readonly [string, number]>): void {
    this.wipes++;
    const next = new Map<string, number>();
    for (const [k, v] of amounts) if (v > 0) next.set(k, v);
    this.update({ numberAmounts: next });
  }

  setSangamOpenPart(text: string): void {
    this.update({ sangamOpenPart: text.trim() });
  }

  setSangamClosePart(text: string): void {
    this.update({ sangamClosePart: text.trim() });
  }

  setSangamAmount(amount: number): void {
    this.update({ sangamAmount: amount });
  }

  setAmountPerPanna(amount: number): void {
    this.update({ amountPerPanna: amount });
  }

  setMotorDigits(text: string): void {
    this.update({ motorDigits: text.trim(), ...hiddenPannas });
  }

  setIncludeSinglePannas(on: boolean): void {
    this.update({ includeSinglePannas: on, ...hiddenPannas });
  }

  setIncludeDoublePannas(on: boolean): void {
    this.update({ includeDoublePannas: on, ...hiddenPannas });
  }

  setIncludeTriplePannas(on: boolean): void {
    this.update({ includeTriplePannas: on, ...hiddenPannas });
  }

  /** Expands the motor digits into the pannas of the kinds the type offers. */
  showMotorPannas(): void {
    const s = this.state;
    if (!isDigitsOnly(s.motorDigits)) {
      this.update({ error: betError('betting.error.digitsOnly') });
      return;
    }
    const name = this.type.name;
    const single = name === 'spMotor' || s.includeSinglePannas;
    const double = name !== 'spMotor' && s.includeDoublePannas;
    const triple = name === 'spDpTpMotor' && s.includeTriplePannas;
    if (!single && !double && !triple) {
      this.update({ error: betError('betting.error.enableAtLeastOnePannaType') });
      return;
    }
    const pannas = motorPannas(s.motorDigits, single, double, triple);
    this.update({ generatedPannas: pannas, selectedPannas: [...pannas], pannasShown: true });
  }

  togglePannaSelection(panna: string): void {
    const selected = [...this.state.selectedPannas];
    const at = selected.indexOf(panna);
    if (at >= 0) selected.splice(at, 1);
    else selected.push(panna);
    this.update({ selectedPannas: selected });
  }

  selectAllPannas(): void {
    this.update({ selectedPannas: [...this.state.generatedPannas] });
  }

  /**
   * Once the market's open time has passed (India time; before 05:00 a past-midnight market's
   * day began the evening before), only the close session can be played. Checked when a bet
   * screen opens, and again at submit; keeps the entry and the error.
   */
  markOpenSessionEnded(game: Game): void {
    if (this.state.openSessionEnded) return;
    if (!openTimePassed(game, serverNow(this.clock))) return;
    this.update({ sessionOpen: false, openSessionEnded: true }, { keepError: true });
  }

  /**
   * The session rule at submit: a screen left open across the open time still offers what it
   * offered then. A bet that needs the open session (an open-session bet, a jodi or a sangam) is
   * refused with the rule's own message, and the screen turns to the close session.
   */
  private openSessionOverFor(game: Game): boolean {
    const needsOpen = this.state.sessionOpen || isTwoHalfType(this.type);
    if (!needsOpen || !openTimePassed(game, serverNow(this.clock))) return false;
    this.markOpenSessionEnded(game);
    this.update({ error: openSessionEndedError, submitting: false }, { keepError: true });
    return true;
  }

  totalPoints(): number {
    return totalPointsOf(this.type, this.state);
  }

  /**
   * Validates the entry and places it. True when the backend accepted the bets; otherwise the
   * state's error says why (none when a placement was already running). A screen that goes away
   * meanwhile does not stop a placement it started.
   */
  async placeBets(game: Game): Promise<boolean> {
    if (this.placing) return false;
    this.placing = true;
    try {
      const { minBid } = await this.settingsRepository.fetchAppSettings();
      if (this.state.wallet?.isBonus) {
        this.update({ error: betError('betting.error.addPointsForBonus'), submitting: false });
        return false;
      }
      if (this.openSessionOverFor(game)) return false;
      const session = sessionText(this.state.sessionOpen);
      const resultDate = betResultDate(game, serverNow(this.clock));
      this.update({ submitting: true });

      const check = placementPlanFor(this.type, this.state, minBid, session);
      if (!check.ok) {
        this.update({ error: check.error, submitting: false });
        return false;
      }
      const wipesBefore = this.wipes;
      try {
        await this.send(check.plan.call, game.marketName, resultDate);
      } catch (e) {
        this.update({ error: betErrorFromException(e), submitting: false });
        return false;
      }
      // Points moved: every balance on screen reloads, whether or not this screen is still shown.
      invalidate(this.ref.store, walletStreamProvider);
      const cleared = this.wipes === wipesBefore ? check.plan.clearSent(this.state) : this.state;
      this.setState(copyBetEntryState(cleared, { submitting: false }));
      return true;
    } finally {
      this.placing = false;
      if (this.state.submitting) this.update({ submitting: false }, { keepError: true });
    }
  }

  private async send(call: PlacementCall, marketName: string, resultDate: string): Promise<void> {
    if (call.kind === 'bulk') {
      await this.betsRepository.placeBulkBets(call.rows, marketName, resultDate, call.session);
    } else {
      await this.betsRepository.placeSingleBet(
        call.amount,
        call.betNumber,
        call.gameType,
        marketName,
        resultDate,
        call.session,
      );
    }
  }
}

const hiddenPannas = { generatedPannas: [], selectedPannas: [], pannasShown: false } as const;

function withAmount(map: AmountMap, key: string, amount: number): AmountMap {
  const next = new Map(map);
  if (amount > 0) next.set(key, amount);
  else next.delete(key);
  return next;
}

/**
 * The entry of one game type. Made when a screen first watches it, with a fresh state and the
 * wallet listener; disposed once no screen watches it, so every visit starts afresh.
 */
export const betEntryProvider: (type: GameType) => NotifierProvider<BetEntryNotifier> = family(
  (type: GameType) =>
    notifierProvider(
      `betEntryProvider(${type.name})`,
      (ref) => {
        const notifier = new BetEntryNotifier(
          ref,
          type,
          ref.get(betsRepositoryProvider),
          ref.get(settingsRepositoryProvider),
          ref.get(serverClockProvider),
        );
        notifier.listenWalletForBets();
        return notifier;
      },
      { autoDispose: true },
    ),
  (type) => type.name,
);
