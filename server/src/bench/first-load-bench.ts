// The first-load section of `npm run bench` (alone: `npm run bench -- first-load`).
// Builds both looks of the app and the bare-stack fixture (bare-stack/: the app's libraries and
// nothing else) with the project's Vite, serves each as `npm start` does (the app with its
// backend), and loads them in Chromium at phone size over loopback with a cold cache:
// - per entry route (splash, login, home, a bet page): the JS and CSS it needs before its screen
//   shows (gzip -9), what was sent for them, its images and fonts, its first contentful paint;
// - the first launch, splash → language → login → home, step by step, and what the app fetches
//   once the home is idle;
// - the splash's first contentful paint beside the bare app's, with and without 4× CPU slow-down.
// Every figure is set beside the bare stack's, measured in the same run.
//
// `--size-check` (CI) measures only the splash route of each look and fails when its JS+CSS is
// more than its budget times the bare stack's. Settings: BENCH_FCP_RUNS (default 7).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../../scripts/find-chromium.mjs';
import { serveApp } from '../http/static-files';
import { anonKeyFor } from '../security/api-keys';
import { PROJECT_ROOT } from '../settings';
import type { BenchSection } from './run-bench';
import { newPhone, startTestServer, testClient, type TestServer } from '../testing/test-server';
import {
  between,
  firstContentfulPaint,
  LoadRecorder,
  readyAt,
  settle,
  throttleCpu,
  totals,
  type LoadedFile,
  type ScreenCheck,
  type Totals,
} from './first-load-pages';

/** JS+CSS of the splash, language and login screens, against the bare stack's. */
const CODE_BUDGET = 1.15;
/** The splash's first contentful paint against the bare app's. */
const PAINT_BUDGET = 1.3;
/** Images on the way to the home, and fonts on the way to the login (bytes). */
const IMAGE_BUDGET = 250 * 1024;
const FONT_BUDGET = 100 * 1024;
/**
 * Loads per side in comparePaints. An odd number gives the median a true middle value; with an
 * even one, median takes the upper of the two middle values.
 */
const FCP_RUNS = Number(process.env.BENCH_FCP_RUNS ?? 7);
/**
 * Loads per route. Only the paint uses them all, as a median; the sizes come from the first load.
 */
const ENTRY_RUNS = 3;
/**
 * Shared by every browser context, so all figures come from the same screen: 390×844 at a factor
 * of 3 is 1170×2532 device pixels.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
/**
 * Look.start signs the account up with this, and firstLaunch types it into the login form, so both
 * must use the same value.
 */
const PASSWORD = '123456';
const LOOKS = [
  { look: 'lumepax', displayName: 'Kestrava' },
  { look: 'orbanite', displayName: 'Orbanite' },
] as const;

/**
 * Runs Vite's own script with the Node binary already running and blocks until the build ends, so
 * the output directory is ready on return. The working directory is the project root, so a
 * relative Vite root in `args` is resolved from there; entries in `env` win over the inherited
 * environment.
 */
