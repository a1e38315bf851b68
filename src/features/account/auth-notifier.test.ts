/*
 * Runs `AuthNotifier` over a fake service and compares the states its listeners receive, in order
 * and in number. A case scripts an answer of the fake with `on`, or leaves the call open and
 * settles it through `pending`; `recorded` then turns the states that follow into short strings.
 * The state set in the constructor comes before any listener, so it is read from `notifier.state`.
 * Client events reach the notifier once `start()` has run, so the cases without it see just the
 * states its own operations set.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthenticatedState,
  AuthErrorState,
  UnauthenticatedState,
  type AuthState,
} from '@/core/auth/auth-state';
import type { BackendUser } from '@/core/backend/backend-client';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { readNotifier } from '@/core/state/providers';
import { flush } from '@/test/sample-records';
import { AuthNotifier } from './auth-notifier';
import { AuthFailure } from './auth-service';
import { accountStore, fakeUser, FakeAuthService, sessionOf } from './testing/account-fakes';

/** What a state reads as in a sequence: its kind, and its user id or message. */
function shown(s: AuthState): string {
  // The id is part of the text so that a sequence shows which user a state holds, as in
  // 'authenticated:before' against 'authenticated:after'.
  if (s instanceof AuthenticatedState) return `authenticated:${s.user.id}`;
  if (s instanceof AuthErrorState) return `error:${s.message}`;
  return s.kind;
}

/**
 * The returned array goes on filling after the call, because the listener pushes into it. The
 * state held at the moment of the call is not in it: a login recorded from a signed-out notifier
 * begins with 'loading', not with 'unauthenticated'.
 */
function recorded(notifier: AuthNotifier): string[] {
  const seen: string[] = [];
  notifier.listen((s) => seen.push(shown(s)));
  return seen;
}

describe('AuthNotifier creation and auth events', () => {
  it('starts from the client user at once, then follows every event', () => {
    const service = new FakeAuthService();
    service.user = fakeUser('stored');
    const notifier = new AuthNotifier(service);
    expect(shown(notifier.state)).toBe('authenticated:stored');
    // The constructor reads the current user but does not subscribe; the subscription is made in
    // `onStart`, so a notifier that was never started has nothing to release.
    expect(service.listening).toBe(0);

    notifier.start();
    const seen = recorded(notifier);
    // The user comes from the event's session, not from the service: `service.user` is still
    // 'stored' here, yet the states become signed out and then 'other'. The kind of event plays no
    // part.
    service.emit(null);
    service.emit(sessionOf(fakeUser('other')), 'TOKEN_REFRESHED');
    expect(seen).toEqual(['unauthenticated', 'authenticated:other']);

    // Disposing runs the stop function that `onStart` handed to `onDispose`; without it the
    // service would keep calling a notifier that is no longer in use.
    notifier.dispose();
    expect(service.listening).toBe(0);
  });

  it('without a stored session it is signed out before any event', () => {
    expect(new AuthNotifier(new FakeAuthService()).state).toBeInstanceOf(UnauthenticatedState);
  });

  it('is the notifier of authNotifierProvider once the account feature is in the scope', () => {
    const service = new FakeAuthService();
    service.user = fakeUser();
    const store = accountStore(service);
    expect(readNotifier(store, authNotifierProvider)).toBeInstanceOf(AuthNotifier);
    // The provider's value is the auth state, while `readNotifier` gives the object behind it.
    expect(store.get(authNotifierProvider)).toBeInstanceOf(AuthenticatedState);
  });
});

/**
 * A null answer and a rejection are different outcomes: null leads to a fixed message key, a
 * rejection to the error's own text.
 */
type Answer = () => Promise<BackendUser | null>;

