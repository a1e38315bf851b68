/*
 * Runs the two tables of withdrawal-hour cases through the SQL functions that read a time and
 * decide whether the window is open, on one test server shared by all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indiaTime, startTestServer, type TestServer } from '../testing/test-server';
import { WITHDRAWAL_TIME_CASES, WITHDRAWAL_WINDOW_CASES } from './withdrawal-time-cases';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('withdrawal hours in SQL', () => {
  it.each(WITHDRAWAL_TIME_CASES)('reads "$text" as $minutes', async ({ text, minutes }) => {
    const { rows } = await t.server.ctx.db.query<{ minutes: number | null }>(
      'select internal.withdrawal_time_minutes($1) as minutes',
      [text],
    );
    expect(rows[0]?.minutes).toBe(minutes);
  });

  it.each(WITHDRAWAL_WINDOW_CASES)(
    '$open to $close at $at India time: open $isOpen',
    async ({ open, close, at, isOpen }) => {
      // The India time goes in as a UTC instant: 08:00 on 2030-03-12 is sent as 02:30Z, so the SQL
      // itself has to turn it back into India time.
      const { rows } = await t.server.ctx.db.query<{ open: boolean }>(
        'select internal.withdrawal_window_open($1, $2, $3::timestamptz) as open',
        [open, close, indiaTime(`2030-03-12 ${at}`).toISOString()],
      );
      expect(rows[0]?.open).toBe(isOpen);
    },
  );
});
