/*
 * Drives a bet entry notifier against fake settings, wallets, bets and a movable clock, then
 * compares the recorded backend calls and the final state with what is expected. A test builds its
 * own testbed, opens an entry for one game type, fills it through the setters and submits; holding
 * a fake keeps a submit in flight while the test goes on acting. A refusal must leave an error in
 * the state and no call, a success one call and no error. The last groups check the toasts, the
 * market day and the error mapping on their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MARKET_WINDOW_CASES,
  MARKET_WINDOW_DAY,
} from '../../../../server/src/betting/market-window-cases';
import { BackendError } from '@/core/backend/backend-error';
import { captureLogs } from '@/base/logger';
import { GameType } from '@/core/records/game-type';
import { flush, sampleGame, sampleWallet } from '@/test/sample-records';
import {
  bettingTestbed,
  clockAt,
  openBetEntry,
  type BettingTestbed,
  type PlacementCallRecord,
} from '../testing/betting-fakes';
import { betErrorFromException, openSessionEndedError } from './bet-error';
import type { BetEntryNotifier } from './bet-entry-notifier';
import {
  BET_FAILURE_COLOR,
  BET_SUCCESS_COLOR,
  placeBetsWithFeedback,
  placeBulkBetsWithFeedback,
  type BetToast,
} from './bet-feedback';
import { betResultDate } from './bet-result-date';

const T = GameType;
/**
 * Opens and closes on the same day, so its bets carry the India calendar day as result date. The
 * two record helpers below repeat its name, and a market under another name would not match them.
 */
const market = sampleGame({ marketName: 'KALYAN', openTime: '15:00', closeTime: '17:00' });

/**
 * Capturing starts afresh before a test and stops in `afterEach`, which also runs when the test
 * fails, so a capture never reaches into the next one.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * The expected record of a call with several rows. Rows are given as type label, bet number and
 * points, and their order counts, since arrays are compared position by position. `satisfies`
 * checks the shape yet keeps the precise type, whose `fn` tells a call from an error.
 */
const bulk = (session: 'open' | 'close', ...rows: Array<[string, string, number]>) =>
  ({
    fn: 'placeBulkBets',
    rows: rows.map(([game_type, bet_number, amount]) => ({ game_type, bet_number, amount })),
    marketName: 'KALYAN',
    resultDate: '2024-03-10',
    session,
  }) satisfies PlacementCallRecord;

/**
 * The expected record of a sangam call, which goes out as one bet instead of a row list. Both
 * parts travel in one bet number joined by a hyphen: "123" and "5" become "123-5".
 */
const single = (gameType: string, betNumber: string, amount: number, session: 'open' | 'close') =>
  ({
    fn: 'placeSingleBet',
    amount,
    betNumber,
    gameType,
    marketName: 'KALYAN',
    resultDate: '2024-03-10',
    session,
  }) satisfies PlacementCallRecord;

/**
 * Synchronous on purpose: the whole entry is in the state before the submit starts. Several
 * setters can be chained with commas, as the result is ignored.
 */
type Arrange = (n: BetEntryNotifier) => void;
/**
 * An expected error without a `fallback`. It has no `fn` field either, and the rule table's test
 * relies on that to know that a row expects a refusal.
 */
const fails = (key: string, params: Record<string, string> = {}) => ({ key, params });
/**
 * Placeholder values are strings, so the minimum of 10 set on the testbed appears here as '10'.
 */
const minBid10 = fails('betting.error.minBetEachItem', { minBid: '10' });
const short = fails('wallet.insufficientBalance');

/** `minBid` 10 and a balance of 100 everywhere. Each type's rules, in the order they apply. */
const ruleTable: Array<
  [string, GameType, Arrange, ReturnType<typeof fails> | PlacementCallRecord]
