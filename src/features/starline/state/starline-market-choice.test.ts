/*
 * Runs the dashboard's and the history's market choice over the same inputs, so that their one
 * difference stands out. Both follow the order asked for, shown, opened with, first loaded; only
 * the dashboard accepts an active starline market that the loaded list lacks.
 */
import { describe, expect, it } from 'vitest';
import { sampleGame } from '@/test/sample-records';
import { pickStarlineMarket } from './starline-dashboard-notifier';
import { pickHistoryMarket } from './starline-history-notifier';

const a = sampleGame({ id: 'a', marketName: 'ALPHA STARLINE', isStarline: true });
const b = sampleGame({ id: 'b', marketName: 'BETA STARLINE', isStarline: true });
const loaded = [a, b];
const unlisted = sampleGame({ id: 'x', marketName: 'NEW STARLINE', isStarline: true });
/**
 * Same id as `unlisted`, so only the active flag tells the two cases apart.
 */
const inactive = sampleGame({ ...unlisted, isActive: false });
const daily = sampleGame({ id: 'd', isStarline: false });
/**
 * Shares b's id under another name: `toBe` compares references, so handing back the passed record
 * would fail.
 */
const bStale = sampleGame({ ...b, marketName: 'OLD NAME' });

describe('the market a starline screen shows', () => {
  it.each([
    ['the one asked for', [loaded, b, a, null], b, b],
    ['else the one shown', [loaded, null, b, a], b, b],
    ['else the one opened with', [loaded, null, null, b], b, b],
    ['as loaded, not as it was passed', [loaded, null, null, bStale], b, b],
    ['else the first by name', [loaded, null, null, null], a, a],
    ['an active starline market not yet loaded', [loaded, null, null, unlisted], unlisted, a],
    ['an inactive one not loaded', [loaded, null, null, inactive], a, a],
    ['a daily market', [loaded, null, null, daily], a, a],
    ['nothing without markets', [[], null, null, null], null, null],
  ] as const)('%s', (_case, [markets, asked, shown, route], dashboard, history) => {
    expect(pickStarlineMarket(markets, asked, shown, route)).toBe(dashboard);
    expect(pickHistoryMarket(markets, asked, shown, route)).toBe(history);
  });
});
