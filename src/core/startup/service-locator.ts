/**
 * The process-wide service locator: lazy singletons keyed by a typed token. A singleton is
 * built on its first lookup and kept for the life of the process.
 */
interface ServiceToken<T> {
  readonly name: string;
  /** Only for typing. */
  readonly __type?: T;
}

export function serviceToken<T>(name: string): ServiceToken<T> {
  return { name };
}

export class ServiceLocator {
  private readonly factories = new Map<ServiceToken<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceToken<unknown>, unknown>();

  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    this.factories.set(token, factory);
    this.instances.delete(token);
  }

  get<T>(token: ServiceToken<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const factory = this.factories.get(token);
    if (!factory) throw new Error(`${token.name} is not registered in the service locator`);
    const made = factory() as T;
    this.instances.set(token, made);
    return made;
  }
}

export const serviceLocator = new ServiceLocator();
