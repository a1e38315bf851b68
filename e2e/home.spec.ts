/*
 * Exercises the signed-in home and the screens reached from it against a running backend, on the
 * real date. Each test creates a new player through openHome and then finds markets by name. Tests
 * that need a market of their own add it under a name made from the worker and the moment, so
 * parallel runs do not meet, and change it through the service client while the page stays open.
 * What the page then shows without a reload proves the realtime link, the polling or the pull to
 * refresh.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { en } from '../src/core/i18n/tables/en';
import { backendFor, type Backend } from './support/backend';
import { startSignedIn } from './support/signed-in';
import { pullDown } from './support/touch';

const text = (key: string) => en[key]!;

/** A ten-digit number this run of the look's backend has not seen. */
function freshPhone(info: TestInfo): string {
  // An 8, the last seven digits of the millisecond clock, one digit for the worker and one for the
  // retry make ten. The clock part comes round again after 10,000,000 ms, about 2 hours 47
  // minutes.
  return `8${`${Date.now()}`.slice(-7)}${info.workerIndex % 10}${info.retry % 10}`;
}

/** The results day in India (it changes at 05:00 India time, so UTC + 30 minutes). */
const resultDay = () => new Date(Date.now() + 30 * 60_000).toISOString().slice(0, 10);

/** "HH:mm" of India time `minutes` from now. */
function indiaClock(minutesFromNow: number): { text: string; minute: number } {
  // India is 330 minutes ahead of UTC, so after the shift the UTC getters read India time whatever
  // the host's zone. 20:00 UTC becomes 01:30 with minute 90. A time past midnight wraps to the
  // next day's clock, and the date is dropped.
  const t = new Date(Date.now() + (330 + minutesFromNow) * 60_000);
  const minute = t.getUTCHours() * 60 + t.getUTCMinutes();
  return { text: t.toISOString().slice(11, 16), minute };
}

/**
 * A market of this test only. `open`: it plays now (a market that closes past midnight plays
 * from 05:00 to its close the next morning, so its close is put half an hour from now before
 * 05:00 and at 04:30 after); closed: it plays on no weekday.
 */
async function addMarket(backend: Backend, name: string, open: boolean): Promise<string> {
  const now = indiaClock(0);
  // At 14:00 in India the minute is 840, so the open market closes at 04:30 the next morning; at
  // 03:00 it is 180, below 300, so the close becomes 03:30. The closed market depends on no clock,
  // as all seven weekday flags are off.
  const row: Record<string, string | boolean> = open
    ? {
        market_name: name,
        open_time: '23:40',
        close_time: now.minute < 300 ? indiaClock(30).text : '04:30',
        close_next_day: true,
      }
    : {
        market_name: name,
        open_time: '23:41',
        close_time: '23:59',
        open_mon: false,
        open_tue: false,
        open_wed: false,
        open_thu: false,
        open_fri: false,
        open_sat: false,
        open_sun: false,
      };
  // Reading the new row back gives its id, which the realtime test needs to go on changing the
  // same market after its name has changed.
  const { data, error } = await backend.service.from('games').insert(row).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Signs a new player up and opens the app on its home, signed in. */
async function openHome(
  page: Page,
  baseURL: string | undefined,
  info: TestInfo,
  name = 'Asha Rao',
) {
  const backend = backendFor(baseURL);
  const phone = freshPhone(info);
  await backend.createPlayer(phone, { name });
  // The player must exist before the sign-in, and the sign-in must be done before the home is
  // opened. The wait for the list lets callers look for cards at once.
  await startSignedIn(page, backend, phone);
  await page.goto('/home');
  await expect(page.getByRole('list', { name: 'Markets' })).toBeVisible();
  return { backend, phone };
}

/**
 * A prefix match: the pattern for a name also finds longer names that begin with it. A test that
 * renames a market by adding to its name therefore has to look for the longer one.
 */
const card = (page: Page, name: string) =>
  page
    .getByRole('list', { name: 'Markets' })
    .getByRole('button', { name: new RegExp(`^${name}`, 'i') });

async function shoot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}

