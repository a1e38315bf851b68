import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appSettingsStreamProvider } from '@/core/backend/providers';
import { captureLogs } from '@/base/logger';
import { defaultAppSettings, type AppSettings } from '@/core/records/app-settings';
import { AsyncValue, overrideProvider } from '@/core/state/providers';
import { en } from '@/core/i18n/tables/en';
import { LOOKS, renderIn, setLook, testStore } from '@/test/app-harness';
import { browserCodeUpdater, CodeUpdateError, type CodeUpdater } from '@/platform/code-update';
import { AppGate } from './app-gate';
import { applyCodePushUpdate } from './code-push';
import { openUpdateUrl } from './open-update-url';
import { packageInfoProvider } from './package-info-provider';
import { isVersionBelowMinimum } from './version-check';

describe('isVersionBelowMinimum', () => {
  // The parts are compared as numbers, so 1.10 is above 1.9, and a missing part is 0, so 2.0
  // equals 2. Build suffixes are cut off first, which makes 1.0.0+99 and 1.0.0+100 equal. A part
  // such as "a" or "x" cannot be read and gives false on either side.
  it.each([
    ['1.2+5', '1.2.1', true],
    ['1.10', '1.9', false],
    ['2.0', '2', false],
    ['1.0.0', '1.0.1', true],
    ['1.0.0+99', '1.0.0+100', false],
    ['1.4.2', '  ', false],
    ['1.4.2', null, false],
    ['1.a', '1.1', false],
    ['1.1', '1.x', false],
  ])('%s against %s → %s', (current, minimum, below) => {
    expect(isVersionBelowMinimum(current, minimum)).toBe(below);
  });

  it('logs what it compared and why', () => {
    const logs = captureLogs();
    isVersionBelowMinimum('1.2+5', '1.2.1');
    isVersionBelowMinimum('1.a', '1.1');
    logs.stop();
    expect(logs.lines[0]).toBe(
      'App Update Check: Current="1.2" (Raw: "1.2+5"), Min="1.2.1" (Raw: "1.2.1")',
    );
    // 1.2 against 1.2.1 ties on the first two parts; the third is absent on the left and counts as
    // 0.
    expect(logs.lines[1]).toBe('Update Required: 0 < 1 at index 2');
    // Index 3, because the second call logs its own comparison line at index 2 before the parsing
    // fails.
    expect(logs.lines[3]).toMatch(/^Error parsing versions for update check: .*"a"/);
  });
});

