/**
 * Test doubles for the account state and screens: an `AuthService` whose user, auth events and
 * backend answers the test drives, and a store whose auth notifier runs over it.
 */
import type { AuthEvent, BackendSession, BackendUser } from '@/core/backend/backend-client';
import { BackendService } from '@/core/backend/backend-service';
import { createAppScope, type AppFeature } from '@/core/startup/app-features';
import { sharedPreferencesProvider } from '@/core/startup/shared-preferences';
import { appSettingsStreamProvider } from '@/core/backend/providers';
import { defaultAppSettings } from '@/core/records/app-settings';
import { AsyncValue, overrideProvider, type Store } from '@/core/state/providers';
import { createStream, type Observer, type Stream } from '@/core/state/stream';
import { preferencesOver } from '@/platform/preferences';
import { accountFeature } from '../account-feature';
import { AuthService, authServiceProvider } from '../auth-service';

export function fakeUser(id = 'user-1', extra: Partial<BackendUser> = {}): BackendUser {
  return {
    id,
    aud: 'authenticated',
    email: '9876543210@kestrava.invalid',
    app_metadata: {},
    user_metadata: { phone_number: '9876543210', name: 'Asha Rao' },
    created_at: '2026-03-01T10:00:00Z',
    ...extra,
  };
}

export function sessionOf(user: BackendUser): BackendSession {
  return {
    access_token: 'access',
    refresh_token: 'refresh',
    expires_in: 3600,
    token_type: 'bearer',
    user,
  };
}

/** A call the test answers later: `answer(value)` or `fail(error)`. */
interface Pending<T> {
  readonly args: readonly unknown[];
  answer(value: T): void;
  fail(error: unknown): void;
}

type Handler<T> = (...args: never[]) => T | Promise<T>;

/**
 * An `AuthService` with no backend behind it. Every backend call goes to its handler (by default
 * one that waits until the test answers it through `pending`).
 */
export class FakeAuthService extends AuthService {
  user: BackendUser | null = null;
  readonly calls: { fn: string; args: readonly unknown[] }[] = [];
  readonly pending: Pending<unknown>[] = [];
  private readonly observers = new Set<Observer<AuthEvent>>();
  private readonly handlers = new Map<string, Handler<unknown>>();

  constructor() {
    super(new BackendService(), 'kestrava.invalid');
  }

  /** Answers every call of `fn` with `handler`, instead of waiting for the test. */
  on(fn: 'checkPhoneExists', handler: (phone: string) => boolean | Promise<boolean>): this;
  on(
    fn: 'signInWithPhone' | 'signUpWithPhone',
    handler: (...args: string[]) => BackendUser | null | Promise<BackendUser | null>,
  ): this;
  on(fn: 'signOut', handler: () => void | Promise<void>): this;
  on(
    fn: 'reauthenticateAndUpdatePassword',
    handler: (...a: string[]) => void | Promise<void>,
  ): this;
  on(fn: string, handler: Handler<unknown>): this {
    this.handlers.set(fn, handler);
    return this;
  }

  private call<T>(fn: string, args: unknown[]): Promise<T> {
    this.calls.push({ fn, args });
    const handler = this.handlers.get(fn);
    if (handler) return Promise.resolve().then(() => (handler as Handler<T>)(...(args as never[])));
    return new Promise<T>((resolve, reject) =>
      this.pending.push({ args, answer: (v) => resolve(v as T), fail: reject }),
    );
  }

  /** The client emits an auth event. */
  emit(
    session: BackendSession | null,
    event: AuthEvent['event'] = session ? 'SIGNED_IN' : 'SIGNED_OUT',
  ) {
    this.user = session?.user ?? null;
    for (const o of [...this.observers]) o.next({ event, session });
  }

  get listening(): number {
    return this.observers.size;
  }

  override getSignedInUser(): BackendUser | null {
    return this.user;
  }
  override watchAuthStateChanges(): Stream<AuthEvent> {
    return createStream((o) => {
      this.observers.add(o);
      return () => this.observers.delete(o);
    });
  }
  override checkPhoneExists(phone: string): Promise<boolean> {
    return this.call('checkPhoneExists', [phone]);
  }
  override signInWithPhone(phone: string, password: string): Promise<BackendUser | null> {
    return this.call('signInWithPhone', [phone, password]);
  }
  override signUpWithPhone(name: string, password: string, phone: string) {
    return this.call<BackendUser | null>('signUpWithPhone', [name, password, phone]);
  }
  override signOut(): Promise<void> {
    return this.call('signOut', []);
  }
  override reauthenticateAndUpdatePassword(current: string, next: string): Promise<void> {
    return this.call('reauthenticateAndUpdatePassword', [current, next]);
  }
}

/**
 * A provider scope as `main` makes it with the account feature (and `others`), whose
 * `AuthService` is `service`.
 */
export function accountStore(service: FakeAuthService, others: readonly AppFeature[] = []): Store {
  const store = createAppScope([accountFeature, ...others]);
  overrideProvider(store, authServiceProvider, service);
  overrideProvider(store, sharedPreferencesProvider, preferencesOver(localStorage));
  overrideProvider(store, appSettingsStreamProvider, AsyncValue.data(defaultAppSettings));
  return store;
}
