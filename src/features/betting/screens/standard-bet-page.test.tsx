/*
 * Drives the whole bet page through its visible fields and buttons, with fake bets, settings and
 * wallets behind it. Each test opens a page for one game type, types and taps as a user would,
 * then checks both the screen and the calls the fake recorded. The fakes can be held and released,
 * which lets a test act in the middle of a placement. Most groups run once per look, so the same
 * behaviour is required of each of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast as sonner } from 'sonner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '@/core/backend/backend-error';
import { captureLogs } from '@/base/logger';
import { GameType } from '@/core/records/game-type';
import { LOOKS, setLook } from '@/test/app-harness';
import { flush, sampleGame, sampleWallet } from '@/test/sample-records';
import { bettingTestbed, clockAt } from '../testing/betting-fakes';
import { renderBetScreens, type BetScreensOptions } from '../testing/bet-screen-harness';

/**
 * Log capture starts afresh before each test and must be stopped after it, or a capture would
 * carry over into the next one.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  // Toasts of one test must not show in the next.
  sonner.dismiss();
});

const T = GameType;
/**
 * Opens at 15:00 and closes at 17:00, so a clock between the two puts a page in the state where
 * only close play is left.
 */
const market = sampleGame({ marketName: 'KALYAN', openTime: '15:00', closeTime: '17:00' });
/** 15:30 India time: past the market's open time. */
const afterOpen = () => clockAt('2024-03-10T10:00:00Z');

/**
 * Opens a page and returns the harness result together with a user. Waiting for the heading and
 * then flushing lets the first loads settle before a test touches a field. Options in o can
 * replace the game, but type is spread last and so wins.
 */
async function openPage(type: GameType, o: Omit<BetScreensOptions, 'type'> = {}) {
  const r = renderBetScreens({ game: market, ...o, type });
  await screen.findByRole('heading', { level: 1, name: `KALYAN - ${type.label.toUpperCase()}` });
  await act(flush);
  return { ...r, user: userEvent.setup() };
}

/**
 * Finds a field by its full accessible name and throws when none or several match, so a plain
 * lookup is already an assertion.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const boardField = (digit: string) => field(`Enter amount ${digit}`);
const gridField = (n: string) => field(`Amount ${n}`);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives null rather than throwing when no total is on screen, which lets tests assert that an
 * empty entry shows none.
 */
const total = () => screen.queryByTestId('bet-total')?.textContent ?? null;

/**
 * The search is limited to elements inside a toast because the error card can show the same text.
 * It returns the toast's root element, since that is where the background colour is set.
 */
async function toast(text: string) {
  const t = await screen.findByText(text, { selector: '[data-sonner-toast] *' });
  return t.closest<HTMLElement>('[data-sonner-toast]')!;
}

