import type { Page, TestInfo } from '@playwright/test';
import type { Backend } from './backend';

/** A ten-digit number this run of the look's backend has not seen. */
export function freshBetPhone(info: TestInfo): string {
  return `8${`${Date.now()}`.slice(-7)}${info.workerIndex % 10}${info.retry % 10}`;
}

/** India wall-clock minute of the day, from the machine's clock (the backend's too). */
export function indiaMinuteNow(): number {
  const ist = new Date(Date.now() + 330 * 60_000);
  return ist.getUTCHours() * 60 + ist.getUTCMinutes();
}

/**
 * A market of the calling test alone that takes open-session bets all day long, from 01:00 (a
 * market that does not run past midnight takes none before) until it opens at 23:58 (it closes at
 * 23:59, with 5 minutes of close buffer). The flows that place bets run on the fixed clock.
 */
export async function addAllDayMarket(
  backend: Backend,
  info: TestInfo,
): Promise<{ name: string; id: string }> {
  const name = `Bet Flow ${info.project.name.split('-')[0]} ${Date.now() % 1_000_000}${info.workerIndex % 10}${info.retry}`;
  const { data, error } = await backend.service
    .from('games')
    .insert({
      market_name: name,
      market_external_id: 'E2E-BETS',
      open_time: '23:58',
      close_time: '23:59',
    })
    .select('id')
    .single();
  if (error) throw error;
  return { name, id: (data as { id: string }).id };
}

/** A screenshot of the page once the toasts over it have gone. */
export async function shootBetScreen(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(250);
  await page.screenshot({ path: info.outputPath(`${info.project.name}-${name}.png`) });
}
