/*
 * Drives the app through its screens in a browser and photographs each one, once per language.
 * Each signed-in test first builds its own data through the backend: a market, a player with
 * points and, where a screen lists history, bets, results and a withdrawal. Only then does it open
 * the home, so the screens load with that data in place. Steps go through the visible controls
 * where the app has them, and the back button returns to a known screen before the next one. An
 * automatic fixture gathers uncaught page errors and fails the test at its end.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test as base, type Page, type TestInfo } from '@playwright/test';
import WebSocket from 'ws';
import { en } from '../src/core/i18n/tables/en';
import { ta } from '../src/core/i18n/tables/ta';
import { backendFor, type Backend } from './support/backend';
import { addAllDayMarket, freshBetPhone } from './support/bet-market';
import { FIXED_DAY } from './support/fixed-clock';
import {
  heading,
  photograph,
  PHONE,
  settle,
  shoot,
  SMALL_PHONE,
  type Ready,
} from './support/screens';
import { startSignedIn } from './support/signed-in';
import { addStarlineMarket } from './support/starline';

// Every route and pushed page, reached as a player reaches it (the home, the drawer, the bottom
// bar, a deep link, a reload), in English and in Tamil, on the fixed clock (a daily market and
// starline slots take bets then), each screen over data of its own player: bets won, lost and
// pending, a credit, a withdrawal, weeks of results.

const LANGUAGES = [
  { code: 'en', table: en },
  { code: 'ta', table: ta },
] as const;
type Language = (typeof LANGUAGES)[number];

// No flow may raise an error on its page.
const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, provide) => {
      // Filled while the test runs; the lines after provide run once the test body is over. As the
      // fixture is automatic, its listener is in place before the first navigation, even for tests
      // that never ask for pageErrors.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await provide(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

const PASSWORD = '123456';

/** The player's own backend client, signed in. */
async function playerClient(backend: Backend, phone: string): Promise<SupabaseClient> {
  // This client lives in the test process, not in the page, so its session is held in memory and
  // is separate from the page's own. The ws package supplies the socket class for Node versions
  // without a global one; the cast only bridges the types.
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // The sign-in email is derived from the phone number, so the phone must belong to a player
  // already created with PASSWORD.
  const { error } = await client.auth.signInWithPassword({
    email: `${phone}@kestrava.invalid`,
    password: PASSWORD,
  });
  if (error) throw error;
  return client;
}

