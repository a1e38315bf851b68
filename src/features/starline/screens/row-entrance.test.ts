/*
 * Pins the start, middle and end points of the row slide for the first, second and twelfth rows by
 * calling the pure schedule function with fixed times, so no timer or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { scheduleStarlineRowEntrance } from './row-entrance';

describe('the slot rows slide in one after the other', () => {
  it.each([
    // index, ms since the load, where the row stands
    [0, 0, { kind: 'running', progress: 0, runMs: 480 }],
    [0, 240, { kind: 'running', progress: 0.5, runMs: 240 }],
    [0, 480, { kind: 'rest' }],
    [1, 0, { kind: 'waiting', progress: 0, runMs: 480, waitMs: 75 }],
    [11, 100, { kind: 'waiting', progress: 0, runMs: 480, waitMs: 725 }],
    [11, 825, { kind: 'running', progress: 0, runMs: 480 }],
    [11, 1304, { kind: 'running', progress: 479 / 480, runMs: 1 }],
    [11, 1305, { kind: 'rest' }],
  ])('row %i, %i ms after the load', (index, elapsed, entrance) => {
    // The base of 10,000 drops out: row 11 waits 11 × 75 = 825 ms and rests at 825 + 480 = 1305.
    expect(scheduleStarlineRowEntrance(index, 10_000, 10_000 + elapsed)).toEqual(entrance);
  });
});