test('the home shows the seeded markets with their status and today’s results', async ({
  page,
  baseURL,
}, info) => {
  const { backend } = await openHome(page, baseURL, info);
  const { data: games } = await backend.service
    .from('games')
    .select('id, market_name')
    .eq('is_active', true);
  const { data: results } = await backend.service
    .from('game_results')
    .select('game_id, aankdo_open, figure_open, aankdo_close, figure_close')
    .eq('result_date', resultDay());
  for (const seeded of [
    'Morning Star',
    'Lotus Day',
    'Royal Day',
    'Midnight Royal',
    'Kestrava Starline',
  ])
    await expect(card(page, seeded)).toBeVisible();
  // Every card's result is today's row of its market, stars where a half is not declared.
  for (const g of games as { id: string; market_name: string }[]) {
    const r = (results as Record<string, string | null>[]).find((x) => x['game_id'] === g.id);
    // With only an open half of 137 declared, the text is 137-1*-***: each undeclared value is
    // filled in on its own, so a half-finished day still compares. A market without a row today
    // gives stars throughout.
    const expected = r
      ? `${r['aankdo_open'] ?? '***'}-${r['figure_open'] ?? '*'}${r['figure_close'] ?? '*'}-${r['aankdo_close'] ?? '***'}`
      : '***-**-***';
    // Markets named E2E belong to tests that may add, rename or hide them while this loop runs, so
    // what was read above may no longer hold for them.
    if (!g.market_name.startsWith('E2E'))
      await expect(card(page, g.market_name)).toContainText(expected);
  }
  await shoot(page, info, 'home');

  const openId = `E2E open ${info.workerIndex}-${Date.now()}`;
  const closedId = `E2E closed ${info.workerIndex}-${Date.now()}`;
  await addMarket(backend, openId, true);
  await addMarket(backend, closedId, false);
  await expect(card(page, openId)).toContainText(
    info.project.name === 'orbanite' ? 'Play Game' : 'PlayGame',
  );
  await expect(card(page, closedId)).toContainText('Closed');
  // Tapping a closed market only brings up the message. The address is checked as well, so a tap
  // that also opened the game chooser would fail.
  await card(page, closedId).click();
  await expect(page.getByText('Market ended for today')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await card(page, openId).click();
  await expect(page).toHaveURL(/\/market-games$/);
});

// Each change must arrive through realtime: well before the 30 s poll could bring it.
const REALTIME_WAIT = { timeout: 10_000 };

test('the games list follows a market row changed on the backend through realtime', async ({
  page,
  baseURL,
}, info) => {
  const { backend } = await openHome(page, baseURL, info);
  const name = `E2E live ${info.workerIndex}-${Date.now()}`;
  const id = await addMarket(backend, name, true);
  await expect(card(page, name)).toBeVisible(REALTIME_WAIT);
  await backend.service
    .from('games')
    .update({ market_name: `${name} B` })
    .eq('id', id);
  await expect(card(page, `${name} B`)).toBeVisible(REALTIME_WAIT);
  // A market that is no longer active must leave the list, though its row still exists.
  await backend.service.from('games').update({ is_active: false }).eq('id', id);
  await expect(card(page, `${name} B`)).toHaveCount(0, REALTIME_WAIT);
});

test('with the realtime websocket refused, the games list is polled every 30 s', async ({
  page,
  baseURL,
}, info) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // The socket route and the clock must both be set before the page loads, or the app could
  // connect, or start its polling timer on real time.
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => ws.close());
  await page.clock.install();
  const { backend } = await openHome(page, baseURL, info);
  // Waits until the app reports that it polls. Adding the market earlier could let the first load
  // of the list pick it up, and the test would prove nothing about the timer.
  await expect
    .poll(() => logs.some((l) => l.startsWith('🔄 Polling Mode enabled for Games')))
    .toBe(true);
  const name = `E2E polled ${info.workerIndex}-${Date.now()}`;
  await addMarket(backend, name, true);
  // Five seconds on, the card must still be missing, which shows that nothing but the poll brings
  // it. The next 30 seconds make 35 in all, enough for a full interval wherever in its cycle the
  // timer stood.
  await page.clock.runFor(5_000);
  await expect(card(page, name)).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(card(page, name)).toBeVisible();
});

