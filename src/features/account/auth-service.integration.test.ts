/*
 * Runs `AuthService`, and in one case `AuthNotifier`, through the real Supabase client against a
 * server that is started once for the file. `device()` makes a client with its own storage and a
 * service over it, so two calls behave like two phones that share the server's accounts. Since the
 * accounts outlive a case, each case takes a number from `newPhone()`. The last block sets
 * `offline` to make requests fail, and looks at the client's storage and events to see what is
 * left of a session.
 */
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  newPhone,
  startTestServer,
  until,
  type TestServer,
} from '../../../server/src/testing/test-server';
import type { AuthEvent } from '@/core/backend/backend-client';
import { BackendError } from '@/core/backend/backend-error';
import { BackendService } from '@/core/backend/backend-service';
import type { AuthenticatedState, AuthErrorState } from '@/core/auth/auth-state';
import { type AuthState } from '@/core/auth/auth-state';
import { captureLogs } from '@/base/logger';
import { createStream, type Stream } from '@/core/state/stream';
import { AuthNotifier } from './auth-notifier';
import { AuthService } from './auth-service';

const DOMAIN = 'kestrava.invalid';

/**
 * The app's backend service over its own client of the local server, stored as in a browser
 * (a storage object under the client's key), with a switch that takes the network away.
 */
class DeviceBackend extends BackendService {
  /**
   * Kept as a field so that a case can look at what the client has stored, and see that nothing is
   * left after a sign-out.
   */
  readonly storage = new Map<string, string>();
  offline = false;
  /**
   * `getCurrentUser` has to answer at once, while the client gives its session asynchronously, so
   * the listener below keeps the latest user here. It is null until an event brings a session.
   */
  user: User | null = null;
  readonly events: string[] = [];
  readonly client: SupabaseClient;

  constructor(url: string, anonKey: string) {
    super();
    const storage = this.storage;
    this.client = createClient(url, anonKey, {
      auth: {
        storageKey: 'sb-test-auth-token',
        storage: {
          // The client expects null for a key that is not there, while a `Map` gives undefined.
          getItem: (k) => storage.get(k) ?? null,
          setItem: (k, v) => void storage.set(k, v),
          removeItem: (k) => void storage.delete(k),
        },
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: WebSocket as never },
      global: {
        // `offline` is read at each request, so a case can sign up first and lose the network
        // later. A rejected `TypeError` is how `fetch` itself reports a connection that failed.
        fetch: (input, init) =>
          this.offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init),
      },
    });
    this.client.auth.onAuthStateChange((event, session) => {
      this.user = session?.user ?? null;
      this.events.push(event);
    });
  }

  override getBackendClient(): SupabaseClient {
    return this.client;
  }
  override getCurrentUser(): User | null {
    return this.user;
  }
  override streamAuthStateChanges(): Stream<AuthEvent> {
    return createStream((o) => {
      const { data } = this.client.auth.onAuthStateChange((event, session) =>
        o.next({ event, session }),
      );
      // Ends this subscriber's registration alone; the one made in the constructor stays, so
      // `user` and `events` are still kept up to date after a notifier is disposed.
      return () => data.subscription.unsubscribe();
    });
  }
}