> = [
  [
    'nothing entered',
    T.singleDigit,
    () => {},
    fails('betting.error.enterAmountForAtLeastOneDigit'),
  ],
  [
    'a digit below the minimum',
    T.singleDigit,
    (n) => (n.setDigitAmount('3', 50), n.setDigitAmount('4', 9)),
    fails('betting.error.minBetEachDigit', { minBid: '10' }),
  ],
  [
    'digits over the balance',
    T.singleDigit,
    (n) => (n.setDigitAmount('3', 60), n.setDigitAmount('4', 41)),
    short,
  ],
  [
    'digits at the minimum and the balance',
    T.singleDigitBulk,
    (n) => (n.setDigitAmount('7', 10), n.setDigitAmount('3', 90)),
    bulk('open', ['Single Digit', '7', 10], ['Single Digit', '3', 90]),
  ],
  [
    'jodi without a digit: asked before the empty entry',
    T.jodiDigit,
    (n) => n.selectDigit('0'),
    fails('betting.error.selectDigit'),
  ],
  [
    'jodi with nothing entered',
    T.jodiDigit,
    () => {},
    fails('betting.error.enterAmountForAtLeastOneItem'),
  ],
  ['a jodi below the minimum', T.jodiDigit, (n) => n.setNumberAmount('05', 9), minBid10],
  [
    'jodis over the balance',
    T.jodiDigitBulk,
    (n) => (n.setNumberAmount('05', 51), n.setNumberAmount('06', 50)),
    short,
  ],
  [
    'jodis in the order entered',
    T.jodiDigit,
    (n) => (n.setNumberAmount('07', 10), n.setNumberAmount('03', 20)),
    bulk('open', ['Jodi Digit', '07', 10], ['Jodi Digit', '03', 20]),
  ],
  [
    'triple panna needs no digit',
    T.triplePanna,
    () => {},
    fails('betting.error.enterAmountForAtLeastOneItem'),
  ],
  [
    'triple pannas',
    T.triplePanna,
    (n) => n.setNumberAmount('000', 10),
    bulk('open', ['Triple Panna', '000', 10]),
  ],
  [
    'double pannas of the close session',
    T.doublePannaBulk,
    (n) => (n.selectSession(false), n.setNumberAmount('118', 10)),
    bulk('close', ['Double Panna', '118', 10]),
  ],
  [
    'family pana rows carry its label',
    T.familyPana,
    (n) =>
      n.replaceNumberAmounts([
        ['112', 10],
        ['117', 10],
      ]),
    bulk('open', ['Family Pana', '112', 10], ['Family Pana', '117', 10]),
  ],
  [
    'jodi family rows are plain jodis',
    T.jodiFamily,
    (n) => n.setNumberAmount('12', 10),
    bulk('open', ['Jodi Digit', '12', 10]),
  ],
  [
    'a motor with no pannas',
    T.spMotor,
    (n) => n.setAmountPerPanna(50),
    fails('betting.error.selectPannas'),
  ],
  [
    'a motor below the minimum per panna',
    T.spMotor,
    (n) => (n.setMotorDigits('1234'), n.showMotorPannas(), n.setAmountPerPanna(9)),
    fails('betting.error.minBetPerPanna', { minBid: '10' }),
  ],
  [
    'a motor over the balance (4 × 26)',
    T.spMotor,
    (n) => (n.setMotorDigits('1234'), n.showMotorPannas(), n.setAmountPerPanna(26)),
    short,
  ],
  [
    'a motor sends each panna under its kind',
    T.dpMotor,
    (n) => {
      n.setMotorDigits('123');
      n.showMotorPannas(); // 123, then 112 113 223 122 133 233
      // Showing the pannas selects all seven, so toggling takes these five out and leaves 123 and
      // 112. One single and one double panna remain, which proves that the label is chosen per
      // panna and not per game type.
      for (const p of ['113', '223', '122', '133', '233']) n.togglePannaSelection(p);
      // Two pannas at 20 stake 40, within the balance of 100. With all seven still selected the
      // stake would be 140, and the row would fail on the balance instead.
      n.setAmountPerPanna(20);
    },
    bulk('open', ['Single Panna', '123', 20], ['Double Panna', '112', 20]),
  ],
  [
    'half sangam: the points before the parts',
    T.halfSangam,
    (n) => n.setSangamAmount(9),
    fails('betting.error.minBet', { minBid: '10' }),
  ],
  [
    'half sangam, open: digit then panna',
    T.halfSangam,
    (n) => (n.setSangamAmount(10), n.setSangamOpenPart('12'), n.setSangamClosePart('123')),
    fails('betting.error.enterOpenDigitClosePanna'),
  ],
  [
    'half sangam, close: panna then digit',
    T.halfSangam,
    (n) => (
      n.selectSession(false),
      n.setSangamAmount(10),
      n.setSangamOpenPart('5'),
      n.setSangamClosePart('123')
    ),
    fails('betting.error.enterOpenPannaCloseDigit'),
  ],
  [
    'half sangam, open: a panna out of rank order',
    T.halfSangam,
    (n) => (n.setSangamAmount(10), n.setSangamOpenPart('5'), n.setSangamClosePart('012')),
    fails('betting.error.enterOpenDigitClosePanna'),
  ],
  [
    'half sangam, close: a panna out of rank order',
    T.halfSangam,
    (n) => (
      n.selectSession(false),
      n.setSangamAmount(10),
      n.setSangamOpenPart('321'),
      n.setSangamClosePart('5')
    ),
    fails('betting.error.enterOpenPannaCloseDigit'),
  ],
  [
    'half sangam over the balance',
    T.halfSangam,
    (n) => (n.setSangamAmount(101), n.setSangamOpenPart('5'), n.setSangamClosePart('123')),
    short,
  ],
  [
    'half sangam of the close session',
    T.halfSangam,
    (n) => (
      n.selectSession(false),
      n.setSangamAmount(10),
      n.setSangamOpenPart(' 123 '),
      n.setSangamClosePart('5')
    ),
    single('Half Sangam', '123-5', 10, 'close'),
  ],
  [
    'full sangam: the points first',
    T.fullSangam,
    (n) => (n.setSangamOpenPart('1'), n.setSangamAmount(0)),
    fails('betting.error.minBet', { minBid: '10' }),
  ],
  [
    'full sangam needs two pannas',
    T.fullSangam,
    (n) => (n.setSangamAmount(10), n.setSangamOpenPart('12'), n.setSangamClosePart('999')),
    fails('betting.error.enterOpenPannaClosePanna'),
  ],
  [
    'full sangam, either panna out of rank order',
    T.fullSangam,
    (n) => (n.setSangamAmount(10), n.setSangamOpenPart('120'), n.setSangamClosePart('321')),
    fails('betting.error.enterOpenPannaClosePanna'),
  ],
  [
    'full sangam over the balance',
    T.fullSangam,
    (n) => (n.setSangamAmount(101), n.setSangamOpenPart('000'), n.setSangamClosePart('999')),
    short,
  ],
  [
    'full sangam always goes out as open',
    T.fullSangam,
    (n) => (
      n.selectSession(false),
      n.setSangamAmount(100),
      n.setSangamOpenPart('000'),
      n.setSangamClosePart('999')
    ),
    single('Full Sangam', '000-999', 100, 'open'),
  ],
];