test('pulling the list down shows a result declared since', async ({ page, baseURL }, info) => {
  const { backend } = await openHome(page, baseURL, info);
  const name = `E2E pull ${info.workerIndex}-${Date.now()}`;
  await addMarket(backend, name, true);
  await expect(card(page, name)).toContainText('***-**-***');
  // 1 + 3 + 7 = 11, so the figure is 1. Only the open half is declared, which is why the card is
  // expected to keep stars for the close.
  await backend.declareResult(name, resultDay(), 'open', '137');
  await pullDown(page, page.getByRole('list', { name: 'Markets' }));
  await expect(card(page, name)).toContainText('137-1*-***');
});

test('the drawer’s rows lead to their screens and dialogs', async ({ page, baseURL }, info) => {
  await openHome(page, baseURL, info, 'Asha Rao');
  const menu = page.getByRole('button', { name: 'Menu' });
  const drawer = page.getByRole('complementary', { name: 'Menu' });
  const row = (key: string) => drawer.getByRole('button', { name: text(key) });
  await menu.click();
  await expect(drawer.getByText('Asha Rao')).toBeVisible();
  await shoot(page, info, 'drawer');

  for (const [key, path] of [
    ['drawer.myBids', '/my-bids'],
    ['drawer.passbook', '/passbook'],
    ['drawer.funds', '/funds'],
    ['drawer.charts', '/charts'],
  ] as const) {
    await row(key).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // Coming back leaves the drawer closed, so each round opens it again for the next row. After
    // the last round it stays open for the home row below.
    await menu.click();
  }
  await row('drawer.home').click();
  await expect(drawer).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);

  await menu.click();
  await row('drawer.gameRates').click();
  const rates = page.getByRole('dialog', { name: 'Game Rates' });
  await expect(rates.getByText('₹10 = 95', { exact: true })).toBeVisible();
  await shoot(page, info, 'game-rates');
  await rates.getByRole('button', { name: 'CLOSE' }).click();
  // Closing the rates uncovers the drawer, still open, so the language row is clicked without the
  // menu. After the language dialog the menu has to be opened again.
  await expect(drawer).toBeVisible();

  await row('drawer.language').click();
  const language = page.getByRole('dialog', { name: text('language.change.title') });
  await expect(language.getByRole('radio', { checked: true })).toContainText('English');
  await shoot(page, info, 'language-dialog');
  await page.keyboard.press('Escape');
  await expect(language).toBeHidden();

  await menu.click();
  await row('drawer.logout').click();
  await expect(page).toHaveURL(/\/login$/);
});

