/*
 * Renders the bid history screen against a fake repository and checks what the player sees in both
 * looks. The open helper sets the fake's answer, puts the fake into a fresh store, renders the
 * screen and waits for the first read to settle. Tests that reload then change the fake's answer
 * before they press Retry or pull the list, so the second read gives something new.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { BackendService } from '@/core/backend/backend-service';
import { overrideProvider } from '@/core/state/providers';
import { LOOKS, renderIn, setLook, testStore } from '@/test/app-harness';
import { flush } from '@/test/sample-records';
import { BetsRepository, betsRepositoryProvider } from '../backend/bets-repository';
import { betFromJson, type Bet } from '../records/bet';
import { betRow } from '../testing/betting-fakes';
import { MyBidsScreen } from './my-bids-screen';

/** Answers every read with `next` (or fails with it when it is an error). */
class HistoryRepository extends BetsRepository {
  /**
   * May be replaced between reads; the value held at the moment of the call decides the answer.
   */
  next: Bet[] | Error = [];
  /**
   * Counts failed reads too, since it goes up before the error is thrown.
   */
  reads = 0;
  constructor() {
    super(new BackendService());
  }
  override async fetchMyBets(): Promise<Bet[]> {
    this.reads++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/**
 * Goes through the real reader, so the changes use the row's snake_case keys and must pass its
 * checks.
 */
const bet = (changes: Record<string, unknown>) => betFromJson(betRow(changes));

async function open(next: Bet[] | Error) {
  const repo = new HistoryRepository();
  repo.next = next;
  const store = testStore();
  // Has to come before the render, because the screen starts its first read while mounting.
  overrideProvider(store, betsRepositoryProvider, repo);
  const view = renderIn(
    <MemoryRouter>
      <MyBidsScreen />
    </MemoryRouter>,
    { store },
  );
  // Lets the pending read finish and its state update be applied before a test looks at the
  // screen.
  await act(flush);
  return { repo, view };
}

/**
 * Placed at 18:40 UTC on 5 March, which is ten past midnight on 6 March in India; the card must
 * show that later day.
 */
const won = bet({
  id: 'b1',
  market_name: 'Kalyan',
  game_type: 'jodi_digit',
  outcome: 'WIN',
  win_amount: 950,
  placed_at: '2024-03-05T18:40:00Z',
  result_date: '2024-03-06',
});
/**
 * The null market name brings out the card's fallback heading MARKET.
 */
const lost = bet({ id: 'b2', market_name: null, session: 'close', outcome: 'LOSS', amount: 25 });
const cancelled = bet({ id: 'b3', outcome: 'REVERTED' });

describe('MyBidsScreen', () => {
  it.each(LOOKS)('lists the bets as cards in the %s look', async (look) => {
    // Must be set before the render, as the screen picks its look from the current brand.
    setLook(look);
    const { view } = await open([won, lost, cancelled]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('BID HISTORY');
    const cards = screen.getAllByTestId('bid-card');
    expect(cards).toHaveLength(3);
    const first = within(cards[0]!);
    expect(first.getByRole('heading').textContent).toBe('KALYAN');
    expect(first.getByText('Jodi Digit • OPEN')).toBeTruthy();
    expect(first.getByText('42')).toBeTruthy();
    expect(first.getByText('Won: ₹950')).toBeTruthy();
    expect(first.getByText('06 Mar 2024')).toBeTruthy();
    expect(first.getByText('06 Mar 2024, 12:10 AM')).toBeTruthy();
    const chip = first.getByTestId('bid-outcome');
    expect(chip.textContent).toBe('WIN');
    // Takes the colour in rgb or hex form, since a DOM may rewrite an inline colour: #4ADE80 is
    // the same as 74, 222, 128.
    expect(chip.style.color).toMatch(
      look === 'orbanite' ? /74, 222, 128|#4ADE80/i : /46, 155, 74|#2E9B4A/i,
    );

    const second = within(cards[1]!);
    expect(second.getByRole('heading').textContent).toBe('MARKET');
    expect(second.getByText('Jodi Digit • CLOSE')).toBeTruthy();
    expect(second.getByText('₹25')).toBeTruthy();
    expect(second.getByTestId('bid-outcome').textContent).toBe('LOSS');
    expect(second.queryByText(/^Won:/)).toBeNull();
    expect(within(cards[2]!).getByTestId('bid-outcome').textContent).toBe('CANCELLED');

    const badge = view.container.querySelector('article img')!.getAttribute('src');
    // The screen names a .png for the lumepax badge, and the expected .webp address is what
    // imageUrl makes of it.
    expect(badge).toBe(
      look === 'orbanite'
        ? '/assets/orbanite/Home_screen/nav_bids.svg'
        : '/assets/lumepaxquex/My_history_screen/Main Bid History.webp',
    );
    // Orbanite has an image in its back button. Lumepax draws an icon there, so no img is found
    // and the address falls back to null.
    const back = screen.getByRole('button', { name: 'Back' }).querySelector('img');
    expect(back?.getAttribute('src') ?? null).toBe(
      look === 'orbanite' ? '/assets/orbanite/Wallet_screen/back_icon.svg' : null,
    );
  });

  it.each(LOOKS)('shows the empty view in the %s look', async (look) => {
    setLook(look);
    await open([]);
    expect(screen.getByText('No Bid History Found')).toBeTruthy();
    expect(screen.getByText('Your placed bids will appear here.')).toBeTruthy();
  });

  it('shows a spinner while loading', async () => {
    const repo = new HistoryRepository();
    // A promise that never settles holds the screen in its loading state. The open helper is not
    // used here because the fake must be changed in this way before the render.
    repo.fetchMyBets = () => new Promise(() => {});
    const store = testStore();
    overrideProvider(store, betsRepositoryProvider, repo);
    renderIn(
      <MemoryRouter>
        <MyBidsScreen />
      </MemoryRouter>,
      { store },
    );
    expect(screen.getByRole('progressbar', { name: 'Loading bids' })).toBeTruthy();
  });

  it('a failed load shows the error view, whose retry reloads', async () => {
    const { repo } = await open(new TypeError('Failed to fetch'));
    expect(screen.getByRole('alert')).toBeTruthy();
    // Swapped after the failed read, so only the retry can bring the card.
    repo.next = [won];
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await flush();
    });
    expect(screen.getAllByTestId('bid-card')).toHaveLength(1);
  });

  it('pulling the list down reloads it', async () => {
    const { repo } = await open([]);
    repo.next = [lost];
    // The list's scrolling element holds the empty view.
    const area = screen.getByText('No Bid History Found').closest('div')!.parentElement!
      .parentElement!;
    // The finger goes down at 100 and moves to 180 and then 320, a pull of 220 in all, before it
    // lifts.
    await act(async () => {
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 180 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 320 }] });
      fireEvent.touchEnd(area, { touches: [] });
      await flush();
      await flush();
    });
    // One read from opening the screen and one from the pull.
    expect(repo.reads).toBe(2);
    expect(screen.getAllByTestId('bid-card')).toHaveLength(1);
  });
});
