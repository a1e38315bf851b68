// `npm run bench [-- <section> ...]`: runs the named bench sections, or every section that runs
// by default. A section is one module exporting a `BenchSection`; add it to SECTIONS below.
import { attackSection } from './attack-runs';
import { firstLoadSection } from './first-load-bench';
import { placementSection } from './placement-bench';

export interface BenchSection {
  name: string;
  description: string;
  /** Part of a plain `npm run bench`. */
  byDefault: boolean;
  /** Answers whether every check of the section held; gets the arguments after the names. */
  run(args: string[]): Promise<boolean>;
}

const SECTIONS: BenchSection[] = [placementSection, firstLoadSection, attackSection];

async function main(argv: string[]): Promise<boolean> {
  const names = argv.filter((a) => !a.startsWith('--'));
  const flags = argv.filter((a) => a.startsWith('--'));
  const unknown = names.filter((n) => !SECTIONS.some((s) => s.name === n));
  if (unknown.length > 0) {
    console.error(`Unknown bench section ${unknown.join(', ')}. The sections:`);
    for (const s of SECTIONS)
      console.error(`  ${s.name}${s.byDefault ? '' : ' (only when named)'}: ${s.description}`);
    return false;
  }
  const chosen = names.length
    ? SECTIONS.filter((s) => names.includes(s.name))
    : SECTIONS.filter((s) => s.byDefault);
  let sound = true;
  for (const section of chosen) sound = (await section.run(flags)) && sound;
  return sound;
}

main(process.argv.slice(2)).then(
  (sound) => process.exit(sound ? 0 : 1),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
