/*
 * Drives the start-of-home hook with fake dependencies, so the test decides when a frame counts as
 * drawn. The cases cover two starts in one process and a home that is gone before its first frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/core/state/providers';
import { resetHomeFirstFrameForTests, runHomeFirstFrameHook } from './home-first-frame';

// The once-per-process flag lives in the module and would otherwise carry over into the next test.
afterEach(() => resetHomeFirstFrameForTests());

describe('runHomeFirstFrameHook', () => {
  it('after the first frame checks for a code update on every start, sets up notifications once', async () => {
    // Holds the callbacks back until the test runs them, which makes the time before the frame
    // observable.
    const frames: Array<() => void> = [];
    const checkCodeUpdate = vi.fn(async () => {});
    const setUpNotifications = vi.fn();
    const deps = {
      afterFrame: (fn: () => void) => void frames.push(fn),
      checkCodeUpdate,
      setUpNotifications,
    };
    runHomeFirstFrameHook(createAppStore(), () => true, deps);
    runHomeFirstFrameHook(createAppStore(), () => true, deps);
    expect(checkCodeUpdate).not.toHaveBeenCalled();
    frames.forEach((f) => f());
    expect(checkCodeUpdate).toHaveBeenCalledTimes(2);
    // The set-up runs in a microtask, after the frame's own work.
    expect(setUpNotifications).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(setUpNotifications).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the home is gone by the time the frame is drawn', async () => {
    const checkCodeUpdate = vi.fn(async () => {});
    const setUpNotifications = vi.fn();
    runHomeFirstFrameHook(createAppStore(), () => false, {
      afterFrame: (fn) => fn(),
      checkCodeUpdate,
      setUpNotifications,
    });
    // Gives a queued microtask its turn, so a set-up started by mistake would be seen below.
    await Promise.resolve();
    expect(checkCodeUpdate).not.toHaveBeenCalled();
    expect(setUpNotifications).not.toHaveBeenCalled();
  });
});