describe('AppGate', () => {
  // Renders the gate around a marker paragraph, with both of its inputs fixed as loading, data or
  // error. The store is returned so that a test can change the settings after the first render.
  function gate(
    settings: AsyncValue<AppSettings>,
    version: AsyncValue<{ appName: string; version: string }>,
  ) {
    const store = testStore({ settings });
    overrideProvider(store, packageInfoProvider, version);
    renderIn(
      <AppGate>
        <p>the app</p>
      </AppGate>,
      { store },
    );
    return store;
  }
  const installed = AsyncValue.data({ appName: 'Kestrava', version: '1.0.0' });
  const settings = (s: Partial<AppSettings>) => AsyncValue.data({ ...defaultAppSettings, ...s });

  // The settings ask for both views at once: 1.0.0 is below 9.0 and there is a link. The
  // maintenance branch returns first, so the dialog is not reached.
  it.each(LOOKS)(
    'maintenance wins over an old version, and the app is not built (%s look)',
    async (look) => {
      setLook(look);
      gate(
        settings({
          maintenanceMode: true,
          minSupportedVersion: '9.0',
          updateUrl: 'https://example.com',
        }),
        installed,
      );
      // The gate's views come with their code, when they are shown.
      expect(await screen.findByRole('heading', { name: en['maintenance.title'] })).toBeTruthy();
      expect(screen.getByText(en['maintenance.defaultMessage']!)).toBeTruthy();
      // The children are also handed to the error boundary as its fallback, but they are mounted
      // only if the maintenance view fails.
      expect(screen.queryByText('the app')).toBeNull();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('shows the given maintenance message', async () => {
    gate(settings({ maintenanceMode: true, maintenanceMessage: 'Back at 6' }), installed);
    expect(await screen.findByText('Back at 6')).toBeTruthy();
  });

  it('lays the update dialog over an old version, the app visible but out of reach', async () => {
    gate(
      settings({ minSupportedVersion: '1.0.1', updateUrl: 'https://example.com/app' }),
      installed,
    );
    expect(await screen.findByRole('alertdialog', { name: en['update.title'] })).toBeTruthy();
    // `inert` sits on the wrapper around the children, not on the dialog beside it, so the update
    // button still works.
    expect(screen.getByText('the app').closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('button', { name: en['update.button'] })).toBeTruthy();
  });

  // The dialog needs a readable installed version, a minimum above it and a link; each row takes
  // away at least one of these. In the last row the versions are equal, which is not below.
  it.each([
    ['an old version without a link', settings({ minSupportedVersion: '2.0' }), installed],
    ['settings still loading', AsyncValue.loading<AppSettings>(), installed],
    ['settings failing', AsyncValue.error<AppSettings>(new Error('down')), installed],
    [
      'package information loading',
      settings({ minSupportedVersion: '2.0', updateUrl: 'https://x.example' }),
      AsyncValue.loading<{ appName: string; version: string }>(),
    ],
    [
      'a current version',
      settings({ minSupportedVersion: '1.0.0', updateUrl: 'https://x.example' }),
      installed,
    ],
  ])('shows the app alone for %s', (_name, s, v) => {
    // The wrapper turns inert in the same render that asks for the dialog, before its lazy code
    // arrives, so this check needs no waiting.
    gate(s, v);
    expect(screen.getByText('the app').closest('[inert]')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('follows the live settings: maintenance comes and goes', () => {
    const store = gate(settings({}), installed);
    act(() =>
      overrideProvider(store, appSettingsStreamProvider, settings({ maintenanceMode: true })),
    );
    // Holds at once, whether or not the maintenance screen's code has loaded: until then the
    // Suspense fallback draws nothing.
    expect(screen.queryByText('the app')).toBeNull();
    act(() =>
      overrideProvider(store, appSettingsStreamProvider, settings({ maintenanceMode: false })),
    );
    expect(screen.getByText('the app')).toBeTruthy();
  });
});

describe('openUpdateUrl', () => {
  // The refused links fail in two places: a relative path or plain text makes `new URL` throw,
  // while `javascript:` and `data:` parse well and are stopped by the scheme check. Both end in
  // the same log line.
  it.each([
    ['https://play.example.com/app?id=1', true],
    ['http://example.com/download', true],
    ['market://details?id=com.kestrava', true],
    ['javascript:alert(1)', false],
    ['/relative/path', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%s is opened: %s', (url, opened) => {
    // The launcher claims it can open everything, so a refusal can only come from `openUpdateUrl`
    // itself.
    const launcher = { canLaunch: () => true, launchExternal: vi.fn() };
    const logs = captureLogs();
    openUpdateUrl(url, launcher);
    logs.stop();
    expect(launcher.launchExternal).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (!opened) expect(logs.lines[0]).toMatch(/^Could not launch update url: /);
  });
});

describe('applyCodePushUpdate', () => {
  // Builds an updater with a chosen status answer and one shared `events` list, so the order of
  // calls across its methods can be checked.
  function updater(
    status: () => Promise<'upToDate' | 'outdated' | 'unavailable'>,
  ): CodeUpdater & { events: string[] } {
    const events: string[] = [];
    return {
      events,
      currentStatus: status,
      update: async () => void events.push('update'),
      restart: () => void events.push('restart'),
    };
  }

  it('an outdated build is fetched, announced, and restarted 2 s later', async () => {
    const u = updater(async () => 'outdated');
    const waits: number[] = [];
    // The injected wait records its length and returns at once, so the 2 s delay is checked
    // without spending it. It writes to the same list as the updater, which proves that the
    // restart comes after the wait.
    await applyCodePushUpdate(u, async (ms) => {
      waits.push(ms);
      u.events.push('waited');
    });
    expect(u.events).toEqual(['update', 'waited', 'restart']);
    expect(waits).toEqual([2_000]);
  });

  // The type of the error picks the log prefix: `CodeUpdateError` reads as an update failure,
  // anything else as a failed check. An up-to-date build returns early and logs nothing.
  it.each([
    ['up to date', async () => 'upToDate' as const, []],
    [
      'an updater failure',
      async () => Promise.reject(new CodeUpdateError('no build id')),
      ['Error updating app: CodeUpdateError: no build id'],
    ],
    [
      'another failure',
      async () => Promise.reject(new Error('odd')),
      ['Error checking for updates: Error: odd'],
    ],
  ])('%s: nothing happens beyond the log', async (_name, status, lines) => {
    const u = updater(status);
    const logs = captureLogs();
    await applyCodePushUpdate(u, async () => {});
    logs.stop();
    expect(u.events).toEqual([]);
    expect(logs.lines).toEqual(lines);
  });

  it('compares the served build id with the running one', async () => {
    // Takes the reply first and returns a function in the place of fetch, which builds a new
    // `Response` on each call, as a body can be read only once.
    const served =
      (body: unknown, status = 200) =>
      async () =>
        new Response(JSON.stringify(body), { status });
    expect(await browserCodeUpdater('b1', served({ build_id: 'b1' })).currentStatus()).toBe(
      'upToDate',
    );
    expect(await browserCodeUpdater('b1', served({ build_id: 'b2' })).currentStatus()).toBe(
      'outdated',
    );
    expect(await browserCodeUpdater('b1', served({}, 404)).currentStatus()).toBe('unavailable');
    // The ids differ, yet a running id of `dev` gives "unavailable" instead of "outdated", so no
    // update is started.
    expect(await browserCodeUpdater('dev', served({ build_id: 'b2' })).currentStatus()).toBe(
      'unavailable',
    );
    // A successful reply without `build_id`, or one that is not JSON, rejects instead of counting
    // as "unavailable"; `applyCodePushUpdate` then logs it.
    await expect(
      browserCodeUpdater('b1', served({ id: 'x' })).currentStatus(),
    ).rejects.toBeInstanceOf(CodeUpdateError);
    await expect(
      browserCodeUpdater('b1', async () => new Response('<html>')).currentStatus(),
    ).rejects.toBeInstanceOf(CodeUpdateError);
  });
});