describe.each(LOOKS)('the single-digit page (%s)', (look) => {
  beforeEach(() => setLook(look));

  // Covers the full path of a placement. The total is 10 + 50 + 15 = 75, and the rows are sent in
  // the order typed, 3, 8, 0, not sorted as in the summary.
  it('places amounts on three digits, shows success and empties the board', async () => {
    const { user, bed } = await openPage(T.singleDigit);
    expect(screen.getByText('Balance: ₹1000')).toBeTruthy();
    expect(screen.getByTestId('bet-page-balance').textContent).toBe('₹1000');
    expect(total()).toBeNull();
    await user.type(boardField('3'), '10');
    await user.type(boardField('8'), '50');
    await user.type(boardField('0'), '15');
    expect(total()).toBe('₹75');
    // Taken before the submit, so the later comparison counts only reads caused by the placement.
    const walletReads = bed.wallets.subscriptions;

    await user.click(button('Submit Bid'));
    const ok = await toast('Bet placed successfully!');
    // Accepts both notations, because a DOM may return a hex colour rewritten as rgb.
    expect(ok.style.background).toMatch(/#00C853|rgb\(0, 200, 83\)/i);
    expect(bed.bets.calls).toEqual([
      {
        fn: 'placeBulkBets',
        rows: [
          { game_type: 'Single Digit', bet_number: '3', amount: 10 },
          { game_type: 'Single Digit', bet_number: '8', amount: 50 },
          { game_type: 'Single Digit', bet_number: '0', amount: 15 },
        ],
        marketName: 'KALYAN',
        resultDate: '2024-03-10',
        session: 'open',
      },
    ]);
    for (const d of '0123456789') expect(boardField(d).value).toBe('');
    expect(total()).toBeNull();
    expect(screen.queryByText('Betting Summary')).toBeNull();
    // The wallet is read again, and the new balance shows.
    expect(bed.wallets.subscriptions).toBeGreaterThan(walletReads);
    // The page does not subtract the stake itself: 925 appears because the wallet fake emits it.
    act(() => bed.wallets.emit(sampleWallet(925)));
    expect(await screen.findByText('Balance: ₹925')).toBeTruthy();
  });

  // Three taps hit three moments: idle, during the settings read and during the call. Holding both
  // fakes keeps each moment open long enough to tap. One settings read and one call at the end
  // prove that the guard is set before the first await, not just when the bets are sent.
  it('does nothing on a second tap while a placement runs, from the settings read on', async () => {
    const { user, bed } = await openPage(T.singleDigit);
    await user.type(boardField('4'), '20');
    bed.settings.hold();
    bed.bets.hold();
    await user.click(button('Submit Bid'));
    await user.click(button('Submit Bid')); // during the settings read
    act(() => bed.settings.release());
    const busy = await screen.findByRole('button', { name: 'Submit Bid', busy: true });
    expect(within(busy).getByRole('progressbar')).toBeTruthy();
    await user.click(busy); // while the call runs
    await act(async () => bed.bets.release());
    await toast('Bet placed successfully!');
    expect(bed.bets.calls).toHaveLength(1);
    expect(bed.settings.reads).toBe(1);
  });

  // An amount is emptied only if it is still the one that was sent. Digit 3 is unchanged and goes,
  // digit 5 was sent as 40 but now holds 60 and stays, and digit 7 was never sent. What remains is
  // 60 + 25 = 85.
  it('keeps amounts typed while the placement ran, and empties only what it sent', async () => {
    const { user, bed } = await openPage(T.singleDigit);
    await user.type(boardField('3'), '10');
    await user.type(boardField('5'), '40');
    bed.bets.hold();
    await user.click(button('Submit Bid'));
    // The call must be recorded before the edits below, otherwise the new amounts could be part of
    // what is sent.
    await waitFor(() => expect(bed.bets.calls).toHaveLength(1));
    await user.clear(boardField('5'));
    await user.type(boardField('5'), '60');
    await user.type(boardField('7'), '25');
    await act(async () => bed.bets.release());
    await toast('Bet placed successfully!');
    expect(boardField('3').value).toBe('');
    expect(boardField('5').value).toBe('60');
    expect(boardField('7').value).toBe('25');
    expect(total()).toBe('₹85');
  });

  it('shows a failure as the error card and a red toast in the middle, and keeps the entry', async () => {
    const { user, bed } = await openPage(T.singleDigit);
    await user.type(boardField('2'), '30');
    // The backend's code-like message has to reach the user as readable text, in the toast and in
    // the card alike.
    bed.bets.failWith = new BackendError({ message: 'insufficient_balance', code: 'P0001' });
    await user.click(button('Submit Bid'));
    const failed = await toast('Insufficient balance');
    expect(failed.style.background).toMatch(/#D32F2F|rgb\(211, 47, 47\)/i);
    expect(failed.closest('[data-sonner-toaster]')!.getAttribute('data-y-position')).toBe('top');
    expect(screen.getByRole('alert').textContent).toBe('Insufficient balance');
    expect(boardField('2').value).toBe('30');
    expect(total()).toBe('₹30');
  });

  it('reads typed text as whole amounts, refuses a sixth character, and sums them up', async () => {
    const { user } = await openPage(T.singleDigit, {
      rates: { ...defaultRates, singleDigit: 9.5 },
    });
    // Five characters fill the field, so the 3 is refused although the amount is just 12. The
    // limit works on length, not on value.
    await user.type(boardField('7'), '00012');
    await user.type(boardField('7'), '3');
    expect(boardField('7').value).toBe('00012');
    await user.clear(boardField('7'));
    expect(screen.queryByText('Betting Summary')).toBeNull();
    await user.type(boardField('8'), '50');
    await user.type(boardField('3'), '10');
    // Digit 8 is typed before 3, yet the chips list 3 first, which shows the sorting. The total is
    // 60, and the largest win is 50 × 9.5 = 475, ahead of 10 × 9.5 = 95.
    const summary = screen.getByRole('region', { name: 'Betting Summary' });
    expect(
      within(summary)
        .getAllByRole('listitem')
        .map((c) => c.textContent),
    ).toEqual(['3₹10', '8₹50']);
    expect(within(summary).getByText('₹60')).toBeTruthy();
    expect(within(summary).getByText('₹475')).toBeTruthy();
  });
});

/**
 * Declared after a group that uses it, which works because test bodies run only once the module
 * has been fully evaluated.
 */
const defaultRates = {
  singleDigit: 10,
  jodiDigit: 95,
  singlePanna: 150,
  doublePanna: 300,
  triplePanna: 700,
  halfSangam: 1000,
  fullSangam: 10000,
};

describe('the summary without rates', () => {
  // With rates of null the win falls back to 0. The total reads ₹90, so the single ₹0 found can
  // only be the win.
  it('shows a maximum win of ₹0', async () => {
    const { user } = await openPage(T.singleDigit, { rates: null });
    await user.type(boardField('1'), '90');
    const summary = screen.getByRole('region', { name: 'Betting Summary' });
    expect(within(summary).getAllByText('₹0')).toHaveLength(1);
  });
});

describe.each(LOOKS)('the number grids (%s)', (look) => {
  beforeEach(() => setLook(look));

  it('offers the twelve single pannas of the preset digit 0, and places one of them', async () => {
    const { user, bed } = await openPage(T.singlePanna);
    expect(screen.getByRole('radio', { name: '0', checked: true })).toBeTruthy();
    // The digits of each number add up to 10 or 20, so the sum ends in the preset digit 0: 1 + 2 +
    // 7 = 10 and 5 + 7 + 8 = 20.
    const numbers = '127 136 145 190 235 280 370 389 460 479 569 578'.split(' ');
    for (const n of numbers) expect(gridField(n)).toBeTruthy();
    await user.type(gridField('460'), '25');
    await user.click(button('Submit Bid'));
    await toast('Bet placed successfully!');
    expect(bed.bets.calls[0]).toMatchObject({
      rows: [{ game_type: 'Single Panna', bet_number: '460', amount: 25 }],
      session: 'open',
    });
    expect(gridField('460').value).toBe('');
  });

  it('starts another digit empty, and shows the prompt when the digit is tapped again', async () => {
    const { user } = await openPage(T.doublePanna);
    // 118 belongs to digit 0, as 1 + 1 + 8 = 10, and 112 to digit 4. A missing total after the
    // switch shows that the amount has left the state and is not merely hidden.
    await user.type(gridField('118'), '30');
    await user.click(screen.getByRole('radio', { name: '4' }));
    expect(screen.queryByRole('textbox', { name: 'Amount 118' })).toBeNull();
    expect(gridField('112').value).toBe('');
    expect(total()).toBeNull();
    // A second tap on the selected digit clears the selection, which leaves no numbers to show and
    // brings up the prompt.
    await user.click(screen.getByRole('radio', { name: '4' }));
    expect(screen.getByText('Please select a digit')).toBeTruthy();
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
  });

  // The digit stays the same here, so the same fields remain on screen and must be emptied by the
  // state, not by being replaced.
  it('empties every field of the grid when the other session is chosen', async () => {
    const { user } = await openPage(T.singlePanna);
    await user.type(gridField('127'), '10');
    await user.type(gridField('578'), '20');
    await user.click(screen.getByRole('radio', { name: 'CLOSE' }));
    expect(gridField('127').value).toBe('');
    expect(gridField('578').value).toBe('');
  });

  // Without chips the user cannot switch to close, so the refusal comes at submit. It must appear
  // in both toast and card, and no call may reach the bets fake.
  it('has no session choice for jodis; after the open time a submit says the session is over', async () => {
    const { user, bed } = await openPage(T.jodiDigit, {
      testbed: bettingTestbed({ clock: afterOpen() }),
    });
    expect(screen.queryByRole('radio', { name: 'OPEN' })).toBeNull();
    await user.type(gridField('07'), '10');
    await user.click(button('Submit Bid'));
    await toast('Open session has ended for this market. Close play only.');
    expect(screen.getByRole('alert').textContent).toBe(
      'Open session has ended for this market. Close play only.',
    );
    expect(bed.bets.calls).toEqual([]);
  });

  it('always shows the ten triple pannas, without a digit row', async () => {
    await openPage(T.triplePanna);
    expect(screen.queryByRole('radio', { name: '5' })).toBeNull();
    // Comparing the whole list checks the order and that there are no further fields, not just
    // that these ten exist.
    expect(screen.getAllByRole('textbox').map((f) => f.getAttribute('aria-label'))).toEqual(
      ['000', '111', '222', '333', '444', '555', '666', '777', '888', '999'].map(
        (n) => `Amount ${n}`,
      ),
    );
  });
});

describe('the "Your Bets" sheet', () => {
  it('lists the entries sorted, and closes before its submit places them', async () => {
    const { user, bed } = await openPage(T.jodiDigit);
    // 05 is entered before 01 so that the sorted list cannot be mistaken for entry order.
    await user.type(gridField('05'), '40');
    await user.type(gridField('01'), '10');
    await user.click(button('Your Bets'));
    const sheet = screen.getByRole('dialog', { name: 'Your Bets' });
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual(['01₹10', '05₹40']);
    expect(within(sheet).getByText('₹50')).toBeTruthy();
    // Holding the bets keeps the placement pending, so the sheet is seen to close on the tap and
    // not on success.
    bed.bets.hold();
    await user.click(within(sheet).getByRole('button', { name: 'Submit Bid' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(bed.bets.calls).toHaveLength(1));
    await act(async () => bed.bets.release());
    await toast('Bet placed successfully!');
  });
});

describe.each(LOOKS)('the motor pages (%s)', (look) => {
  beforeEach(() => setLook(look));

  // Four different digits yield four sets of three: 123, 124, 134 and 234. At 10 points that is 4
  // × 10 = 40 in stakes, and one win at rate 150 is 1500. Removing a panna is undone by "Select
  // All", whose button goes away once nothing is missing.
  it('expands digits into pannas, lets one go, places the rest and hides the list', async () => {
    const { user, bed } = await openPage(T.spMotor);
    await user.type(field('Enter Digits (e.g., 1234, 567890)'), '1234');
    await user.click(button('SHOW BIDS'));
    await user.type(field('Enter Points'), '10');
    expect(screen.getByText('Selected Pannas (4)')).toBeTruthy();
    expect(screen.getByText('4 × ₹10 = ₹40')).toBeTruthy();
    expect(screen.getByText('₹1500')).toBeTruthy();
    await user.click(button('Remove 134'));
    expect(screen.getByText('Selected Pannas (3)')).toBeTruthy();
    await user.click(button('Select All'));
    expect(screen.getByText('Selected Pannas (4)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select All' })).toBeNull();

    await user.click(button('PLACE 4 BETS'));
    await toast('Bet placed successfully!');
    expect(bed.bets.calls[0]).toMatchObject({
      rows: ['123', '124', '134', '234'].map((p) => ({
        game_type: 'Single Panna',
        bet_number: p,
        amount: 10,
      })),
    });
    expect(field('Enter Digits (e.g., 1234, 567890)').value).toBe('');
    expect(field('Enter Points').value).toBe('');
    // Both texts must be gone: the list is hidden as a whole, so an emptied result is not reported
    // as a search without matches.
    expect(screen.queryByText(/Selected Pannas/)).toBeNull();
    expect(screen.queryByText(/No pannas found/)).toBeNull();
    expect(button('PLACE BET')).toBeTruthy();
  });

  // A single panna needs three different digits, so 12 yields nothing and 123 exactly one. Results
  // belong to the digits they were made from, hence typing hides them until the button is pressed
  // again.
  it('hides the results on the next digit, and says when no panna exists', async () => {
    const { user } = await openPage(T.spMotor);
    const digits = field('Enter Digits (e.g., 1234, 567890)');
    await user.type(digits, '12');
    await user.click(button('SHOW BIDS'));
    expect(
      screen.getByText('No pannas found for these digits. Try different digits or add more.'),
    ).toBeTruthy();
    await user.type(digits, '3');
    expect(screen.queryByText(/No pannas found/)).toBeNull();
    await user.click(button('SHOW BIDS'));
    expect(screen.getByText('Selected Pannas (1)')).toBeTruthy();
  });

  // Both switches start on, so the first press fails for the missing digits alone. The two taps
  // then turn them off, and with digits present the second press fails for the missing kinds.
  it('asks for a panna kind when every switch is off, and for digits when there are none', async () => {
    const { user } = await openPage(T.dpMotor);
    await user.click(button('SHOW BIDS'));
    expect(screen.getByRole('alert').textContent).toBe('Please enter only digits (0-9)');
    await user.type(field('Enter Digits (e.g., 1234, 567890)'), '12');
    await user.click(screen.getByRole('switch', { name: 'Single Panna (SP)' }));
    await user.click(screen.getByRole('switch', { name: 'Double Panna (DP)' }));
    await user.click(button('SHOW BIDS'));
    expect(screen.getByRole('alert').textContent).toBe('Please enable at least one panna type');
    expect(screen.queryByText(/Selected Pannas/)).toBeNull();
  });

  it('sends each panna of an SP DP TP motor with its own kind', async () => {
    const { user, bed } = await openPage(T.spDpTpMotor);
    await user.type(field('Enter Digits (e.g., 1234, 567890)'), '12');
    // The triple switch starts on, and this tap turns it off, which keeps 111 and 222 out of the
    // result. Two digits cannot form a single panna, so only the doubles 112 and 122 are left.
    await user.click(screen.getByRole('switch', { name: 'Triple Panna (TP)' }));
    await user.click(button('SHOW BIDS'));
    await user.type(field('Enter Points'), '5');
    await user.click(button('Submit Bid'));
    await toast('Bet placed successfully!');
    // The check on fn narrows the type so that rows can be read. A call of another kind would give
    // false and fail the comparison.
    expect(bed.bets.calls[0]!.fn === 'placeBulkBets' && bed.bets.calls[0]!.rows).toEqual([
      { game_type: 'Double Panna', bet_number: '112', amount: 5 },
      { game_type: 'Double Panna', bet_number: '122', amount: 5 },
    ]);
  });
});

describe.each(LOOKS)('the sangam pages (%s)', (look) => {
  beforeEach(() => setLook(look));

  it('places a half sangam, shows its win, and empties the three fields', async () => {
    const { user, bed } = await openPage(T.halfSangam);
    // The open digit takes one character, so the 6 is dropped as it is typed. The parts are then
    // joined as 5-123, and the win is 10 × 1000 = 10000.
    await user.type(field('Open Digit'), '56');
    expect(field('Open Digit').value).toBe('5');
    await user.type(field('Close Panna'), '123');
    await user.type(field('Enter Points'), '10');
    expect(screen.getByText('10 × 1000.0 = ₹10000')).toBeTruthy();
    await user.click(button('PLACE BET'));
    await toast('Bet placed successfully!');
    // A sangam goes out as one placeSingleBet call, not as a bulk call with a single row.
    expect(bed.bets.calls).toEqual([
      expect.objectContaining({
        fn: 'placeSingleBet',
        amount: 10,
        betNumber: '5-123',
        gameType: 'Half Sangam',
        session: 'open',
      }),
    ]);
    expect(
      [field('Open Digit'), field('Close Panna'), field('Enter Points')].map((f) => f.value),
    ).toEqual(['', '', '']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The page has to start on CLOSE by itself here. The part lengths swap with the session: the
  // second field is now a digit, so 47 is cut to 4.
  it('after the open time offers the close session only, with its own fields', async () => {
    const { user } = await openPage(T.halfSangam, {
      testbed: bettingTestbed({ clock: afterOpen() }),
    });
    const open = screen.getByRole<HTMLButtonElement>('radio', { name: 'OPEN' });
    expect(open.disabled).toBe(true);
    expect(screen.getByRole('radio', { name: 'CLOSE', checked: true })).toBeTruthy();
    expect(
      screen.getByText('Open session has ended for this market. Close play only.'),
    ).toBeTruthy();
    expect(field('Open Panna')).toBeTruthy();
    await user.type(field('Close Digit'), '47');
    expect(field('Close Digit').value).toBe('4');
  });

  // The old parts cannot be carried over, because a digit would land in the panna field and a
  // panna in the digit field.
  it('relabels and empties the half-sangam fields when the session changes', async () => {
    const { user } = await openPage(T.halfSangam);
    await user.type(field('Open Digit'), '5');
    await user.type(field('Close Panna'), '123');
    await user.click(screen.getByRole('radio', { name: 'CLOSE' }));
    expect(field('Open Panna').value).toBe('');
    expect(field('Close Digit').value).toBe('');
  });

  it('shows a full sangam with no session choice and refuses a short panna at placement', async () => {
    const { user, bed } = await openPage(T.fullSangam);
    expect(screen.queryByRole('radio', { name: 'OPEN' })).toBeNull();
    await user.type(field('Open Panna'), '000');
    await user.type(field('Close Panna'), '12');
    // Six characters are kept, "000150", which read as 150 points, and 150 × 10000 = 1500000. The
    // win shows even though the close panna is still too short.
    await user.type(field('Enter Points'), '0001500');
    expect(field('Enter Points').value).toBe('000150');
    expect(screen.getByText('150 × 10000.0 = ₹1500000')).toBeTruthy();
    // Length is checked only at placement: 000 is a full panna, but 12 lacks a digit. The refusal
    // sends nothing and leaves the typed parts for correction.
    await user.click(button('PLACE BET'));
    expect((await toast('Enter open panna + close panna')).style.background).toMatch(
      /#D32F2F|rgb\(211, 47, 47\)/i,
    );
    expect(bed.bets.calls).toHaveLength(0);
    expect(field('Close Panna').value).toBe('12');
  });
});

it('keeps only the digits of pasted text', async () => {
  setLook('lumepax');
  const { user } = await openPage(T.singleDigit);
  await user.type(boardField('9'), '5');
  // Sets the value in one change, as a paste does, instead of key by key. The letter is dropped
  // and the 7 counts, so the total is 5 + 7 = 12.
  fireEvent.change(boardField('6'), { target: { value: '7a' } });
  expect(boardField('6').value).toBe('7');
  expect(total()).toBe('₹12');
});