async function call(client: SupabaseClient, fn: string, args: Record<string, unknown>) {
  // rpc resolves even when the database function refuses. Throwing here stops the arrangement at
  // the refused step and names the function, instead of leaving a screen to wait for a card that
  // was never made.
  const { error } = await client.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message} (${error.details ?? ''})`);
}

/** A new player, signed in on the page in `language`, with points. */
async function signedInPlayer(page: Page, backend: Backend, language: Language, points: number) {
  const phone = freshBetPhone(test.info());
  await backend.createPlayer(phone, { name: 'Kavya Ramasubramanian', password: PASSWORD });
  await backend.creditWallet(phone, points, 'Every route');
  // Registered before startSignedIn because an init script takes effect from the next document
  // load. It runs again on every load, so it writes the language only when none is stored;
  // otherwise a choice made in the app would be lost on reload.
  await page.addInitScript((code) => {
    if (!localStorage.getItem('i18n_selected_language_code'))
      localStorage.setItem('i18n_selected_language_code', code);
  }, language.code);
  await startSignedIn(page, backend, phone);
  return phone;
}

/** Pannas in rank order, with their figure (digit sum mod 10). */
const PANNAS = ['123', '459', '280', '136', '789', '145', '370', '568', '679', '238'];
/**
 * The result is text because callers join two figures into a jodi. 459 gives 4 + 5 + 9 = 18, so 8;
 * after the 6 of 123 that makes 68, where numbers would have added up to 14.
 */
const figure = (panna: string) => String([...panna].reduce((s, d) => s + Number(d), 0) % 10);

/**
 * The daily history of a player on a market of its own: three open bets settled by today's open
 * half (two won, one lost), a close bet pending, weeks of earlier results, the bank row and a
 * withdrawal request.
 */
async function arrangeDailyHistory(
  backend: Backend,
  phone: string,
  market: { name: string; id: string },
) {
  // The stakes below come to 180, so a credit of 1500 still leaves 1320 for the final withdrawal
  // of 1000, before any winnings. Keep that sum in mind when changing the amounts or a caller's
  // points.
  const player = await playerClient(backend, phone);
  await call(player, 'rpc_place_bets_bulk', {
    p_market_name: market.name,
    p_session: 'open',
    p_result_date: FIXED_DAY,
    p_bets: [
      { game_type: 'Single Digit', bet_number: '6', amount: 100 },
      { game_type: 'Single Digit', bet_number: '3', amount: 20 },
      { game_type: 'Single Panna', bet_number: '123', amount: 50 },
    ],
  });
  await call(player, 'rpc_place_bets_bulk', {
    p_market_name: market.name,
    p_session: 'close',
    p_result_date: FIXED_DAY,
    p_bets: [{ game_type: 'Single Digit', bet_number: '7', amount: 10 }],
  });
  // Declared after the bets are in, as this result is what settles them. 1 + 2 + 3 = 6, so the
  // bets on digit 6 and on panna 123 win and digit 3 loses. The close half stays undeclared, which
  // leaves the bet on 7 pending.
  await backend.declareResult(market.name, FIXED_DAY, 'open', '123');

  // Counts back in whole UTC days, so the host's time zone and clock changes cannot shift the
  // date. One day back from 2026-03-01 gives 2026-02-28.
  const day = (back: number) =>
    new Date(Date.parse(`${FIXED_DAY}T00:00:00Z`) - back * 86_400_000).toISOString().slice(0, 10);
  // Starts one day back, because the fixed day already has its row from the declared open half.
  // Row 0 pairs 123 with 459 (jodi 68), row 1 pairs 459 with 789 (jodi 84). Over ten rows the
  // close index visits each panna once, and it never equals the open index, so the two halves of a
  // day always differ.
  const rows = Array.from({ length: 20 }, (_, i) => {
    const open = PANNAS[i % PANNAS.length]!;
    const close = PANNAS[(i * 3 + 1) % PANNAS.length]!;
    return {
      game_id: market.id,
      result_date: day(i + 1),
      aankdo_open: open,
      figure_open: figure(open),
      aankdo_close: close,
      figure_close: figure(close),
      jodi: figure(open) + figure(close),
    };
  });
  // Inserted straight into the table: the player has no bets on those days, so there is nothing to
  // settle.
  const { error } = await backend.service.from('game_results').insert(rows);
  if (error) throw error;

  const { data: user } = await player.auth.getUser();
  const bank = await player.from('bank_accounts').upsert({
    user_id: user.user!.id,
    account_holder_name: 'Kavya Ramasubramanian',
    account_number: '001234567890',
    ifsc_code: 'SBIN0001234',
    bank_name: 'State Bank of India',
  });
  if (bank.error) throw bank.error;
  await call(player, 'rpc_request_withdrawal', {
    p_amount: 1000,
    p_upi_id: '',
    p_payment_method: 'Bank Transfer',
  });
}

/** Starline bets of the player: slot 6 declared (one won, one lost), slot 7 pending. */
async function arrangeStarlineHistory(backend: Backend, phone: string, market: string) {
  // The stakes are 10 + 20 on slot 6 and 30 on slot 7, 60 in all, which the caller's credit has to
  // cover.
  const player = await playerClient(backend, phone);
  await call(player, 'rpc_place_starline_bets_bulk', {
    p_market_name: market,
    p_result_date: FIXED_DAY,
    p_slot_id: 6,
    p_bets: [
      { game_type: 'Single Digit', bet_number: '4', amount: 10 },
      { game_type: 'Single Panna', bet_number: '137', amount: 20 },
    ],
  });
  await call(player, 'rpc_place_starline_bets_bulk', {
    p_market_name: market,
    p_result_date: FIXED_DAY,
    p_slot_id: 7,
    p_bets: [{ game_type: 'Double Panna', bet_number: '112', amount: 30 }],
  });
  await backend.declareStarlineResult(market, FIXED_DAY, 2, '120');
  // 1 + 3 + 7 = 11 gives figure 1, so the bet on panna 137 wins and the one on digit 4 loses. Slot
  // 7 gets no result, which keeps its bet pending.
  await backend.declareStarlineResult(market, FIXED_DAY, 6, '137');
}

/**
 * The name is English in the Tamil run too, so it is not looked up in the tables. Playwright
 * refuses to click a locator with several matches; first() settles on one.
 */
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).first();

async function openHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('list', { name: 'Markets' })).toBeVisible();
}

/**
 * Matches the start of the button's name in any case, since more text follows the market name on a
 * card. The name goes into the pattern unescaped, so it must hold no characters with a special
 * meaning there.
 */
const marketCard = (page: Page, name: string) =>
  page
    .getByRole('list', { name: 'Markets' })
    .getByRole('button', { name: new RegExp(`^${name}`, 'i') });

const isOrbanite = (info: TestInfo) => info.project.name.startsWith('orbanite');

// The loop runs while the file is loaded, so each language gets its own tests, which can fail or
// be run alone.
for (const language of LANGUAGES) {
  // Keys must exist in both tables: the ! only quiets the compiler, and a locator given an
  // undefined name would match on its role alone.
  const t = (key: string) => language.table[key]!;
  const lang = language.code;

  test.describe(`in ${lang}`, () => {
    test('first launch: splash, language, login, signup; the MPIN change by its path', async ({
      page,
    }, info) => {
      // The splash waits on a paused clock while it is photographed.
      await page.clock.install();
      // The clock is installed before the first navigation, or the splash timer would start on
      // real time. pauseAt can only move forward, hence the second ahead of now.
      await page.clock.pauseAt(Date.now() + 1_000);
      await page.goto('/');
      await expect(page).toHaveURL(/\/startup$/);
      const splash: Ready = (p) => p.locator('main img').first();
      await settle(page, splash);
      await photograph(page, info, lang, 'startup');
      await page.setViewportSize(SMALL_PHONE);
      await settle(page, splash);
      await photograph(page, info, lang, 'startup');
      await page.setViewportSize(PHONE);
      await page.clock.resume();

      await expect(page).toHaveURL(/\/language$/);
      // The choice is the screen's own until Continue: a reload starts it afresh.
      await shoot(page, lang, 'language', heading(en['language.select.title']!));
      // Each language is listed under its own name in its own script. The title and the Continue
      // button come from the English table in both runs, because the screen stays English until
      // the choice is confirmed; from the login on, t applies.
      const names = { en: /English/, ta: /தமிழ்/ };
      await page.getByRole('radio', { name: names[lang] }).click();
      await page.getByRole('button', { name: en['language.select.continue']! }).click();

      await expect(page).toHaveURL(/\/login$/);
      await shoot(page, lang, 'login', (p) => p.getByRole('button', { name: t('auth.continue') }));
      const phone = freshBetPhone(info);
      await page.getByLabel(t('auth.mobileNumber')).fill(phone);
      await page.getByRole('button', { name: t('auth.continue') }).click();
      await expect(page).toHaveURL(/\/signup\?phone=/);
      await shoot(page, lang, 'signup', heading(t('auth.signup.title')));
      await page.getByLabel(t('auth.fullName')).fill('Kavya Ramasubramanian');
      await page.getByLabel(t('auth.password'), { exact: true }).fill('4321ab');
      await page.getByRole('button', { name: t('auth.signup') }).click();
      await expect(page).toHaveURL(/\/home$/);

      await page.goto('/change-mpin');
      await shoot(page, lang, 'change-mpin', heading('Change MPIN'));
    });

    test('the home, its drawer and dialogs, and the screens of the drawer and the bottom bar', async ({
      page,
      baseURL,
    }, info) => {
      const backend = backendFor(baseURL);
      const market = await addAllDayMarket(backend, info);
      const phone = await signedInPlayer(page, backend, language, 1500);
      await arrangeDailyHistory(backend, phone, market);
      await openHome(page);
      await shoot(page, lang, 'home', (p) => marketCard(p, market.name));

      const drawer = page.getByRole('complementary', { name: 'Menu' });
      const openDrawer = async () => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await expect(drawer).toBeVisible();
      };
      await openDrawer();
      const logout = () => drawer.getByRole('button', { name: t('drawer.logout') });
      // A reload would close the drawer, so it is photographed as it stands, and so are the
      // dialogs below.
      await shoot(page, lang, 'drawer', logout, { reload: false });
      await drawer.getByRole('button', { name: t('drawer.gameRates') }).click();
      await shoot(page, lang, 'game-rates', (p) => p.getByRole('dialog'), { reload: false });
      // The rates lie over the open drawer.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await drawer.getByRole('button', { name: t('drawer.language') }).click();
      await shoot(page, lang, 'language-dialog', (p) => p.getByRole('dialog'), { reload: false });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The language dialog leaves the drawer closed behind it, unlike the rates, so the menu has
      // to be opened again.
      await openDrawer();
      await drawer.getByRole('button', { name: t('drawer.myBids') }).click();
      await expect(page).toHaveURL(/\/my-bids$/);
      await shoot(page, lang, 'my-bids', (p) => p.getByTestId('bid-card'));
      await backButton(page).click();

      await openDrawer();
      await drawer.getByRole('button', { name: t('drawer.charts') }).click();
      await expect(page).toHaveURL(/\/charts$/);
      const chart = (p: Page) => p.getByRole('table', { name: market.name });
      // The options are labelled in capitals and selectOption compares labels with their case,
      // while the chart's table carries the name as stored.
      await page.getByRole('combobox').selectOption({ label: market.name.toUpperCase() });
      // Opened from the drawer, the chart shows the first market again after a reload.
      await shoot(page, lang, 'charts', chart, { reload: false });
      await backButton(page).click();

      // The bottom bar's screens.
      const bar = page.getByRole('navigation', { name: 'Main' });
      const fromBar: Array<[item: string, name: string, ready: Ready]> = [
        ['PassBook', 'passbook', (p) => p.getByTestId('transaction-card')],
        ['Funds', 'funds', heading('MY WALLET')],
        ['Support', 'support', heading(new RegExp(`^${t('support.title')}$`, 'i'))],
      ];
      for (const [item, name, ready] of fromBar) {
        await expect(page).toHaveURL(/\/home$/);
        await bar.getByRole('button', { name: item, exact: true }).click();
        await shoot(page, lang, name, ready);
        await backButton(page).click();
      }
      await expect(page).toHaveURL(/\/home$/);

      // By their paths only. The tutorial link is the same for every flow on this backend;
      // the video service's thumbnail cannot be reached from here.
      const { error } = await backend.service
        .from('app_settings')
        .update({ how_to_play_video_url: 'https://youtu.be/abc123' })
        .eq('id', 'config');
      expect(error).toBeNull();
      await page.route('https://img.youtube.com/**', (route) => route.abort());
      await page.goto('/how-to-play');
      await shoot(page, lang, 'how-to-play', (p) => p.getByText(t('howToPlay.step4.title')));
      await page.goto('/no-such-page');
      await shoot(page, lang, 'not-found', heading('Page not found'));
    });

    test("a market's game chooser and each kind of entry screen", async ({
      page,
      baseURL,
    }, info) => {
      const backend = backendFor(baseURL);
      const { name: market } = await addAllDayMarket(backend, info);
      await signedInPlayer(page, backend, language, 2500);
      await openHome(page);
      await marketCard(page, market).click();
      await expect(page).toHaveURL(/\/market-games$/);
      const chooser = heading(market.toUpperCase());
      await shoot(page, lang, 'market-games', chooser);

      // One tile of each kind of entry screen.
      const kinds: Array<[tile: string, name: string]> = [
        ['SINGLE DIGIT', 'single-digit'],
        ['JODI DIGIT', 'number-grid'],
        ['SP MOTOR', 'motor'],
        ['HALF SANGAM', 'half-sangam'],
        ['FULL SANGAM', 'full-sangam'],
        ['SINGLE DIGIT BULK', 'single-digit-bulk'],
        ['JODI DIGIT BULK', 'jodi-bulk'],
        ['SINGLE PANNA BULK', 'panna-bulk'],
        ['TRIPLE PANNA BULK', 'triple-panna-bulk'],
        ['FAMILY PANA', 'family-pana'],
      ];
      // The tile name has to match exactly: SINGLE DIGIT also begins SINGLE DIGIT BULK, and JODI
      // DIGIT begins JODI DIGIT BULK. A loose match would find two tiles and the click would be
      // refused.
      for (const [tile, name] of kinds) {
        await page.getByRole('button', { name: tile, exact: true }).click();
        await shoot(page, lang, `market-games-${name}`, heading(new RegExp(market, 'i')));
        await backButton(page).click();
        await expect(chooser(page)).toBeVisible();
      }
    });

    test('the funds menu and each page it opens; add funds and withdrawal from the home', async ({
      page,
      baseURL,
    }, info) => {
      const backend = backendFor(baseURL);
      const market = await addAllDayMarket(backend, info);
      const phone = await signedInPlayer(page, backend, language, 3200);
      await arrangeDailyHistory(backend, phone, market);
      await openHome(page);
      await page.getByRole('button', { name: 'Add Funds' }).click();
      await expect(page).toHaveURL(/\/funds$/);
      const menu = heading('MY WALLET');
      await expect(menu(page)).toBeVisible();

      // The three history pages count as ready once a card shows, so each needs data from the
      // arrangement: the credit, the withdrawal request and the won bets. The bank page waits for
      // the stored code in its field, so it is not photographed while still empty.
      const rows: Ready = (p) => p.getByTestId('transaction-card');
      const pages: Array<[entry: string, name: string, ready: Ready]> = [
        ['ADD FUND', 'funds-add-fund', heading('ADD FUNDS')],
        ['WITHDRAW FUND', 'funds-withdraw', (p) => p.getByRole('button', { name: 'Send Request' })],
        ['ADD FUND HISTORY', 'funds-add-fund-history', rows],
        ['WITHDRAW HISTORY', 'funds-withdraw-history', rows],
        ['BANK DETAILS', 'funds-bank-details', (p) => p.locator('input[value="SBIN0001234"]')],
        ['WINNING HISTORY', 'funds-winning-history', rows],
      ];
      for (const [entry, name, ready] of pages) {
        // The entry's title, then its sentence ("ADD FUND You can …", not "ADD FUND HISTORY").
        await page.getByRole('button', { name: new RegExp(`^${entry} [A-Z][a-z]`) }).click();
        await shoot(page, lang, name, ready, { reload: false });
        await backButton(page).click();
        await expect(menu(page)).toBeVisible();
      }
      await backButton(page).click();
      await expect(page).toHaveURL(/\/home$/);

      await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
      await expect(page).toHaveURL(/\/withdrawal$/);
      await shoot(page, lang, 'withdrawal', (p) => p.getByRole('button', { name: 'Send Request' }));
      await page.getByRole('radio', { name: 'Bank Transfer' }).click();
      const bankChosen: Ready = (p) =>
        p.getByRole('radio', { name: 'Bank Transfer', checked: true });
      await shoot(page, lang, 'withdrawal-bank', bankChosen, { reload: false });

      await page.goto('/add-funds');
      await shoot(page, lang, 'add-funds', heading('ADD FUNDS'));
    });

    test('the starline dashboard, the play screen with its slip, and both histories', async ({
      page,
      baseURL,
    }, info) => {
      const backend = backendFor(baseURL);
      const market = await addStarlineMarket(backend, info);
      // 800 points cover the 60 staked by the arrangement and the 25 typed into the slip later.
      const phone = await signedInPlayer(page, backend, language, 800);
      await arrangeStarlineHistory(backend, phone, market);
      await openHome(page);
      if (isOrbanite(info)) {
        // The first look's header star opens the dashboard of the first starline market.
        await page.getByRole('button', { name: 'Starline', exact: true }).click();
        await expect(page.getByRole('list', { name: 'Starline slots' })).toBeVisible();
        await backButton(page).click();
      }
      await marketCard(page, market).click();
      await expect(page).toHaveURL(/\/starline$/);
      const dashboard = heading(market.toUpperCase());
      await shoot(page, lang, 'starline', dashboard);

      await page.getByRole('button', { name: 'Play 01:00 PM' }).click();
      await expect(page).toHaveURL(/\/starline\/play$/);
      await page.getByRole('button', { name: 'Single Panna' }).click();
      await page.getByLabel('Bet Number').fill('258');
      await page.getByLabel('Amount').fill('25');
      // The bet is added to the slip but never sent, so the bid history stays as arranged.
      await page.getByRole('button', { name: 'Add To Slip' }).click();
      await shoot(page, lang, 'starline-play', (p) => p.getByRole('list', { name: 'Bet slip' }), {
        reload: false,
      });
      // The play screen does not outlive a reload: the dashboard shows in its place. Back from
      // there has to show a dashboard too, which the loop's first check expects.
      await page.reload();
      await expect(dashboard(page)).toBeVisible();
      await backButton(page).click();

      // Both ready signs come from slot 6: 137-1 is its panna with the figure, and 137 alone is
      // the number that was bet on. The exact match keeps 137 from also finding 137-1, and first()
      // allows for it showing more than once.
      for (const [tile, name, ready] of [
        [
          'Result History',
          'starline-history-results',
          (p: Page) => p.getByText('137-1', { exact: true }),
        ],
        [
          'Bid History',
          'starline-history-bids',
          (p: Page) => p.getByText('137', { exact: true }).first(),
        ],
      ] as const) {
        await expect(dashboard(page)).toBeVisible();
        await page.getByRole('button', { name: tile }).click();
        await shoot(page, lang, name, ready);
        await backButton(page).click();
      }
      await expect(page).toHaveURL(/\/starline$/);
    });
  });
}
