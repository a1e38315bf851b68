/*
 * Registers the account feature's services in the shared locator, then checks by identity that the
 * providers of separate app scopes return what the locator holds.
 */
import { describe, expect, it } from 'vitest';
import { backendServiceProvider } from '@/core/backend/providers';
import { createAppScope } from '@/core/startup/app-features';
import { serviceLocator } from '@/core/startup/service-locator';
import { BackendServiceToken, registerServices } from '@/core/startup/services';
import { createAppStore } from '@/core/state/providers';
import { accountFeature } from './account-feature';
import { AuthServiceToken, authServiceProvider } from './auth-service';

describe('the account feature at start-up', () => {
  it('step 5 registers the two lazy singletons; their providers hand out the same ones', async () => {
    // This has to come before `registerServices`, since the failure is expected only while the
    // service is absent from the locator.
    expect(() => createAppStore().get(backendServiceProvider)).toThrow(
      'BackendService is not registered',
    );
    await registerServices([accountFeature]);
    // Two scopes are needed to show that the instance belongs to the locator: one made per scope
    // would differ between them.
    const [one, two] = [createAppScope([accountFeature]), createAppScope([accountFeature])];
    expect(one.get(backendServiceProvider)).toBe(serviceLocator.get(BackendServiceToken));
    expect(two.get(backendServiceProvider)).toBe(one.get(backendServiceProvider));
    expect(one.get(authServiceProvider)).toBe(serviceLocator.get(AuthServiceToken));
    expect(two.get(authServiceProvider)).toBe(one.get(authServiceProvider));
  });
});
