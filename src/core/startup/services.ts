import { BackendService } from '@/core/backend/backend-service';
import { serviceLocator, serviceToken, type ServiceLocator } from './service-locator';

export const BackendServiceToken = serviceToken<BackendService>('BackendService');

/** A feature's own registrations (its `services`). */
export type ServiceRegistration = (locator: ServiceLocator) => void;

/**
 * Start-up step 5: the lazy singletons of the service locator, `BackendService` and those of the
 * features (the account feature's `AuthService`). Providers are the only readers of the locator.
 */
export async function registerServices(
  features: readonly { readonly services?: ServiceRegistration }[] = [],
): Promise<void> {
  serviceLocator.registerLazySingleton(BackendServiceToken, () => new BackendService());
  for (const feature of features) feature.services?.(serviceLocator);
}
