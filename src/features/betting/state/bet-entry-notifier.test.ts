/*
 * Exercises the bet entry notifier through a store with fake backends, then two pure helpers that
 * compare entry values before and after a change. Each notifier test builds its own testbed, opens
 * an entry for one type, calls operations and reads the state back through a getter. Because
 * operations replace the state, a value kept from an earlier read stays as it was and can be
 * compared later.
 */
import { describe, expect, it } from 'vitest';
import { GameType } from '@/core/records/game-type';
import { flush, sampleGame, sampleWallet } from '@/test/sample-records';
import { bettingTestbed, clockAt, openBetEntry } from '../testing/betting-fakes';
import { entryTurnedEmpty, removedEntryKeys } from './bet-entry-state';

const T = GameType;

describe('BetEntryNotifier operations', () => {
  it('starts with the digit "0" only for the jodi, single and double panna types', async () => {
    const { store } = bettingTestbed();
    // Results keep the order of the list, whichever entry opens first, so the expected values line
    // up: jodi and double panna give "0", the other three null.
    const firstDigits = await Promise.all(
      [T.jodiDigit, T.doublePannaBulk, T.triplePanna, T.familyPana, T.singleDigit].map(
        async (t) => (await openBetEntry(store, t)).state().selectedDigit,
      ),
    );
    expect(firstDigits).toEqual(['0', '0', null, null, null]);
  });

  it('selectSession: the same session keeps everything, the other wipes the entry only', async () => {
    const { store } = bettingTestbed();
    const { notifier, state } = await openBetEntry(store, T.spDpTpMotor);
    notifier.selectDigit('4');
    notifier.setIncludeDoublePannas(false);
    // Empty motor digits fail the digits-only check, so the next call sets an error instead of
    // generating pannas.
    notifier.setMotorDigits('');
    notifier.showMotorPannas(); // sets an error
    notifier.setSangamOpenPart('5');
    notifier.setAmountPerPanna(10);
    const before = state();
    notifier.selectSession(true);
    // Checks identity, not equality: choosing the current session must return before any new state
    // object is made.
    expect(state()).toBe(before);

    notifier.selectSession(false);
    expect(state()).toMatchObject({
      sessionOpen: false,
      error: null,
      sangamOpenPart: '',
      amountPerPanna: 0,
      includeDoublePannas: false,
      selectedDigit: '4',
      wallet: before.wallet,
    });
  });

  it('selectDigit toggles the selection, ignores a non-digit and empties the numbers', async () => {
    const { store } = bettingTestbed();
    const { notifier, state } = await openBetEntry(store, T.triplePanna);
    notifier.setNumberAmount('111', 10);
    notifier.selectDigit('3');
    expect(state()).toMatchObject({ selectedDigit: '3', numberAmounts: new Map() });
    notifier.setNumberAmount('111', 10);
    // Two characters are not a digit, so the call returns before wiping and the amount for 111
    // survives.
    notifier.selectDigit('12');
    expect(state().numberAmounts.size).toBe(1);
    notifier.selectDigit('3');
    expect(state()).toMatchObject({ selectedDigit: null, numberAmounts: new Map() });
  });

  it('amount maps keep entry order: a re-set keeps its place, a removed key comes back last', async () => {
    const { store } = bettingTestbed();
    const { notifier, state } = await openBetEntry(store, T.singlePanna);
    notifier.setNumberAmount('123', 5);
    notifier.setNumberAmount('120', 5);
    notifier.setNumberAmount('123', 7);
    expect([...state().numberAmounts.keys()]).toEqual(['123', '120']);
    // Zero deletes the key, so setting 123 again appends it after 120. The earlier change from 5
    // to 7 kept its place because a Map does not move an existing key.
    notifier.setNumberAmount('123', 0);
    notifier.setNumberAmount('123', 5);
    expect([...state().numberAmounts]).toEqual([
      ['120', 5],
      ['123', 5],
    ]);
  });

  it('showMotorPannas follows the kinds each motor offers', async () => {
    const { store } = bettingTestbed();
    const sp = await openBetEntry(store, T.spMotor);
    // This motor always includes single pannas, so switching them off has no effect on the four
    // combinations of 1234.
    sp.notifier.setIncludeSinglePannas(false);
    sp.notifier.setMotorDigits(' 1234 ');
    sp.notifier.showMotorPannas();
    expect(sp.state()).toMatchObject({
      motorDigits: '1234',
      generatedPannas: ['123', '124', '134', '234'],
      selectedPannas: ['123', '124', '134', '234'],
      pannasShown: true,
    });
    sp.notifier.togglePannaSelection('124');
    sp.notifier.setAmountPerPanna(10);
    // Three of four pannas remain at 10 points each, giving 30; selecting all again gives 40.
    expect(sp.notifier.totalPoints()).toBe(30);
    sp.notifier.selectAllPannas();
    expect(sp.notifier.totalPoints()).toBe(40);

    const dp = await openBetEntry(store, T.dpMotor);
    dp.notifier.setMotorDigits('1');
    dp.notifier.showMotorPannas();
    expect(dp.state().generatedPannas).toEqual([]); // never the triple 111
    // With single and double off nothing is left for this motor, since it does not offer triples,
    // whatever the triple flag says.
    dp.notifier.setIncludeSinglePannas(false);
    dp.notifier.setIncludeDoublePannas(false);
    dp.notifier.showMotorPannas();
    expect(dp.state().error?.key).toBe('betting.error.enableAtLeastOnePannaType');

    const all = await openBetEntry(store, T.spDpTpMotor);
    all.notifier.setMotorDigits('12');
    all.notifier.showMotorPannas();
    // Read before the digits change, because setting them clears the generated pannas.
    const shown = all.state().generatedPannas;
    all.notifier.setMotorDigits('');
    all.notifier.showMotorPannas();
    // Two digits cannot form a single panna, which needs three different ones. Doubles come first,
    // then triples.
    expect(shown).toEqual(['112', '122', '111', '222']);
    expect(all.state()).toMatchObject({ error: { key: 'betting.error.digitsOnly' } });
  });

  it('totalPoints of a sangam is its points, whatever its parts hold', async () => {
    const { store } = bettingTestbed();
    const { notifier } = await openBetEntry(store, T.halfSangam);
    // The setter stores the text without judging it, and the total does not look at the parts.
    notifier.setSangamOpenPart('x');
    notifier.setSangamAmount(25);
    expect(notifier.totalPoints()).toBe(25);
  });

  // India is 5 hours 30 minutes ahead of UTC, so 06:30Z is exactly 12:00 there: the opening minute
  // itself already counts as passed.
  it.each([
    ['2024-03-10T06:29:00Z', true], // 11:59 India time
    ['2024-03-10T06:30:00Z', false], // 12:00
  ])('markOpenSessionEnded at %s keeps the open session: %s', async (now, stillOpen) => {
    const { store } = bettingTestbed({ clock: clockAt(now) });
    const { notifier, state } = await openBetEntry(store, T.halfSangam);
    notifier.setSangamAmount(10);
    notifier.markOpenSessionEnded(sampleGame({ openTime: '12:00' }));
    // The amount stays at 10, unlike a session change by the user, which resets it to 0.
    expect(state()).toMatchObject({
      sessionOpen: stillOpen,
      openSessionEnded: !stillOpen,
      sangamAmount: 10,
    });
  });

  it('copies each wallet value; loading and errors keep the last one and the error', async () => {
    const bed = bettingTestbed({ balance: 100 });
    const { notifier, state } = await openBetEntry(bed.store, T.spMotor);
    expect(state().wallet?.balance).toBe(100);
    notifier.showMotorPannas(); // an error to keep
    // The new balance replaces 100 without clearing the error; the failure after it changes
    // nothing, so 250 stays.
    bed.wallets.emit(sampleWallet(250));
    bed.wallets.fail(new Error('socket closed'));
    expect(state().wallet?.balance).toBe(250);
    expect(state().error?.key).toBe('betting.error.digitsOnly');
  });

  it('is discarded with its last screen: the next visit starts afresh', async () => {
    const { store } = bettingTestbed();
    const first = await openBetEntry(store, T.singleDigit);
    first.notifier.setDigitAmount('3', 10);
    first.close();
    // Disposal follows the closing of the last watcher asynchronously, so pending work must run
    // before the check.
    await flush();
    expect(first.notifier.mounted).toBe(false);
    const second = await openBetEntry(store, T.singleDigit);
    expect(second.state().digitAmounts.size).toBe(0);
    expect(second.state().wallet?.balance).toBe(1_000);
  });
});

describe('entry fields following the state', () => {
  const m = (...keys: string[]) => new Map(keys.map((k) => [k, 10]));
  // Only the step from filled to empty counts; empty to empty and empty to filled do not.
  it.each([
    ['5', '', true],
    ['', '', false],
    [10, 0, true],
    [0, 0, false],
    [m('3'), m(), true],
    [m(), m('3'), false],
  ] as const)('%o → %o turned empty: %s', (before, after, turned) => {
    expect(entryTurnedEmpty(before, after)).toBe(turned);
  });

  it('names the keys a placement took out of a map', () => {
    // 3 and 7 are gone and reported in their old order; 5 stayed, and the newly added 8 is
    // ignored.
    expect(removedEntryKeys(m('3', '5', '7'), m('5', '8'))).toEqual(['3', '7']);
  });
});