describe('placeBets: the rules of each game type, in order', () => {
  it.each(ruleTable)('%s (%s)', async (_, type, arrange, expected) => {
    // A new testbed per row keeps the call list empty at the start. A total of exactly 100 must
    // pass and 101 must fail, just as 10 passes the minimum and 9 does not.
    const bed = bettingTestbed({ minBid: 10, balance: 100 });
    // `state` is a function because every change makes a new state object; a value read before the
    // submit would not show its outcome.
    const { notifier, state } = await openBetEntry(bed.store, type);
    arrange(notifier);
    const placed = await notifier.placeBets(market);
    // Tells the two kinds of row apart: a call record has `fn`, an expected error does not.
    if ('fn' in expected) {
      expect(placed).toBe(true);
      // Comparing the whole list also proves that the bet went out once and nothing else was sent.
      expect(bed.bets.calls).toEqual([expected]);
      expect(state().error).toBeNull();
    } else {
      expect(placed).toBe(false);
      // The rules run before the backend is asked, so a refused entry must leave no trace in the
      // calls.
      expect(bed.bets.calls).toEqual([]);
      expect(state().error).toEqual(expected);
    }
    // Checked for both outcomes: a flag left on after a refusal would keep the submit controls
    // without an action.
    expect(state().submitting).toBe(false);
  });

  it('refuses a bonus wallet before any other rule, even with nothing entered', async () => {
    const bed = bettingTestbed({ balance: null });
    bed.wallets.emit(sampleWallet(500, true));
    const { notifier, state } = await openBetEntry(bed.store, T.jodiDigit);
    // Jodi screens start with "0" selected, so choosing it again clears the selection. The entry
    // now breaks the digit rule and the amount rule as well, and the bonus error can win only by
    // being tested first.
    notifier.selectDigit('0'); // would fail "select a digit"
    expect(await notifier.placeBets(market)).toBe(false);
    expect(state().error).toEqual(fails('betting.error.addPointsForBonus'));
    expect(bed.bets.calls).toEqual([]);
  });

  it('with no wallet received leaves the balance to the backend, and maps its refusal', async () => {
    const bed = bettingTestbed({ balance: null });
    // This text is one of the known backend codes, so it ends in the same message as the local
    // balance check.
    bed.bets.failWith = new BackendError({ message: 'insufficient_balance', code: 'P0001' });
    const { notifier, state } = await openBetEntry(bed.store, T.singleDigit);
    notifier.setDigitAmount('3', 5_000);
    expect(await notifier.placeBets(market)).toBe(false);
    // The fake records a call even when it is told to fail, so one record proves that 5000 points
    // were sent without a local refusal.
    expect(bed.bets.calls).toHaveLength(1);
    expect(state()).toMatchObject({
      error: fails('wallet.insufficientBalance'),
      submitting: false,
      digitAmounts: new Map([['3', 5_000]]),
    });
  });
});

