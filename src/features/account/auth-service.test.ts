/*
 * Checks `AuthService` without a live server: the step from phone to login e-mail and back, the
 * phone lookup, the phone check and one sign-in failure. `serviceWith` replaces just the current
 * user, for cases that end before a request. The others script the HTTP answer, through a fake
 * backend or a client with its own `fetch`, so the way from the response to the thrown failure is
 * the real one.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendUser } from '@/core/backend/backend-client';
import { BackendError } from '@/core/backend/backend-error';
import { BackendService } from '@/core/backend/backend-service';
import { captureLogs } from '@/base/logger';
import { errorResponse, fakeBackend, jsonResponse, type FakeBackend } from '@/test/fake-backend';
import { AuthService } from './auth-service';
import { fakeUser } from './testing/account-fakes';

const DOMAIN = 'kestrava.invalid';

/** A service whose client has the given user signed in (no requests are made). */
function serviceWith(user: BackendUser | null): AuthService {
  // Only the current user is replaced, so the cases built on this must finish before the service
  // asks for its client.
  class Signed extends BackendService {
    override getCurrentUser() {
      return user;
    }
  }
  return new AuthService(new Signed(), DOMAIN);
}

describe('login e-mails and the phone of the signed-in user', () => {
  const service = serviceWith(null);

  // Separators go but a country code stays: '+91-98765-43210' becomes '919876543210', a different
  // login e-mail from that of '9876543210'.
  it.each([
    ['9876543210', '9876543210@kestrava.invalid'],
    ['98765 43210', '9876543210@kestrava.invalid'],
    ['+91-98765-43210', '919876543210@kestrava.invalid'],
  ])('the login e-mail of %s is %s', (phone, email) => {
    expect(service.loginEmailForPhone(phone)).toBe(email);
    // The way back gives the digits, not the number as it was typed.
    expect(service.phoneFromLoginEmail(email)).toBe(email.split('@')[0]);
  });

  // An empty e-mail counts as a missing one, so the lookup goes on to the metadata and answers
  // null when there is no phone either.
  it.each([
    ['a login e-mail', fakeUser('u', { email: '9876543210@kestrava.invalid' }), '9876543210'],
    ['another e-mail, unchanged', fakeUser('u', { email: 'asha@example.com' }), 'asha@example.com'],
    ['no e-mail: the metadata phone', fakeUser('u', { email: undefined }), '9876543210'],
    ['no e-mail and no phone', fakeUser('u', { email: '', user_metadata: {} }), null],
    ['nobody signed in', null, null],
  ] as const)('lookupCurrentUserPhone with %s', (_, user, phone) => {
    expect(serviceWith(user).lookupCurrentUserPhone()).toBe(phone);
  });

  it.each([
    [null, 'Please log in again to change your password.'],
    [fakeUser('u', { email: undefined, user_metadata: {} }), 'Unable to verify your account.'],
    [
      fakeUser('u', { email: undefined, user_metadata: { phone_number: '   ' } }),
      'Unable to verify your account.',
    ],
  ])('a password change that cannot start fails with its text', async (user, text) => {
    const failure = await serviceWith(user)
      .reauthenticateAndUpdatePassword('old-pin', 'new-pin')
      .catch((e: unknown) => e);
    expect(String(failure)).toBe(`Exception: ${text}`);
  });
});

describe('checkPhoneExists', () => {
  let backend: FakeBackend | null = null;
  // Some cases could leave no backend behind, hence the optional call; clearing the variable keeps
  // a later case from closing the same one again.
  afterEach(async () => {
    await backend?.close();
    backend = null;
  });

  function serviceAnswering(answer: () => Response) {
    backend = fakeBackend(() => answer());
    return { service: new AuthService(backend.service, DOMAIN), requests: backend.requests };
  }

  // The service compares the answer with true, so null is a no and not a failure.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('the function answering %s gives %s', async (answer, exists) => {
    const { service, requests } = serviceAnswering(() => jsonResponse(answer));
    expect(await service.checkPhoneExists(' 98765 43210 ')).toBe(exists);
    // The whole list is compared, so a repeated or additional request would fail the case.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /rpc/rpc_check_phone_exists',
    ]);
  });

  it('a failed check is logged and thrown, never taken for a no', async () => {
    const { service } = serviceAnswering(() => errorResponse(500, 'database is down'));
    const logs = captureLogs();
    const failure = await service.checkPhoneExists('9876543210').catch((e: unknown) => e);
    logs.stop();
    expect(failure).toBeInstanceOf(BackendError);
    // The log line holds the server's message, and the same failure still reaches the caller.
    expect(logs.lines).toEqual(['🔴 Phone exists check error: database is down']);
  });
});

describe('sign-in answers the local backend never gives', () => {
  it('an unconfirmed e-mail gets its own text', async () => {
    // A hosted project that asks for e-mail confirmation answers so.
    const client = createClient('http://backend.test', 'anon-key', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: {
        // The client turns this 400 body into an error value instead of throwing; the service then
        // recognises the case by the text in its message.
        fetch: async () =>
          jsonResponse(
            { code: 400, error_code: 'email_not_confirmed', msg: 'Email not confirmed' },
            400,
          ),
      },
    });
    class Hosted extends BackendService {
      override getBackendClient() {
        return client;
      }
    }
    const logs = captureLogs();
    const failure = await new AuthService(new Hosted(), DOMAIN)
      .signInWithPhone('9876543210', 'secret-1')
      .catch((e: unknown) => String(e));
    logs.stop();
    // This text replaces the usual 'Login failed: ' form, while the log below keeps the client's
    // own status and message.
    expect(failure).toBe(
      'Exception: Email not confirmed. Please check your email or contact support.',
    );
    expect(logs.lines).toEqual([
      '🔵 SignIn attempt - Phone: 9876543210, Email: 9876543210@kestrava.invalid',
      '🔴 SignIn AuthException - Code: 400, Message: Email not confirmed',
    ]);
  });
});
