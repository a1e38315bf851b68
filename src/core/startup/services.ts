import { BackendService } from '@/core/backend/backend-service';
import { serviceLocator, serviceToken, type ServiceLocator } from './service-locator';

export const BackendServiceToken = serviceToken<BackendService>('BackendService');

/** A feature's own registrations, handed to `registerServices` by `main`. */
export type ServiceRegistration = (locator: ServiceLocator) => void;

/** Start-up step 5: the lazy singletons of the service locator. */
export async function registerServices(
  features: readonly ServiceRegistration[] = [],
): Promise<void> {
  serviceLocator.registerLazySingleton(BackendServiceToken, () => new BackendService());
  for (const register of features) register(serviceLocator);
}
