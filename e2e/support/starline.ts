import type { TestInfo } from '@playwright/test';
import type { Backend } from './backend';

/** A starline market of the calling test alone, playing every day (slots 09:00 to 20:00). */
export async function addStarlineMarket(backend: Backend, info: TestInfo): Promise<string> {
  const name = `Star ${info.project.name.split('-')[0]} ${Date.now() % 1_000_000}${info.workerIndex % 10}${info.retry}`;
  const { error } = await backend.service.from('games').insert({
    market_name: name,
    market_external_id: 'E2E-STARLINE',
    open_time: '09:00',
    close_time: '20:00',
    is_starline: true,
  });
  if (error) throw error;
  return name;
}