describe('placeBets: the session rule at submit', () => {
  // KALYAN opens at 15:00 India time.
  const before = '2024-03-10T09:00:00Z'; // 14:30
  // Still 10 March in India, so moving from one time to the other changes the session rule but not
  // the result date.
  const after = '2024-03-10T10:00:00Z'; // 15:30

  it.each([
    ['a jodi', T.jodiDigit, (n: BetEntryNotifier) => n.setNumberAmount('05', 10)],
    [
      'a jodi of the jodi family',
      T.jodiFamily,
      (n: BetEntryNotifier) => n.setNumberAmount('05', 10),
    ],
    [
      'a close-session half sangam',
      T.halfSangam,
      (n: BetEntryNotifier) => {
        // The close session does not help here: a half sangam needs both halves of the result, so
        // it is refused by its type whichever session is chosen.
        n.selectSession(false);
        n.setSangamOpenPart('123');
        n.setSangamClosePart('6');
        n.setSangamAmount(10);
      },
    ],
  ])(
    '%s after the open time is refused with the session’s message; nothing is sent',
    async (_, type, enter) => {
      const bed = bettingTestbed({ clock: clockAt(after) });
      const { notifier, state } = await openBetEntry(bed.store, type);
      notifier.markOpenSessionEnded(market);
      enter(notifier);
      expect(await notifier.placeBets(market)).toBe(false);
      // Compared with the shared constant, which also covers the fallback text that the other
      // expected errors lack.
      expect(state().error).toEqual(openSessionEndedError);
      expect(bed.bets.calls).toEqual([]);
    },
  );

  it('a screen opened before the open time and submitted after it turns to the close session', async () => {
    const bed = bettingTestbed({ clock: clockAt(before) });
    const { notifier, state } = await openBetEntry(bed.store, T.singleDigit);
    // At 14:30 this call must change nothing: it looks at the clock and does not simply mark the
    // session as ended.
    notifier.markOpenSessionEnded(market);
    expect(state().sessionOpen).toBe(true);
    notifier.setDigitAmount('3', 10);
    // Shifts the testbed's clock to 15:30 without waiting. The screen is not told, so the submit
    // has to find out for itself that the open time has passed.
    bed.clock.offsetMs = Date.parse(after) - Date.now();
    // The first submit is refused instead of being quietly sent for the other session; the player
    // sees the change and has to submit again.
    expect(await notifier.placeBets(market)).toBe(false);
    expect(state()).toMatchObject({
      error: openSessionEndedError,
      sessionOpen: false,
      openSessionEnded: true,
      submitting: false,
    });
    // The turn to the close session keeps the amounts, otherwise the second submit below would
    // have nothing to send.
    expect(state().digitAmounts.get('3')).toBe(10);
    expect(bed.bets.calls).toEqual([]);
    // Submitted again, knowingly, the entry goes out for the close session.
    expect(await notifier.placeBets(market)).toBe(true);
    // One call in total: the refused submit left none, and the repeated one carries the close
    // session.
    expect(bed.bets.calls).toEqual([bulk('close', ['Single Digit', '3', 10])]);
  });

  it('a past-midnight market at 00:30 India time plays the close session only', async () => {
    // The close at 01:00 lies before the open at 22:00, so this market runs past midnight. At
    // 00:30 its open time passed two and a half hours ago, though comparing the clock times alone
    // (00:30 before 22:00) would say it is still to come.
    const night = sampleGame({ marketName: 'KALYAN', openTime: '22:00', closeTime: '01:00' });
    const bed = bettingTestbed({ clock: clockAt('2024-03-09T19:00:00Z') }); // 00:30 on the 10th
    const { notifier, state } = await openBetEntry(bed.store, T.singleDigit);
    notifier.markOpenSessionEnded(night);
    expect(state()).toMatchObject({ sessionOpen: false, openSessionEnded: true });
    notifier.setDigitAmount('3', 10);
    expect(await notifier.placeBets(night)).toBe(true);
    // The bet belongs to the day the market opened, the 9th, although the India calendar already
    // shows the 10th.
    expect(bed.bets.calls).toEqual([
      { ...bulk('close', ['Single Digit', '3', 10]), resultDate: '2024-03-09' },
    ]);
  });
});