/**
 * Set in `beforeAll`, so `device()` can be called inside a case but not while the `describe`
 * blocks are being collected.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

function device() {
  const backend = new DeviceBackend(t.url, t.server.anonKey);
  return { backend, service: new AuthService(backend, DOMAIN) };
}

/**
 * Gives the failure's text, or null when the promise succeeds, so an unexpected success fails the
 * comparison instead of passing unnoticed.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => String(e),
  );

describe('AuthService against the local backend', () => {
  it('a sign-up gives a signed-in user with its metadata; the phone check then says yes', async () => {
    const { service, backend } = device();
    const phone = newPhone();
    expect(await service.checkPhoneExists(phone)).toBe(false);

    const logs = captureLogs();
    // The number has a leading space on purpose: the metadata keeps it, while the login e-mail is
    // made from the digits alone.
    const user = await service.signUpWithPhone('Asha Rao', 'secret-1', ` ${phone}`);
    logs.stop();
    expect(user).toMatchObject({
      email: `${phone}@${DOMAIN}`,
      user_metadata: { phone_number: ` ${phone}`, name: 'Asha Rao' },
    });
    expect(backend.user?.id).toBe(user!.id);
    // The answer has no space because the phone is taken from the login e-mail first; the metadata
    // would have given the number with it.
    expect(service.lookupCurrentUserPhone()).toBe(phone);
    // A number written as '98765 43210' finds the same account, because the check sends digits
    // only.
    expect(await service.checkPhoneExists(`${phone.slice(0, 5)} ${phone.slice(5)}`)).toBe(true);
    // The attempt and the answer are logged; the MPIN never is.
    expect(logs.lines).toEqual([
      `🔵 SignUp attempt - Phone:  ${phone}, Email: ${phone}@${DOMAIN}`,
      `🟢 SignUp response - User: ${user!.id}, Email: ${phone}@${DOMAIN}`,
    ]);
    expect(logs.lines.join('\n')).not.toContain('secret-1');
  });

  it('a second sign-up of a number and a wrong MPIN fail with the texts for the user', async () => {
    const phone = newPhone();
    // The account is made on another device, so the service under test starts without a session.
    await device().service.signUpWithPhone('Asha Rao', 'secret-1', phone);
    const { service } = device();
    // Pins the prefix and that some text follows it, but leaves the wording of the reason to the
    // backend.
    expect(await failureOf(service.signUpWithPhone('Other', 'secret-2', phone))).toMatch(
      /^Exception: Signup failed: \S/,
    );
    expect(await failureOf(service.signInWithPhone(phone, 'wrong-pin'))).toBe(
      'Exception: Login failed: Invalid login credentials',
    );
    // The first password still works, so the refused second sign-up with 'secret-2' has not
    // replaced it.
    expect(await service.signInWithPhone(phone, 'secret-1')).toMatchObject({
      email: `${phone}@${DOMAIN}`,
    });
  });

  it('the MPIN change checks the current one and then only the new one works', async () => {
    const phone = newPhone();
    const { service } = device();
    await service.signUpWithPhone('Asha Rao', 'old-pin-1', phone);
    // The wrong current password ends the call at the sign-in that checks it, before an update is
    // sent; the old password is therefore still valid for the next call.
    expect(await failureOf(service.reauthenticateAndUpdatePassword('wrong-pin', 'new-pin-1'))).toBe(
      'Exception: Current password is incorrect.',
    );
    await service.reauthenticateAndUpdatePassword('old-pin-1', 'new-pin-1');

    // A device without a session has to ask the backend, so its answers show the password that is
    // stored there.
    const other = device().service;
    expect(await failureOf(other.signInWithPhone(phone, 'old-pin-1'))).toBe(
      'Exception: Login failed: Invalid login credentials',
    );
    expect(await other.signInWithPhone(phone, 'new-pin-1')).not.toBeNull();
  });

  it('the notifier goes from loading to signed in, and a wrong MPIN ends in its error', async () => {
    const phone = newPhone();
    await device().service.signUpWithPhone('Asha Rao', 'secret-1', phone);
    const { service, backend } = device();
    const notifier = new AuthNotifier(service);
    notifier.start();
    // The client's first event (no stored session) comes once it has started.
    await until(() => backend.events.includes('INITIAL_SESSION'));
    // Recording starts after the wait, since a signed-out state from that first event would
    // otherwise appear in the sequence.
    const seen: AuthState[] = [];
    notifier.listen((s) => seen.push(s));
    await notifier.login(phone, 'wrong-pin');
    await notifier.login(phone, 'secret-1');
    // The wrong password gives one error and no event. The right one gives 'authenticated' twice:
    // from the client's signed-in event, and from the answer that `login` waits for.
    expect(seen.map((s) => s.kind)).toEqual([
      'loading',
      'error',
      'loading',
      'authenticated',
      'authenticated',
    ]);
    expect((seen[1] as AuthErrorState).message).toBe(
      'Exception: Login failed: Invalid login credentials',
    );
    expect((seen.at(-1) as AuthenticatedState).user.email).toBe(`${phone}@${DOMAIN}`);
    notifier.dispose();
  });
});

describe('signing out and the phone check without a network', () => {
  it('signs out at the backend when it can be reached', async () => {
    const phone = newPhone();
    const { service, backend } = device();
    await service.signUpWithPhone('Asha Rao', 'secret-1', phone);
    const { data } = await backend.client.auth.getSession();
    // Taken before the sign-out, which removes it from the storage.
    const refreshToken = data.session!.refresh_token;
    await service.signOut();
    expect(backend.storage.size).toBe(0);
    expect(backend.user).toBeNull();
    // The session is over at the backend too: its refresh token is refused.
    const again = await t.anon().auth.refreshSession({ refresh_token: refreshToken });
    expect(again.error).not.toBeNull();
  });

  it('ends the local session also when the backend cannot be reached', async () => {
    const phone = newPhone();
    const { service, backend } = device();
    await service.signUpWithPhone('Asha Rao', 'secret-1', phone);
    // Shows that a session was stored under this key; without it, the empty storage checked below
    // would prove nothing.
    expect(backend.storage.get('sb-test-auth-token')).toBeTruthy();
    // Set after the sign-up, which needs the network.
    backend.offline = true;
    // The first attempt fails at the backend and leaves the session in place. The service then
    // removes the stored keys, and the second attempt finds no session and succeeds without a
    // request.
    await service.signOut();
    expect(backend.storage.size).toBe(0);
    expect(backend.user).toBeNull();
    // The event matters as much as the empty storage: a started notifier becomes signed out
    // through it.
    expect(backend.events.at(-1)).toBe('SIGNED_OUT');
    expect((await backend.client.auth.getSession()).data.session).toBeNull();
  });

  it('a phone check that cannot reach the backend fails instead of answering no', async () => {
    const { service, backend } = device();
    backend.offline = true;
    // The catch turns the failure into a value; had the check answered false, the instance check
    // below would fail.
    const failure = await service.checkPhoneExists(newPhone()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).isNetworkError).toBe(true);
  });
});
