/*
 * Checks single pieces of the start-up without rendering the app: the lazy service locator, the
 * one-time set-up of the backend client, the session key made from a backend URL and the
 * preferences provider. The locator and the store are made anew where they are used, while the
 * backend client outlives a test and is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/base/logger';
import {
  initBackendClient,
  resetBackendClientForTests,
  sessionStorageKeyFor,
} from '@/core/backend/backend-client';
import { createAppStore } from '@/core/state/providers';
import { ServiceLocator, serviceToken } from './service-locator';
import { sharedPreferencesProvider } from './shared-preferences';

describe('start-up pieces', () => {
  afterEach(async () => {
    await resetBackendClientForTests();
  });

  it('a lazy singleton is built on its first lookup and then kept', () => {
    const locator = new ServiceLocator();
    const token = serviceToken<{ n: number }>('Thing');
    const factory = vi.fn(() => ({ n: 1 }));
    locator.registerLazySingleton(token, factory);
    expect(factory).not.toHaveBeenCalled();
    // The factory returns a new object on each call, so `toBe` would fail if the second lookup
    // built again.
    expect(locator.get(token)).toBe(locator.get(token));
    expect(factory).toHaveBeenCalledTimes(1);
    // Lookup goes by the token object; its name serves the error message.
    expect(() => locator.get(serviceToken('Missing'))).toThrow('Missing is not registered');
  });

  it('a second initBackendClient logs and changes nothing', async () => {
    const logs = captureLogs();
    const config = {
      backendUrl: 'http://127.0.0.1:9',
      anonKey: 'k',
      displayName: 'Kestrava',
      loginEmailDomain: 'kestrava.invalid',
    };
    await initBackendClient(config);
    await initBackendClient(config);
    logs.stop();
    expect(logs.lines).toEqual([
      '***** Supabase init completed *****',
      'Supabase is already initialized. Skipping reinitialization.',
    ]);
  });

  it.each([
    ['http://localhost:54321', 'sb-localhost-auth-token'],
    ['http://127.0.0.1:8080', 'sb-127-auth-token'],
    ['https://api.example.com/x', 'sb-api-auth-token'],
  ])('the session key of %s is %s', (url, key) => {
    expect(sessionStorageKeyFor(url)).toBe(key);
  });

  it('the preferences provider fails until main overrides it', () => {
    expect(() => createAppStore().get(sharedPreferencesProvider)).toThrow(
      'sharedPreferencesProvider must be overridden in main()',
    );
  });
});
