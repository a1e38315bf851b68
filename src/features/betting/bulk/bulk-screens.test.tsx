/*
 * Drives the bulk screens through the rendered page: it types in the fields, taps keys by their
 * accessible names and reads back the bar, the table and the toasts. `open` builds a test bed,
 * renders one screen with a router and a toaster and waits for its first updates, so a test can
 * query straight away. The small helpers after it wrap the taps and readings that the tests share.
 * The first group covers the frame common to the screens, the second what the separate screens do
 * with their input.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppToaster } from '@/core/ui/toasts';
import { LOOKS, renderIn, setLook } from '@/test/app-harness';
import { bettingTestbed, clockAt } from '../testing/betting-fakes';
import { GameType } from '@/core/records/game-type';
import { flush, sampleGame } from '@/test/sample-records';
import { selectBetEntryScreen } from '../screens/bet-entry-screen';
import { overrideProvider } from '@/core/state/providers';
import { betToastSinkProvider, translatedBetToasts } from '../screens/bet-toasts';
import { bulkBetEntryScreens } from './bulk-bet-entry-screens';

/**
 * The open time matters to the test that sets the clock past it, and the name appears in capitals
 * in the headings.
 */
const market = sampleGame({ marketName: 'Kalyan', openTime: '15:00' });

/**
 * Renders the screen registered for `type`; `o` goes to the test bed unchanged and sets things
 * such as the balance, the minimum bid or the clock.
 */
async function open(
  type: keyof typeof bulkBetEntryScreens,
  o: Parameters<typeof bettingTestbed>[0] = {},
) {
  const bed = bettingTestbed(o);
  const Screen = bulkBetEntryScreens[type]!;
  const ui = (children: ReactNode) => (
    <MemoryRouter>
      {children}
      <AppToaster />
    </MemoryRouter>
  );
  const view = renderIn(ui(<Screen game={market} />), { store: bed.store });
  // Comes after rendering because the toast texts are translated through the context of the
  // rendered view. It must still come before any tap that places bets, or the placement would
  // report to the sink that was there before.
  overrideProvider(
    bed.store,
    betToastSinkProvider,
    translatedBetToasts(() => view.layer.context),
  );
  // Lets pending work finish inside `act`, so that React has applied the resulting updates before
  // the test looks at the page.
  await act(flush);
  return { bed, view };
}

/**
 * Replaces the whole text of the field in one change, so a second call does not append to the
 * first.
 */
const typePoints = (text: string) =>
  fireEvent.change(screen.getByTestId('bulk-points-field'), { target: { value: text } });
/**
 * A name given as a string must match in full, so "3" finds the pad key and not a row's "Delete
 * 139" button. No match or more than one throws.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Gives null for both figures while the bar is absent, which is how the tests tell "no bar" from a
 * bar showing some number.
 */
const bar = () => ({
  bids: screen.queryByTestId('bulk-bids')?.textContent ?? null,
  points: screen.queryByTestId('bulk-points')?.textContent ?? null,
});
/**
 * Reads the first cell of each row in the order shown, after dropping the heading row. Without a
 * table there are no rows, and the result is an empty list.
 */
const tableNumbers = () =>
  screen
    .queryAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[0]!.textContent);