describe('AuthNotifier login and sign-up', () => {
  const user = fakeUser('u1');
  // A row holds the case's name, the service's answer and the expected sequence. The test awaits
  // `login` without a catch, so a rejection escaping from it would fail the case.
  it.each([
    ['a user', async () => user, ['loading', 'authenticated:u1']],
    ['no user', async () => null, ['loading', 'error:auth.error.loginFailed']],
    [
      'an auth failure',
      async () => {
        // The 'Exception: ' in the expected state comes from `AuthFailure.toString()`; the message
        // itself does not contain it.
        throw new AuthFailure('Login failed: Invalid login credentials');
      },
      ['loading', 'error:Exception: Login failed: Invalid login credentials'],
    ],
    [
      'an unconfirmed e-mail',
      async () => {
        throw new AuthFailure('Email not confirmed. Please check your email or contact support.');
      },
      [
        'loading',
        'error:Exception: Email not confirmed. Please check your email or contact support.',
      ],
    ],
  ] as [string, Answer, string[]][])('login with %s', async (_, answer, sequence) => {
    const service = new FakeAuthService().on('signInWithPhone', answer);
    const notifier = new AuthNotifier(service);
    const seen = recorded(notifier);
    await notifier.login('9876543210', 'secret1');
    expect(seen).toEqual(sequence);
    // The phone is passed on as typed; turning it into a login e-mail is left to the service.
    expect(service.calls).toEqual([{ fn: 'signInWithPhone', args: ['9876543210', 'secret1'] }]);
  });

  it.each([
    ['a user', async () => user, ['loading', 'authenticated:u1']],
    ['no user', async () => null, ['loading', 'error:auth.error.signupFailed']],
    [
      'a taken number',
      async () => {
        throw new AuthFailure('Signup failed: User already registered');
      },
      ['loading', 'error:Exception: Signup failed: User already registered'],
    ],
    [
      'another failure, passed on as its text',
      async () => {
        // An error that is not an `AuthFailure` keeps its own class name in the text, here
        // 'TypeError: '.
        throw new TypeError('Failed to fetch');
      },
      ['loading', 'error:TypeError: Failed to fetch'],
    ],
  ] as [string, Answer, string[]][])('sign-up with %s', async (_, answer, sequence) => {
    const service = new FakeAuthService().on('signUpWithPhone', answer);
    const notifier = new AuthNotifier(service);
    const seen = recorded(notifier);
    await notifier.signUp('Asha Rao', 'secret1', '9876543210');
    expect(seen).toEqual(sequence);
    // Name, password and phone are all strings, so the compiler would not notice two of them
    // swapped; this pins their order.
    expect(service.calls[0]!.args).toEqual(['Asha Rao', 'secret1', '9876543210']);
  });

  it("the client's own signed-in event may arrive while the sign-in runs", async () => {
    const service = new FakeAuthService();
    const notifier = new AuthNotifier(service);
    notifier.start();
    const seen = recorded(notifier);
    // Not awaited: `login` sets the loading state and calls the service before it first waits, so
    // the sign-in is already pending on the next line.
    const running = notifier.login('9876543210', 'secret1');
    service.emit(sessionOf(user));
    service.pending[0]!.answer(user);
    await running;
    // The first 'authenticated:u1' comes from the event and the second from the sign-in's answer.
    // Listeners are told both times although the user is the same, and no loading state follows
    // the event.
    expect(seen).toEqual(['loading', 'authenticated:u1', 'authenticated:u1']);
  });
});

describe('AuthNotifier logout and password change', () => {
  it('logout: signed out, or the failure as an error state; no loading state', async () => {
    const service = new FakeAuthService().on('signOut', () => undefined);
    service.user = fakeUser();
    const notifier = new AuthNotifier(service);
    const seen = recorded(notifier);
    await notifier.logout();
    expect(seen).toEqual(['unauthenticated']);

    // Replaces the earlier script for the second logout. The failure takes the place of the
    // signed-out state, as `logout` sets that one only after the service has returned.
    service.on('signOut', () => {
      throw new Error('storage is gone');
    });
    await notifier.logout();
    expect(seen).toEqual(['unauthenticated', 'error:Error: storage is gone']);
  });

  it('a changed password refreshes the signed-in user and answers null', async () => {
    const service = new FakeAuthService();
    service.user = fakeUser('before');
    const notifier = new AuthNotifier(service);
    const seen = recorded(notifier);
    // The user is exchanged during the call, so 'authenticated:after' shows that the notifier
    // reads the user once the change is done; a user read beforehand would give 'before'.
    service.on('reauthenticateAndUpdatePassword', () => {
      service.user = fakeUser('after');
    });
    expect(await notifier.changePassword('old-pin', 'new-pin')).toBeNull();
    expect(seen).toEqual(['authenticated:after']);
    expect(service.calls[0]!.args).toEqual(['old-pin', 'new-pin']);
  });

  it('a refused change answers its text and leaves the state alone', async () => {
    const service = new FakeAuthService().on('reauthenticateAndUpdatePassword', () => {
      throw new AuthFailure('Current password is incorrect.');
    });
    service.user = fakeUser();
    const notifier = new AuthNotifier(service);
    const before = notifier.state;
    expect(await notifier.changePassword('wrong', 'new-pin')).toBe(
      'Exception: Current password is incorrect.',
    );
    // `toBe` compares the object itself, so setting a new state with the same user would fail here
    // too.
    expect(notifier.state).toBe(before);
    await flush();
  });

  it('currentUserPhone reads the phone of the signed-in user', () => {
    const service = new FakeAuthService();
    const notifier = new AuthNotifier(service);
    expect(notifier.currentUserPhone()).toBeNull();
    // The lookup asks the service at each call: the answer changes although the notifier was not
    // started and its state is still signed out.
    service.user = fakeUser();
    expect(notifier.currentUserPhone()).toBe('9876543210');
  });
});
