import { describe, expect, it } from 'vitest';
import { reportLines, runLoadAndFaults } from './load-run';
import { STEPS } from './players';

// A small load-and-fault run on the database of this pass (PostgreSQL when DATABASE_URL is set);
// `npm run load` makes the full one.
describe('the load-and-fault run, small', () => {
  it('keeps every money rule while players play and the server is killed twice', async () => {
    const postgres = process.env.DATABASE_URL?.trim();
    const report = await runLoadAndFaults({
      database: postgres ? 'postgres' : 'embedded',
      ...(postgres ? { postgresUrl: postgres } : {}),
      players: 6,
      seconds: 6,
      kills: 2,
      downMs: 500,
      maxSteps: 300,
      seed: 7,
    });
    const printed = reportLines(report, 'small run').join('\n');
    expect(report.faults, printed).toEqual([]);
    // Every kind of step went through, and some met the server down.
    for (const [kind] of STEPS)
      expect(report.steps[kind].ok, `${kind}\n${printed}`).toBeGreaterThan(0);
    expect(
      STEPS.some(([kind]) => report.steps[kind].down > 0),
      printed,
    ).toBe(true);
  }, 180_000);
});