describe('the bulk frame', () => {
  it.each(LOOKS)('draws the same frame in the %s look', async (look) => {
    // Set before the screen is opened, so that its first render already has the look.
    setLook(look);
    await open('jodiDigitBulk', { balance: 1_250 });
    expect(screen.getByRole('heading').textContent).toBe('KALYAN - JODI DIGITS BULK');
    // The balance is printed without a thousands separator: 1250, not 1,250.
    expect(screen.getByLabelText('Wallet balance').textContent).toBe('₹1250');
    expect(screen.getByText('Add jodi digits to continue.')).toBeTruthy();
    expect(bar()).toEqual({ bids: null, points: null });
  });

  it('shows ₹0 while no wallet is known', async () => {
    await open('singleDigitBulk', { balance: null });
    expect(screen.getByLabelText('Wallet balance').textContent).toBe('₹0');
  });

  // Two digits at 10 points make 2 bids and 20 points. Tapping both again removes them, the total
  // falls to 0 and the bar disappears instead of showing zeros.
  it('the bar counts digits on the single-digit screen and numbers elsewhere', async () => {
    await open('singleDigitBulk');
    typePoints('10');
    tap('3');
    expect(bar()).toEqual({ bids: '1', points: '10' });
    tap('7');
    expect(bar()).toEqual({ bids: '2', points: '20' });
    tap('3');
    tap('7');
    expect(bar()).toEqual({ bids: null, points: null });
  });

  it('submits once: a spinner while placing, then the entries leave and the points stay', async () => {
    const { bed } = await open('triplePannaBulk');
    typePoints('20');
    tap('000');
    tap('555');
    // Keeps the placement unfinished until `release`, which gives the test time to see the spinner
    // and click again. It has to come before the submit tap.
    bed.bets.hold();
    await act(async () => {
      tap('Submit Bid');
      await flush();
    });
    // While busy the button holds the spinner in place of "Submit Bid", so it can't be found by
    // its old name and is reached from the spinner inside it.
    const busy = screen.getByRole('progressbar', { name: 'Placing bets' }).closest('button')!;
    fireEvent.click(busy);
    await act(async () => {
      bed.bets.release();
      await flush();
    });
    // The click on the busy button had no handler to run, so the one call is that of the first
    // tap.
    expect(bed.bets.calls).toHaveLength(1);
    expect(bed.bets.calls[0]).toMatchObject({
      rows: [
        { game_type: 'Triple Panna', bet_number: '000', amount: 20 },
        { game_type: 'Triple Panna', bet_number: '555', amount: 20 },
      ],
    });
    expect(await screen.findByText('Bet placed successfully!')).toBeTruthy();
    expect(bar()).toEqual({ bids: null, points: null });
    expect(screen.getByRole('button', { name: '000' }).getAttribute('aria-pressed')).toBe('false');
    // A successful placement empties the entry, but the typed points are not part of it and stay
    // ready for the next bet.
    expect((screen.getByTestId('bulk-points-field') as HTMLInputElement).value).toBe('20');
  });

  // Adding needs no more than points above zero, so "07" at 10 enters the table even with a
  // minimum of 20. The refusal comes on submitting.
  it('a refused placement shows its message above the body and as a toast', async () => {
    await open('jodiDigitBulk', { minBid: 20 });
    typePoints('10');
    fireEvent.change(screen.getByTestId('jodi-field'), { target: { value: '07' } });
    tap('Add');
    await act(async () => {
      tap('Submit Bid');
      await flush();
    });
    expect(screen.getByRole('alert').textContent).toBe('Minimum bet is ₹20 for each item');
    // The placement's toast shows in the middle of the screen (the top-aligned centre lane).
    const toast = await screen.findByText('Minimum bet is ₹20 for each item', {
      selector: '[data-sonner-toast] *',
    });
    // The banner and the toast have the same text, so the search above is limited to toast
    // elements; from there `closest` climbs to the container that carries the position.
    const lane = toast.closest<HTMLElement>('[data-sonner-toaster]')!;
    expect(lane.dataset.yPosition).toBe('top');
    expect(lane.style.getPropertyValue('--offset-top')).toContain('50dvh');
  });

  it('after the open time OPEN is greyed out and inert, CLOSE is chosen', async () => {
    // 16:00 India time; the market opens at 15:00.
    await open('familyPana', { clock: clockAt('2024-03-10T10:30:00Z') });
    const openChip = screen.getByRole('radio', { name: 'OPEN' }) as HTMLButtonElement;
    expect(openChip.disabled).toBe(true);
    // No tap in this test chooses CLOSE, so the choice must come from opening the screen after the
    // open time.
    expect(screen.getByRole('radio', { name: 'CLOSE' }).getAttribute('aria-checked')).toBe('true');
  });

  it('choosing the other session empties the table', async () => {
    await open('jodiFamily');
    typePoints('10');
    fireEvent.change(screen.getByTestId('jodi-field'), { target: { value: '12' } });
    tap('Add');
    expect(tableNumbers()).toEqual(['12']);
    // The third cell is the session, after the number and the points. The table writes "Open",
    // while the chip above it reads "OPEN".
    expect(screen.getAllByRole('cell')[2]!.textContent).toBe('Open');
    fireEvent.click(screen.getByRole('radio', { name: 'CLOSE' }));
    // The hint takes the place of the table when no numbers are entered, so finding it shows that
    // "12" is gone.
    expect(screen.getByText('Add jodi digits to continue.')).toBeTruthy();
  });
});