describe('placeBets: while it runs and after', () => {
  let bed: BettingTestbed;
  beforeEach(() => {
    // A balance of 1000 keeps the balance rule out of these tests, which use small amounts.
    bed = bettingTestbed({ balance: 1_000 });
  });

  it('a second submit does nothing, also during the settings read before `submitting`', async () => {
    const { notifier, state } = await openBetEntry(bed.store, T.singleDigit);
    notifier.setDigitAmount('3', 10);
    // Stops the first submit at its settings read, before `submitting` is set. In this gap the
    // state does not show that a placement runs, so the guard against a second submit cannot rest
    // on that flag.
    bed.settings.hold();
    const first = notifier.placeBets(market);
    const before = state();
    expect(before.submitting).toBe(false);
    expect(await notifier.placeBets(market)).toBe(false);
    // `toBe` compares identity: the ignored submit must not produce even an equal copy of the
    // state.
    expect(state()).toBe(before);

    // Held before the settings are released, so the first submit runs on and stops again inside
    // the backend call. That gives the second stage at which a repeated submit is tried.
    bed.bets.hold();
    bed.settings.release();
    await flush();
    expect(state().submitting).toBe(true);
    expect(await notifier.placeBets(market)).toBe(false);
    bed.bets.release();
    expect(await first).toBe(true);
    // The ignored submits were turned away before reading the settings, not merely before sending.
    expect(bed.settings.reads).toBe(1);
    expect(bed.bets.calls).toHaveLength(1);

    // A further bet must go through, which shows that the guard is lifted once a placement ends.
    notifier.setDigitAmount('4', 10);
    expect(await notifier.placeBets(market)).toBe(true);
    expect(bed.bets.calls).toHaveLength(2);
  });

  it('clears only what was sent: amounts typed while the call ran stay', async () => {
    const { notifier, state } = await openBetEntry(bed.store, T.singleDigit);
    notifier.setDigitAmount('3', 10);
    notifier.setDigitAmount('5', 20);
    bed.bets.hold();
    const placing = notifier.placeBets(market);
    // Lets the submit reach the held call, so the edits that follow come after the amounts to send
    // were taken.
    await flush();
    notifier.setDigitAmount('5', 25);
    notifier.setDigitAmount('7', 30);
    bed.bets.release();
    expect(await placing).toBe(true);
    // Digit 3 was sent as 10 and is unchanged, so it goes. Digit 5 was sent as 20 but now holds
    // 25, and 7 was never sent, so both stay.
    expect([...state().digitAmounts]).toEqual([
      ['5', 25],
      ['7', 30],
    ]);
  });

  it('keeps what the player entered after a wipe during the call (another digit chosen)', async () => {
    const { notifier, state } = await openBetEntry(bed.store, T.singlePanna);
    notifier.setNumberAmount('127', 10);
    bed.bets.hold();
    const placing = notifier.placeBets(market);
    await flush();
    notifier.selectDigit('0'); // clears the selection and the numbers
    notifier.selectDigit('0');
    // The same number and the same amount as the bet in flight. Comparing amounts alone would take
    // it for the sent bet and clear it, so the placement must also notice that the numbers were
    // wiped in between.
    notifier.setNumberAmount('127', 10);
    bed.bets.release();
    await placing;
    expect([...state().numberAmounts]).toEqual([['127', 10]]);
  });

  it('after a motor placement the entry resets and the panna list is hidden', async () => {
    const { notifier, state } = await openBetEntry(bed.store, T.spDpTpMotor);
    // Switched off so that its return to true after the placement can be seen. It also keeps 111
    // and 222 out of the list, leaving 112 and 122.
    notifier.setIncludeTriplePannas(false);
    notifier.setMotorDigits('12');
    // Has to follow the digits and the switch, because changing either makes the shown list out of
    // date.
    notifier.showMotorPannas();
    notifier.setAmountPerPanna(10);
    await notifier.placeBets(market);
    expect(bed.bets.calls[0]).toMatchObject({
      rows: [{ bet_number: '112' }, { bet_number: '122' }],
    });
    expect(state()).toMatchObject({
      motorDigits: '',
      generatedPannas: [],
      selectedPannas: [],
      amountPerPanna: 0,
      pannasShown: false,
      includeTriplePannas: true,
    });
  });

  it('after a sangam placement both parts and the points are empty', async () => {
    const { notifier, state } = await openBetEntry(bed.store, T.halfSangam);
    notifier.setSangamAmount(10);
    notifier.setSangamOpenPart('5');
    notifier.setSangamClosePart('123');
    expect(await notifier.placeBets(market)).toBe(true);
    expect(state()).toMatchObject({ sangamOpenPart: '', sangamClosePart: '', sangamAmount: 0 });
  });

  it('reloads the wallet after a success, and the listener takes the new balance', async () => {
    const { notifier, state } = await openBetEntry(bed.store, T.singleDigit);
    expect(bed.wallets.subscriptions).toBe(1);
    notifier.setDigitAmount('3', 10);
    bed.bets.failWith = new Error('boom');
    await notifier.placeBets(market);
    // A failed placement must not reload the wallet, so the count stays at the one subscription
    // made on opening.
    expect(bed.wallets.subscriptions).toBe(1);

    // The failure kept digit 3 at 10 points, so the next submit needs no new entry.
    bed.bets.failWith = null;
    bed.wallets.emit(sampleWallet(990));
    await notifier.placeBets(market);
    expect(bed.wallets.subscriptions).toBe(2);
    expect(state().wallet?.balance).toBe(990);
  });

  it('a backend failure keeps the entry for another try', async () => {
    const { notifier, state } = await openBetEntry(bed.store, T.jodiDigit);
    notifier.setNumberAmount('05', 10);
    bed.bets.failWith = new BackendError({ message: 'market_closed' });
    expect(await notifier.placeBets(market)).toBe(false);
    expect(state()).toMatchObject({
      error: fails('betting.error.marketClosed'),
      submitting: false,
      numberAmounts: new Map([['05', 10]]),
    });
  });
});

