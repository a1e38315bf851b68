/*
 * Runs each case of the shared table through the SQL function that decides a market's betting
 * window and compares all three answers. The market and the instant are passed as parameters, so
 * no market is stored and the server's clock need not be set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indiaTime, startTestServer, type TestServer } from '../testing/test-server';
import { MARKET_WINDOW_CASES, MARKET_WINDOW_DAY } from './market-window-cases';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('a market’s betting window in SQL', () => {
  it.each(MARKET_WINDOW_CASES)('$name', async (c) => {
    // Every weekday is switched on, so only the times, the next-day flag and the buffer can close
    // the market.
    const market = {
      open_time: c.open,
      close_time: c.close,
      close_next_day: c.closeNextDay,
      ...Object.fromEntries(
        ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [`open_${d}`, true]),
      ),
    };
    const { rows } = await t.server.ctx.db.query<{
      is_open: boolean;
      open_passed: boolean;
      market_day: string;
    }>(
      `select w.is_open, w.open_passed, w.market_day::text as market_day
         from internal.market_bet_window(
           jsonb_populate_record(null::public.games, $1::jsonb), $2::timestamptz, $3) w`,
      [JSON.stringify(market), indiaTime(`${MARKET_WINDOW_DAY} ${c.at}`).toISOString(), c.buffer],
    );
    expect(rows[0]).toEqual({
      is_open: c.isOpen,
      open_passed: c.openPassed,
      market_day: c.marketDay,
    });
  });
});
