// `npm run load`: the load-and-fault run (load-run.ts) on the embedded database, then on
// PostgreSQL (a database of its own on DATABASE_URL's server, else on a throwaway cluster when
// PostgreSQL is installed). Prints its figures; exits 1 when a check failed.
//
// Settings: LOAD_PLAYERS (default 50), LOAD_SECONDS (60), LOAD_KILLS (2), LOAD_DOWN_MS (1000),
// LOAD_MAX_STEPS (per player, 5000), LOAD_SEED (1).
import os from 'node:os';
import { runOnPostgres } from '../bench/bench-protocol';
import { reportLines, runLoadAndFaults, type LoadOptions } from './load-run';

const whole = (name: string, fallback: number) => {
  const v = Number(process.env[name] ?? fallback);
  if (!Number.isSafeInteger(v) || v < 0)
    throw new Error(`${name} is a whole number, not "${process.env[name]}"`);
  return v;
};

async function main(args: string[]): Promise<boolean> {
  const options = {
    players: Math.max(1, whole('LOAD_PLAYERS', 50)),
    seconds: Math.max(1, whole('LOAD_SECONDS', 60)),
    kills: whole('LOAD_KILLS', 2),
    downMs: whole('LOAD_DOWN_MS', 1000),
    maxSteps: Math.max(1, whole('LOAD_MAX_STEPS', 5000)),
    seed: Math.max(1, whole('LOAD_SEED', 1)),
  };
  const runs: [LoadOptions['database'], string][] = [];
  if (!args.includes('--postgres-only')) {
    console.log(`Node ${process.version}, ${os.cpus().length} CPUs`);
    runs.push(['embedded', 'Embedded database (PGlite)']);
  }
  let sound = true;
  const postgres = process.env.DATABASE_URL?.trim();
  if (postgres) runs.push(['postgres', 'PostgreSQL (a pool of 10 connections)']);
  for (const [database, label] of runs) {
    const report = await runLoadAndFaults({
      ...options,
      database,
      ...(postgres ? { postgresUrl: postgres } : {}),
    });
    console.log(`\n${reportLines(report, label).join('\n')}`);
    sound = sound && report.faults.length === 0;
  }
  if (!postgres) sound = runOnPostgres(['server/src/load/run-load.ts', '--postgres-only']) && sound;
  return sound;
}

main(process.argv.slice(2)).then(
  (sound) => process.exit(sound ? 0 : 1),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