describe('placement feedback', () => {
  it('a green toast at the bottom on success, the red message in the centre on failure', async () => {
    const toasts: BetToast[] = [];
    // `void` drops the new length that `push` returns, as a sink returns nothing.
    const sink = (t: BetToast) => void toasts.push(t);
    const bed = bettingTestbed({ balance: 1_000 });
    const { notifier } = await openBetEntry(bed.store, T.singleDigitBulk);
    notifier.setDigitAmount('3', 10);
    expect(await placeBulkBetsWithFeedback(notifier, market, sink)).toBe(true);
    // The success before it emptied the entry, so this submit fails for want of an amount and
    // brings the red toast.
    expect(await placeBetsWithFeedback(notifier, market, sink)).toBe(false);
    // Fails in the same way, but the screen counts as gone, so three submits leave two toasts.
    expect(await placeBetsWithFeedback(notifier, market, sink, () => false)).toBe(false);
    expect(toasts).toEqual([
      {
        key: 'betting.betPlacedSuccessfully',
        params: {},
        color: BET_SUCCESS_COLOR,
        position: 'bottom',
      },
      {
        key: 'betting.error.enterAmountForAtLeastOneDigit',
        params: {},
        color: BET_FAILURE_COLOR,
        position: 'center',
      },
    ]);
  });

  it('a submit while a placement runs shows nothing', async () => {
    const toasts: BetToast[] = [];
    const sink = (t: BetToast) => void toasts.push(t);
    const bed = bettingTestbed();
    const { notifier } = await openBetEntry(bed.store, T.singleDigitBulk);
    notifier.setDigitAmount('3', 10);
    bed.bets.hold();
    const first = placeBulkBetsWithFeedback(notifier, market, sink);
    // Turned away before the state's error is looked at. Without that early exit the bulk variant
    // would find no error and show its general "Error" toast for a harmless second tap.
    expect(await placeBulkBetsWithFeedback(notifier, market, sink)).toBe(false);
    expect(toasts).toEqual([]);
    bed.bets.release();
    await first;
    expect(toasts.map((t) => t.key)).toEqual(['betting.betPlacedSuccessfully']);
  });
});