describe('the bulk screens', () => {
  // Several screens share an input label, such as the two jodi types, so the label alone would not
  // tell them apart; the heading with the type's own name does. `as const` keeps the names
  // literal, which lets them index `GameType`.
  it.each([
    ['singleDigitBulk', 'Digits'],
    ['jodiDigitBulk', 'Enter Jodi Digit'],
    ['jodiFamily', 'Enter Jodi Digit'],
    ['singlePannaBulk', 'Digits'],
    ['doublePannaBulk', 'Digits'],
    ['triplePannaBulk', 'Triple pannas'],
    ['familyPana', 'Enter Panna'],
  ] as const)('the selector gives %s its bulk screen, with its own type', async (name, input) => {
    const bed = bettingTestbed();
    renderIn(<MemoryRouter>{selectBetEntryScreen(market, GameType[name])}</MemoryRouter>, {
      store: bed.store,
    });
    await act(flush);
    expect(screen.getByRole('heading').textContent).toBe(
      `KALYAN - ${GameType[name].label.toUpperCase()}`,
    );
    expect(screen.getByLabelText(input)).toBeTruthy();
  });

  it('jodi: a refused jodi toasts, an added one empties the field, points stay', async () => {
    await open('jodiDigitBulk');
    typePoints('15');
    const jodi = screen.getByTestId('jodi-field') as HTMLInputElement;
    fireEvent.change(jodi, { target: { value: '7' } });
    tap('Add');
    expect(await screen.findByText('Enter a valid jodi digit (00-99)')).toBeTruthy();
    expect(jodi.value).toBe('7');
    fireEvent.change(jodi, { target: { value: '42' } });
    // Submits the form as the Enter key would, where the other adds in this test go through the
    // button; both paths must add the jodi.
    fireEvent.submit(jodi.form!);
    fireEvent.change(jodi, { target: { value: '07' } });
    tap('Add');
    expect(jodi.value).toBe('');
    // "42" was added first, yet "07" leads because the rows are sorted by number text. Two jodis
    // at 15 give the 30 points checked next.
    expect(tableNumbers()).toEqual(['07', '42']);
    expect(bar()).toEqual({ bids: '2', points: '30' });
  });

  // A change event sets the value directly, past the browser's own length limit, so the field's
  // handler does the work here. It drops the other characters first and cuts afterwards: "1 2 3 4"
  // becomes "1234" and then "123", whereas cutting first would leave just "12".
  it('the fields take digits only, up to their length', async () => {
    await open('familyPana');
    typePoints('12a34567');
    fireEvent.change(screen.getByTestId('panna-field'), { target: { value: '1 2 3 4' } });
    expect((screen.getByTestId('bulk-points-field') as HTMLInputElement).value).toBe('123456');
    expect((screen.getByTestId('panna-field') as HTMLInputElement).value).toBe('123');
  });

  it('panna bulk: a digit fills the sorted table; deleting every row brings the hint back', async () => {
    await open('doublePannaBulk');
    typePoints('10');
    tap('4');
    expect(screen.getByRole('button', { name: '4' }).getAttribute('aria-pressed')).toBe('true');
    expect(tableNumbers()).toEqual('112 220 266 338 400 446 455 699 770'.split(' '));
    // The list of numbers is read once before the first tap, so rows vanishing during the loop do
    // not make it skip any.
    for (const n of tableNumbers()) tap(`Delete ${n}`);
    expect(screen.getByText('Select a digit to generate pannas.')).toBeTruthy();
    expect(bar()).toEqual({ bids: null, points: null });
  });

  it('panna bulk: without points the toast, and nothing changes', async () => {
    await open('singlePannaBulk');
    tap('3');
    // "Enter Points" is also the label of the points field, so the selector limits the search to
    // the title of a toast.
    expect(await screen.findByText('Enter Points', { selector: '[data-title]' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '3' }).getAttribute('aria-pressed')).toBe('false');
    // The digit "0" is lit from the start, and the refused tap on "3" must leave it so.
    expect(screen.getByRole('button', { name: '0' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('family: "Generate" replaces the table with the family of the typed panna', async () => {
    await open('familyPana');
    typePoints('10');
    fireEvent.change(screen.getByTestId('panna-field'), { target: { value: '123' } });
    tap('Generate');
    // Each number takes one of 1 or 6, one of 2 or 7 and one of 3 or 8, which makes 2 × 2 × 2 = 8.
    expect(tableNumbers()).toEqual('123 128 137 178 236 268 367 678'.split(' '));
    fireEvent.change(screen.getByTestId('panna-field'), { target: { value: '5' } });
    tap('Generate');
    // "5" is padded to "005", where the choice is between 0 and 5 in all three places; with order
    // ignored four numbers remain, and at 10 points each they total 40.
    expect(tableNumbers()).toEqual(['000', '500', '550', '555']);
    expect(bar()).toEqual({ bids: '4', points: '40' });
  });
});