function viteBuild(args: string[], env: Record<string, string>): void {
  const vite = path.join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(
    process.execPath,
    [vite, 'build', ...args, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: PROJECT_ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  // The status is null when the process was killed by a signal or could not start, so comparing
  // with 0 catches those cases as well as a failed build.
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** The bare app, served by the app's own static file handler. */
async function serveBare(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  // Resolves from the listening callback, because the port chosen by the system (port 0 asks for
  // any free one) can be read only after that.
  const server: ServerType = await new Promise((resolve) => {
    const s = serve(
      {
        fetch: (req) => serveApp(dir, req.method, new URL(req.url).pathname, req.headers),
        port: 0,
        hostname: '127.0.0.1',
      },
      () => resolve(s),
    );
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * What a phone already holds before the first load. openOnce writes these values from an init
 * script; whatever is left out stays as on a new phone.
 */
interface PageSetup {
  /** English is already chosen. */
  language?: boolean;
  /** A signed-in session, put where the app's backend client keeps it. */
  session?: string;
  /** The history state of the first entry (a pushed route's extra). */
  historyState?: unknown;
  /**
   * CPU slow-down factor; 1, the default, means full speed.
   */
  cpu?: number;
}

/**
 * `files` is already cut off at `readyAt`, so requests made after the screen showed are not
 * counted. `fcp` is in milliseconds.
 */
interface Opened {
  files: LoadedFile[];
  readyAt: number;
  fcp: number;
}

/** One cold load of `path`: what it fetched until its screen showed, and its paint. */
async function openOnce(
  browser: Browser,
  origin: string,
  target: string,
  check: ScreenCheck,
  setup: PageSetup = {},
): Promise<Opened> {
  // A new context starts with empty cache and storage, which is what makes each load cold and
  // keeps one run from helping the next.
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(
      ({ language, session, sessionKey, historyState }) => {
        if (language) localStorage.setItem('i18n_selected_language_code', 'en');
        if (session) localStorage.setItem(sessionKey, session);
        // The script runs again on every document load in this context. The check on the existing
        // state keeps it from overwriting an entry that already has one.
        if (historyState && !history.state) history.replaceState(historyState, '');
      },
      {
        language: setup.language ?? false,
        session: setup.session ?? null,
        sessionKey: `sb-${new URL(origin).hostname.split('.')[0]}-auth-token`,
        historyState: setup.historyState ?? null,
      },
    );
    const page = await context.newPage();
    // The slow-down and the recorder must both be in place before goto, or the first requests
    // would run at full speed or go unrecorded.
    await throttleCpu(context, page, setup.cpu ?? 1);
    const recorder = new LoadRecorder(page);
    await page.goto(origin + target);
    const ready = await readyAt(page, check);
    const fcp = await firstContentfulPaint(page);
    return { files: between(await recorder.all(), 0, ready), readyAt: ready, fcp };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. [30, 10, 20] gives 20, [10, 20, 30, 40]
 * gives 30 (index 2), and an empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

interface Entry {
  name: string;
  totals: Totals;
  fcp: number;
}

/**
 * Needs at least one run, since the sizes are read from the first result.
 */
async function measureEntry(
  browser: Browser,
  origin: string,
  name: string,
  target: string,
  check: ScreenCheck,
  setup: PageSetup = {},
  runs = ENTRY_RUNS,
): Promise<Entry> {
  const opened: Opened[] = [];
  // One load after another, so that parallel pages do not compete for the processor and distort
  // the paint times.
  for (let i = 0; i < runs; i++) opened.push(await openOnce(browser, origin, target, check, setup));
  return { name, totals: totals(opened[0]!.files), fcp: median(opened.map((o) => o.fcp)) };
}

interface Step {
  name: string;
  totals: Totals;
}

/** A first launch on a new phone: splash, language, login, home, then the home left idle. */
async function firstLaunch(
  browser: Browser,
  origin: string,
  phone: string,
  marketName: string,
): Promise<{ steps: Step[]; afterIdle: Totals }> {
  // One context for the whole walk, unlike openOnce: cache and storage carry over from screen to
  // screen, as on a real phone.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const recorder = new LoadRecorder(page);
    await page.goto(`${origin}/`);
    // The moments at which the screens showed, in walking order. Each wait must finish before the
    // next action, because the times later serve as the borders between steps.
    const marks: [string, number][] = [['splash', await readyAt(page, { path: '/startup' })]];
    // Nothing is clicked between the splash and this screen; the app moves on by itself.
    marks.push(['language', await readyAt(page, { path: '/language', text: 'English' })]);
    await page.getByRole('radio', { name: /English/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    marks.push(['login', await readyAt(page, { path: '/login', text: 'Mobile Number' })]);
    // The number belongs to the account made in Look.start, so the login that follows can succeed.
    await page.getByLabel('Mobile Number').fill(phone);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    marks.push(['home', await readyAt(page, { path: '/home', text: marketName })]);
    // The file list is read only after this wait, so that what the idle home fetches is recorded
    // and can be reported as `afterIdle`.
    await settle(page, 1_500);
    const files = await recorder.all();
    const steps: Step[] = [];
    // Each step's window starts where the last one ended. With marks at 300 and 500, the splash
    // gets 0 to 300 and the language screen 300 to 500.
    let from = 0;
    for (const [name, at] of marks) {
      const step = between(files, from, at);
      // Any non-empty value prints the single files behind each step's totals.
      if (process.env.BENCH_LIST_FILES)
        for (const f of step) console.log(`      ${name}: ${f.kind} ${kb(f.wire)} ${f.url}`);
      steps.push({ name, totals: totals(step) });
      from = at;
    }
    // After the loop `from` is the home's mark, so this window holds everything fetched later.
    return { steps, afterIdle: totals(between(files, from, Infinity)) };
  } finally {
    await context.close();
  }
}

/** Splash and bare app loaded in turn, `runs` times each: the median paints. */
async function comparePaints(
  browser: Browser,
  app: string,
  bare: string,
  cpu: number,
): Promise<{ app: number; bare: number }> {
  const appRuns: number[] = [];
  const bareRuns: number[] = [];
  // The two sides take turns, so a change in the machine's load during the run affects both
  // medians about equally.
  for (let i = 0; i < FCP_RUNS; i++) {
    appRuns.push((await openOnce(browser, app, '/', { path: '/startup' }, { cpu })).fcp);
    bareRuns.push(
      (await openOnce(browser, bare, '/', { path: '/', text: 'Bare stack' }, { cpu })).fcp,
    );
  }
  return { app: median(appRuns), bare: median(bareRuns) };
}

/**
 * A KB is 1024 bytes here, as in the budgets: 1536 bytes print as 1.5.
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const code = (t: Totals) => t.js + t.css;
const sumTotals = (list: Totals[]): Totals =>
  list.reduce(
    (a, t) => ({
      js: a.js + t.js,
      css: a.css + t.css,
      codeWire: a.codeWire + t.codeWire,
      images: a.images + t.images,
      fonts: a.fonts + t.fonts,
      files: a.files + t.files,
    }),
    { js: 0, css: 0, codeWire: 0, images: 0, fonts: 0, files: 0 },
  );
/**
 * A value equal to its budget is still within. This only words the report; it does not decide
 * whether the bench passes.
 */
const verdict = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER');

/**
 * One built look in use: its running server, a signed-up player with a stored session, and the
 * game whose market name shows that a screen is ready. Instances come only from `start`, and the
 * caller must close `server`.
 */
class Look {
  private constructor(
    readonly look: string,
    readonly displayName: string,
    readonly server: TestServer,
    readonly phone: string,
    readonly session: string,
    readonly game: Record<string, unknown>,
  ) {}

  /**
   * `secret` must be the one from which the anon key in the build at `dir` was derived, because
   * the server is started with it. Any failed step throws.
   */
  static async start(look: (typeof LOOKS)[number], dir: string, secret: string): Promise<Look> {
    const server = await startTestServer({ appDir: dir, jwtSecret: secret, embedded: true });
    const phone = newPhone();
    const email = `${phone}@kestrava.invalid`;
    const anon = testClient(server.url, server.server.anonKey);
    const signUp = await anon.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { phone_number: phone, name: 'Bench Player' } },
    });
    if (signUp.error) throw signUp.error;
    const signIn = await testClient(server.url, server.server.anonKey).auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    // A reply can lack a session without carrying an error, so both are checked before the session
    // is stored.
    if (signIn.error || !signIn.data.session) throw signIn.error ?? new Error('no session');
    // Ordering by name makes the choice repeatable for the same data, and `single` turns an empty
    // result into an error.
    const { data, error } = await server
      .service()
      .from('games')
      .select('*')
      .eq('is_active', true)
      .eq('is_starline', false)
      .order('market_name')
      .limit(1)
      .single();
    if (error) throw error;
    return new Look(
      look.look,
      look.displayName,
      server,
      phone,
      JSON.stringify(signIn.data.session),
      data as Record<string, unknown>,
    );
  }

  get marketName(): string {
    return String(this.game['market_name']);
  }

  splash(browser: Browser, runs = ENTRY_RUNS): Promise<Entry> {
    return measureEntry(browser, this.server.url, 'splash', '/', { path: '/startup' }, {}, runs);
  }

  /**
   * The loads run in turn, since each await finishes before the next array item is evaluated. The
   * bet page is opened directly by address, so the game that a tap would have passed along is
   * supplied as React Router history state.
   */
  async entries(browser: Browser): Promise<Entry[]> {
    const signedIn = { language: true, session: this.session };
    const market = { path: '/market-games', text: this.marketName };
    return [
      await this.splash(browser),
      await measureEntry(
        browser,
        this.server.url,
        'login',
        '/login',
        { path: '/login', text: 'Mobile Number' },
        { language: true },
      ),
      await measureEntry(
        browser,
        this.server.url,
        'home',
        '/home',
        { path: '/home', text: this.marketName },
        signedIn,
      ),
      await measureEntry(
        browser,
        this.server.url,
        'bet page',
        '/market-games?type=singleDigit',
        market,
        {
          ...signedIn,
          historyState: {
            usr: { depth: 1, extra: { kind: 'game', json: this.game } },
            key: 'bench',
            idx: 0,
          },
        },
      ),
    ];
  }
}

/**
 * Left-aligns the first cell and right-aligns the rest. `widths` needs an entry for each cell;
 * text longer than its width is not cut and shifts the row.
 */
function row(cells: (string | number)[], widths: number[]): string {
  return cells
    .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]!) : String(c).padStart(widths[i]!)))
    .join('  ');
}

/**
 * Answers false only when a size check finds a splash over CODE_BUDGET; failures of builds,
 * servers or pages throw instead. The nested finally blocks close things in reverse order of
 * opening, and the work directory goes last because the servers read their files from it.
 */
async function main(sizeCheck: boolean): Promise<boolean> {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  const work = mkdtempSync(path.join(tmpdir(), 'kestrava-first-load-'));
  // One secret for the whole run: it yields the anon key built into each look and is handed to
  // that look's server.
  const secret = randomBytes(32).toString('hex');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let sound = true;
  try {
    const bareDir = path.join(work, 'bare-stack');
    viteBuild(['server/src/bench/bare-stack', '--outDir', bareDir], {});
    const bare = await serveBare(bareDir);
    try {
      const bareEntry = await measureEntry(
        browser,
        bare.url,
        'bare',
        '/',
        { path: '/', text: 'Bare stack' },
        {},
      );
      // The divisor for every code ratio. With a floor of 100 KB, a budget of 1.15 allows 115 KB.
      const floor = code(bareEntry.totals);
      console.log(
        `\nFirst load: Chromium ${browser.version()}, 390×844 at 3×, a cold cache over loopback. ` +
          'Code in KB of gzip -9, "sent" in KB as the server sent it, images and fonts in KB as sent.',
      );
      console.log(
        `Bare stack (React, react-dom, the backend client, the router, Jotai, sonner): ` +
          `JS ${kb(bareEntry.totals.js)} + CSS ${kb(bareEntry.totals.css)} = ${kb(floor)} KB, ` +
          `${kb(bareEntry.totals.codeWire)} KB sent, first contentful paint ${bareEntry.fcp.toFixed(0)} ms`,
      );
      for (const spec of LOOKS) {
        const dir = path.join(work, spec.look);
        viteBuild(['--outDir', dir], {
          VITE_DISPLAY_NAME: spec.displayName,
          VITE_BACKEND_ANON_KEY: anonKeyFor(secret),
          VITE_BACKEND_URL: '',
          VITE_BUILD_ID: `bench-${spec.look}`,
        });
        // Comes after the build, since the server serves the files in `dir`.
        const look = await Look.start(spec, dir, secret);
        try {
          console.log(`\n${spec.look} look (display name "${spec.displayName}")`);
          if (sizeCheck) {
            // One load is enough here: only the sizes are used, and they come from the first run
            // anyway.
            const splash = await look.splash(browser, 1);
            const ratio = code(splash.totals) / floor;
            console.log(
              `  splash route: JS+CSS ${kb(code(splash.totals))} KB = ${ratio.toFixed(2)} × the bare ` +
                `stack (budget ${CODE_BUDGET}): ${verdict(ratio, CODE_BUDGET)}`,
            );
            if (ratio > CODE_BUDGET) sound = false;
            // The finally below still runs on `continue`, so the server is closed before the next
            // look is built.
            continue;
          }
          await reportLook(browser, look, bare.url, floor);
        } finally {
          await look.server.close();
        }
      }
    } finally {
      await bare.close();
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  return sound;
}

/**
 * Prints the full report of one look. Budgets that are exceeded show as OVER but do not change
 * main's answer.
 */
async function reportLook(browser: Browser, look: Look, bareUrl: string, floor: number) {
  const widths = [10, 7, 6, 7, 6, 8, 8, 7, 7];
  console.log(
    row(['  route', 'JS', 'CSS', 'JS+CSS', '× bare', 'sent', 'images', 'fonts', 'FCP ms'], widths),
  );
  for (const e of await look.entries(browser)) {
    const t = e.totals;
    console.log(
      row(
        [
          `  ${e.name}`,
          kb(t.js),
          kb(t.css),
          kb(code(t)),
          (code(t) / floor).toFixed(2),
          kb(t.codeWire),
          kb(t.images),
          kb(t.fonts),
          e.fcp.toFixed(0),
        ],
        widths,
      ),
    );
  }

  const launch = await firstLaunch(browser, look.server.url, look.phone, look.marketName);
  console.log('  first launch, step by step (what each screen fetched before it showed):');
  for (const s of launch.steps) {
    const t = s.totals;
    console.log(
      `    ${s.name.padEnd(9)} JS+CSS ${kb(code(t)).padStart(6)}  sent ${kb(t.codeWire).padStart(6)}  ` +
        `images ${kb(t.images).padStart(7)}  fonts ${kb(t.fonts).padStart(6)}  (${t.files} files)`,
    );
  }
  // Relies on the step order of firstLaunch: the first three are splash, language and login, and
  // the fourth is the home.
  const toLogin = sumTotals(launch.steps.slice(0, 3).map((s) => s.totals));
  const toHome = sumTotals(launch.steps.map((s) => s.totals));
  const ratio = code(toLogin) / floor;
  console.log(
    `    splash → language → login: JS+CSS ${kb(code(toLogin))} KB = ${ratio.toFixed(2)} × bare ` +
      `(budget ${CODE_BUDGET}: ${verdict(ratio, CODE_BUDGET)}); fonts ${kb(toLogin.fonts)} KB ` +
      `(budget ${kb(FONT_BUDGET)}: ${verdict(toLogin.fonts, FONT_BUDGET)})`,
  );
  console.log(
    `    … → home: JS+CSS ${kb(code(toHome))} KB, ${kb(toHome.codeWire)} KB sent; images ` +
      `${kb(toHome.images)} KB (budget ${kb(IMAGE_BUDGET)}: ${verdict(toHome.images, IMAGE_BUDGET)})`,
  );
  const idle = launch.afterIdle;
  console.log(
    `    once the home is idle: ${idle.files} files, JS+CSS ${kb(code(idle))} KB, images ` +
      `${kb(idle.images)} KB, fonts ${kb(idle.fonts)} KB`,
  );

  // Both sides are slowed by the same factor, so the ratio stays comparable: 600 ms against 500 ms
  // is 1.20, within the budget of 1.3.
  for (const cpu of [1, 4]) {
    const p = await comparePaints(browser, look.server.url, bareUrl, cpu);
    const r = p.app / p.bare;
    console.log(
      `  splash first contentful paint${cpu === 1 ? '' : ` at ${cpu}× CPU slow-down`}, median of ` +
        `${FCP_RUNS}: ${p.app.toFixed(0)} ms against the bare app's ${p.bare.toFixed(0)} ms = ` +
        `${r.toFixed(2)} × (budget ${PAINT_BUDGET}: ${verdict(r, PAINT_BUDGET)})`,
    );
  }
}

export const firstLoadSection: BenchSection = {
  name: 'first-load',
  description:
    'the first load of both looks beside the bare stack: code, images and fonts per route, first paint',
  byDefault: true,
  // Passes on main's answer, which can be false only with `--size-check`.
  run: (args) => main(args.includes('--size-check')),
};