describe('betResultDate', () => {
  // 20:30 UTC is 02:00 India time. An ordinary market is then on the 10th, while one that runs
  // past midnight is still on the 9th, even if it closed at 01:30; by 05:00 that market has moved
  // to the 10th too.
  const at0200OnThe10th = new Date('2024-03-09T20:30:00Z');
  it.each([
    ['an ordinary market', sampleGame(), at0200OnThe10th, '2024-03-10'],
    [
      'a market flagged to close the next day',
      sampleGame({ closeNextDay: true }),
      at0200OnThe10th,
      '2024-03-09',
    ],
    [
      'a market whose close is before its open',
      sampleGame({ openTime: '22:00', closeTime: '01:30' }),
      at0200OnThe10th,
      '2024-03-09',
    ],
    [
      'a past-midnight market at 05:00',
      sampleGame({ closeNextDay: true }),
      new Date('2024-03-09T23:30:00Z'),
      '2024-03-10',
    ],
  ])('%s', (_, g, now, date) => {
    expect(betResultDate(g, now)).toBe(date);
  });

  // The cases come from the server's own folder, so a change to the market day there fails here
  // until the app follows.
  it.each(MARKET_WINDOW_CASES)('is the backend’s market day: $name', (c) => {
    const game = sampleGame({ openTime: c.open, closeTime: c.close, closeNextDay: c.closeNextDay });
    // The written offset makes `c.at` an India wall time whatever zone the test machine is in.
    const now = new Date(`${MARKET_WINDOW_DAY}T${c.at}:00+05:30`);
    expect(betResultDate(game, now)).toBe(c.marketDay);
  });
});

describe('betErrorFromException', () => {
  const err = (message: string) => new BackendError({ message, code: 'P0001' });
  it.each([
    [err('market_closed'), 'betting.error.marketClosed'],
    [err('insufficient_balance'), 'wallet.insufficientBalance'],
    [err('unauthenticated'), 'auth.error.pleaseLoginAgain'],
    [err('invalid_amount'), 'betting.error.invalidAmount'],
    [err('invalid_bet_number'), 'betting.error.invalidBetNumber'],
    [
      new BackendError({ message: 'x', details: 'insufficient_balance; market_closed' }),
      'betting.error.marketClosed',
    ],
    ['invalid_bet_number', 'betting.error.invalidBetNumber'],
  ])('%s gives %s', (failure, key) => {
    // The order of the code list decides, not the position in the text: "insufficient_balance;
    // market_closed" gives the market message. A plain string is searched like an error, and the
    // params stay empty because the raw text is not shown.
    expect(betErrorFromException(failure)).toEqual({ key, params: {} });
  });

  it('anything else shows the error’s text: a backend error’s message, the network sentence', () => {
    // The code is not in the list, so the message itself is shown. Details are searched for codes
    // but must not appear in the text for the player.
    const refused = new BackendError({ message: 'invalid_session', details: 'at line 3' });
    expect(betErrorFromException(refused)).toEqual({
      key: 'common.errorWithMessage',
      params: { message: 'invalid_session' },
    });
    // The client's answer without network: its details are the stack of the app's code.
    const offline = new BackendError({
      message: 'TypeError: Failed to fetch',
      details: 'TypeError: Failed to fetch at http://127.0.0.1:8080/assets/index-Bx1.js:73:49286',
      isNetworkError: true,
    });
    // The network case yields a translation key instead of a text, so neither the raw message nor
    // the stack reaches the player.
    expect(betErrorFromException(offline)).toEqual({ key: 'errors.network', params: {} });
  });
});