test('the chart shows a market’s weeks and a day’s full result', async ({
  page,
  baseURL,
}, info) => {
  const { backend } = await openHome(page, baseURL, info);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('complementary', { name: 'Menu' })
    .getByRole('button', { name: text('drawer.charts') })
    .click();
  await expect(page.getByRole('heading', { name: 'PREVIOUS RESULTS' })).toBeVisible();
  await page.getByRole('combobox').selectOption({ label: 'LOTUS DAY' });
  const { data } = await backend.service
    .from('game_results')
    .select(
      'result_date, aankdo_open, figure_open, figure_close, aankdo_close, games!inner(market_name)',
    )
    .eq('games.market_name', 'Lotus Day')
    // The chart's window: the results day and the 56 days before it.
    .gte(
      'result_date',
      new Date(Date.parse(resultDay()) - 56 * 86_400_000).toISOString().slice(0, 10),
    )
    .lte('result_date', resultDay())
    .order('result_date', { ascending: false });
  const days = data as { result_date: string; aankdo_open: string; figure_open: string }[];
  const weeks = new Set(
    days.map((d) => {
      // Steps back to the Monday of the date's week: Monday counts 0 and Sunday 6. Wednesday
      // 2026-03-04 has day 3, (3 + 6) % 7 = 2, so it goes back two days to 2 March. Dates of one
      // week share that value and the set keeps it once.
      const t = new Date(`${d.result_date}T00:00:00Z`);
      return t.getTime() - ((t.getUTCDay() + 6) % 7) * 86_400_000;
    }),
  );
  // One row for each week that has a result, plus the header row.
  await expect(page.getByRole('row')).toHaveCount(weeks.size + 1);
  await shoot(page, info, 'chart');
  // The query sorts the newest day first, so this is the latest one. Its panna may have come up on
  // another day too, hence first() on the click below.
  const [first] = days;
  await page
    .getByRole('cell')
    .getByRole('button')
    .filter({ hasText: first!.aankdo_open })
    .first()
    .click();
  await expect(page.getByRole('dialog')).toContainText('Open Panel');
  await shoot(page, info, 'chart-day');
});

test('back on the home asks before leaving the app', async ({ page, baseURL }, info) => {
  // Puts a page behind the app in the history, so that leaving has somewhere to go and the last
  // check can see it.
  await page.goto('data:text/html,<h1>before the app</h1>');
  await openHome(page, baseURL, info);
  await page.goBack();
  const dialog = page.getByRole('alertdialog', { name: 'Exit app?' });
  await expect(dialog).toBeVisible();
  await shoot(page, info, 'exit-dialog');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  // Asked a second time on purpose: answering No must not use up the question, and only Yes may
  // leave.
  await page.goBack();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'before the app' })).toBeVisible();
});

test('support opens the chat; how-to-play shows the tutorial and its steps', async ({
  page,
  baseURL,
}, info) => {
  const { backend } = await openHome(page, baseURL, info);
  // The outside world is not reached from the tests: the chat and the thumbnail answer here.
  await page
    .context()
    .route(/^https:\/\/wa\.me\//, (r) => r.fulfill({ body: 'chat', contentType: 'text/plain' }));
  await page
    .context()
    .route(/^https:\/\/img\.youtube\.com\//, (r) =>
      r.fulfill({ path: 'public/assets/lumepaxquex/Bg.png', contentType: 'image/png' }),
    );
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Support' })
    .click();
  await expect(page.getByRole('heading', { name: 'SUPPORT' })).toBeVisible();
  await shoot(page, info, 'support');
  // The wait starts before the click; begun afterwards, it could miss a popup that opens at once.
  // The routes above are set on the context because the chat opens in a page of its own, which a
  // route on this page would not cover.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: text('support.depositQueries') }).click();
  const chat = await popup;
  expect(chat.url()).toBe(
    'https://wa.me/910000000000?text=Hello%2C%20I%20have%20a%20query%20regarding%20Deposits.',
  );
  await chat.close();

  await page.goto('/how-to-play');
  await expect(page.getByText(text('howToPlay.noVideo'))).toBeVisible();
  const { error } = await backend.service
    .from('app_settings')
    .update({ how_to_play_video_url: 'https://youtu.be/abc123' })
    .eq('id', 'config');
  expect(error).toBeNull();
  // The page is not reloaded after the update, so the button has to appear on the open screen.
  try {
    await expect(page.getByRole('button', { name: 'Watch Tutorial' })).toBeVisible();
    await expect(page.getByText(text('howToPlay.step4.title'))).toBeVisible();
    await shoot(page, info, 'how-to-play');
  } finally {
    // The setting is shared by the whole backend, so it is cleared even when a check above fails;
    // otherwise the next run would not find the screen without a video.
    await backend.service
      .from('app_settings')
      .update({ how_to_play_video_url: null })
      .eq('id', 'config');
  }
});
