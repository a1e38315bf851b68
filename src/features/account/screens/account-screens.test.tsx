/*
 * Drives the login, signup, change-MPIN and drawer logout flows through the whole rendered app,
 * with only the auth backend replaced by a fake. Each test prepares a FakeAuthService, opens a
 * route through start, acts by label or button name, then checks the visible texts, the snack bar
 * colour and the recorded backend calls. A call scripted with on answers by itself; an unscripted
 * one waits in service.pending until the test answers or fails it, which gives time to look at the
 * busy state. Tests share localStorage, the toast list and document.body, so what they leave there
 * matters to the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it } from 'vitest';
import { authNotifierProvider } from '@/core/auth/auth-notifier-provider';
import { logoutFromDrawer } from '@/core/auth/logout-from-drawer';
import { BackendError } from '@/core/backend/backend-error';
import { SELECTED_LANGUAGE_KEY } from '@/core/i18n/i18n-storage';
import { en } from '@/core/i18n/tables/en';
import { kn } from '@/core/i18n/tables/kn';
import { RouteArgs, screenRoute } from '@/core/routing/route-table';
import { Routes } from '@/core/routing/routes';
import type { AppFeature } from '@/core/startup/app-features';
import { useAppStore } from '@/core/state/hooks';
import { readNotifier } from '@/core/state/providers';
import { ToastColors } from '@/core/ui/toasts';
import { LOOKS, renderApp, setLook } from '@/test/app-harness';
import { AuthFailure } from '../auth-service';
import { accountStore, fakeUser, FakeAuthService, sessionOf } from '../testing/account-fakes';
import { AuthSnackColors } from '../use-account';
import { MPIN_CHANGED_COLOR } from './change-mpin-screen';

/**
 * Stands in for the real home: its heading proves that a flow arrived there, and its button runs
 * the real logoutFromDrawer. The close callback leaves a mark on the body, because there is no
 * actual drawer to look at.
 */
function HomeProbe() {
  const store = useAppStore();
  return (
    <>
      <h1>home screen</h1>
      <button
        onClick={() =>
          void logoutFromDrawer(
            { close: () => document.body.setAttribute('data-drawer', 'closed') },
            readNotifier(store, authNotifierProvider),
          )
        }
      >
        drawer logout
      </button>
    </>
  );
}

/**
 * Registers the probe under the real home route, so the redirects under test need no special
 * target.
 */
const homeProbe: AppFeature = {
  name: 'home probe',
  routes: [screenRoute(Routes.home, RouteArgs.none, async () => HomeProbe)],
};

/**
 * The language is stored before rendering, so the app already finds it when it comes up. The
 * service must also be scripted, and its user set, before this call if the first screen depends on
 * them.
 */
function start(entry: string, service: FakeAuthService, language = 'en') {
  localStorage.setItem(SELECTED_LANGUAGE_KEY, language);
  return renderApp({ store: accountStore(service, [homeProbe]), entries: [entry] });
}

afterEach(() => {
  // Toasts outlive their host; the next test's host would show them again.
  toast.dismiss();
});

/** The English and Kannada texts of a key. */
const text = (key: string) => en[key]!;
/**
 * Both helpers assert that the key exists, so use knText just for keys that the Kannada table
 * really has.
 */
const knText = (key: string) => kn[key]!;

/**
 * getByLabelText throws when no field or more than one has the label, so a missing field fails the
 * test here and not at a later check.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The change event sets the whole value at once and is not cut by maxLength: ' 9876543210 '
 * arrives with all 12 characters in a field limited to 10. That is how the tests reach the
 * trimming code.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/** The snack bar showing `text`, and its background colour. */
async function snack(text: string): Promise<string> {
  // Looks the text up first and climbs to its toast. A text shown outside a toast has no such
  // ancestor, so reading its style throws and the test fails.
  const shown = await screen.findByText(text);
  return shown.closest<HTMLElement>('[data-sonner-toast]')!.style.background.toUpperCase();
}

/**
 * Only upper-cases the hex, as snack does with the style it reads; no conversion takes place.
 * Letter case therefore cannot make two equal colours differ.
 */
const rgb = (hex: string) => hex.toUpperCase();

describe('LoginScreen', () => {
  it.each(LOOKS)(
    '%s: a known number opens the MPIN step; a wrong MPIN keeps it and shows the error',
    async (look) => {
      setLook(look);
      // The phone check is scripted and the sign-in is not, so the sign-in is calls[1] but
      // pending[0].
      const service = new FakeAuthService().on('checkPhoneExists', () => true);
      start('/login', service);
      expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe(
        text('auth.enterMobileNumber'),
      );
      type(text('auth.mobileNumber'), ' 9876543210 ');
      press(text('auth.continue'));

      await screen.findByLabelText(text('auth.password'));
      // The spaces typed around the number must be gone by the time the backend is asked.
      expect(service.calls[0]).toEqual({ fn: 'checkPhoneExists', args: ['9876543210'] });
      expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(
        text('auth.enterPassword'),
      );
      // In the MPIN step the number stays visible but locked, so the MPIN is entered for the
      // number that was checked.
      expect(field(text('auth.mobileNumber')).readOnly).toBe(true);

      // The element is held across the toggle, which shows that the same input changes its type
      // and is not replaced by another.
      const password = field(text('auth.password'));
      type(text('auth.password'), 'wrong1');
      expect(password.type).toBe('password');
      press('Show password');
      expect(password.type).toBe('text');
      // Kept as an element, so the check for disabled does not depend on the button's name while
      // it is loading.
      const login = button(text('auth.login'));
      fireEvent.click(login);
      expect(service.calls[1]).toEqual({ fn: 'signInWithPhone', args: ['9876543210', 'wrong1'] });
      // Logging in: the button is busy, the way to the signup closed.
      await waitFor(() => expect(login.disabled).toBe(true));
      expect(button(text('auth.signup')).disabled).toBe(true);
      // Failing the call inside act lets the notifier's new state and the resulting render settle
      // before the next check.
      await act(async () =>
        service.pending[0]!.fail(new AuthFailure('Login failed: Invalid login credentials')),
      );
      // The screen shows the notifier's message as it is, including the "Exception: " put before
      // the failure's own text.
      expect(await snack('Exception: Login failed: Invalid login credentials')).toBe(
        rgb(AuthSnackColors.error),
      );
      // A refused login must not empty the field, so the user can correct the MPIN instead of
      // typing it all again.
      expect(field(text('auth.password')).value).toBe('wrong1');

      // The edit button clears the MPIN and makes the number editable again.
      press(text('auth.notYourNumberChange'));
      expect(screen.queryByLabelText(text('auth.password'))).toBeNull();
      expect(field(text('auth.mobileNumber')).readOnly).toBe(false);
      press(text('auth.continue'));
      // The second check is answered by the same script. An empty value proves that editing the
      // number dropped 'wrong1' and did not merely hide it.
      expect(await screen.findByLabelText(text('auth.password'))).toHaveProperty('value', '');
    },
  );

  // One case for each kind of refusal: nothing typed, separators between the digits, too few
  // digits, and a letter among ten characters.
  it.each(['', '98765-43210', '12345', '98765432x0'])(
    'refuses "%s" before asking the backend',
    async (number) => {
      const service = new FakeAuthService();
      start('/login', service);
      await screen.findByLabelText(text('auth.mobileNumber'));
      type(text('auth.mobileNumber'), number);
      press(text('auth.continue'));
      expect(await snack(text('auth.phone.invalid10Digits'))).toBe(rgb(AuthSnackColors.error));
      // The empty call list is the point here: a malformed number must cost no request.
      expect(service.calls).toEqual([]);
    },
  );

  it('a number without an account shows the notice, then opens the signup with it', async () => {
    const service = new FakeAuthService();
    start('/login', service);
    await screen.findByLabelText(text('auth.mobileNumber'));
    type(text('auth.mobileNumber'), '9876543210');
    press(text('auth.continue'));
    // Checking: the button is busy.
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    // False means that the backend answered and knows no such account, unlike the thrown error in
    // the next test.
    await act(async () => service.pending[0]!.answer(false));
    expect(await snack(text('auth.accountNotFoundRedirecting'))).toBe(
      rgb(AuthSnackColors.redirect),
    );
    // The signup must not be there yet, because the screen waits 500 ms so that the notice can be
    // read.
    expect(screen.queryByText(text('auth.signup.title'))).toBeNull();
    // The longer timeout leaves room for the redirect delay on top of loading the signup route.
    expect(await screen.findByText(text('auth.signup.title'), {}, { timeout: 2000 })).toBeTruthy();
    // The number travels in the address as the phone parameter, so this covers both the sending
    // and the receiving screen.
    expect(field(text('auth.mobileNumber')).value).toBe('9876543210');
  });

  it('a failed check is said as such and keeps the number step', async () => {
    const service = new FakeAuthService().on('checkPhoneExists', () => {
      throw new BackendError({ message: 'TypeError: Failed to fetch', isNetworkError: true });
    });
    start('/login', service);
    await screen.findByLabelText(text('auth.mobileNumber'));
    type(text('auth.mobileNumber'), '9876543210');
    press(text('auth.continue'));
    expect(await snack(text('errors.network'))).toBe(rgb(AuthSnackColors.error));
    // Waits 700 ms, longer than the 500 ms redirect delay, so a redirect started by mistake would
    // have happened before the checks below.
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.queryByText(text('auth.signup.title'))).toBeNull();
    expect(screen.queryByLabelText(text('auth.password'))).toBeNull();
    expect(button(text('auth.continue')).disabled).toBe(false);
  });

  it('checks the MPIN before logging in, and a signed-in user moves on to the home', async () => {
    const service = new FakeAuthService()
      .on('checkPhoneExists', () => true)
      .on('signInWithPhone', () => {
        // The session is emitted during the sign-in call itself. The login screen does not
        // navigate on success, so the move to the home has to follow from the signed-in state.
        service.emit(sessionOf(fakeUser()));
        return fakeUser();
      });
    start('/login', service);
    await screen.findByLabelText(text('auth.mobileNumber'));
    type(text('auth.mobileNumber'), '9876543210');
    press(text('auth.continue'));
    await screen.findByLabelText(text('auth.password'));
    // Five characters, one below the minimum of six, so the login stops at validation.
    type(text('auth.password'), '12345');
    press(text('auth.login'));
    expect(await screen.findByText('Password must be at least 6 characters')).toBeTruthy();
    // No second press is needed: once an attempt has failed, each change validates the text again,
    // and the message turns from too short to required.
    type(text('auth.password'), '');
    expect(await screen.findByText(text('auth.validation.passwordRequired'))).toBeTruthy();
    // The phone check is still the only call, so neither the refused attempt nor the typing
    // reached the sign-in.
    expect(service.calls.map((c) => c.fn)).toEqual(['checkPhoneExists']);

    type(text('auth.password'), '123456');
    expect(screen.queryByText(text('auth.validation.passwordRequired'))).toBeNull();
    // The key event bubbles from the input to the form, whose handler submits. This covers the way
    // in that does not use the button.
    fireEvent.keyDown(field(text('auth.password')), { key: 'Enter' });
    expect(await screen.findByRole('heading', { name: 'home screen' })).toBeTruthy();
    expect(service.calls[1]!.args).toEqual(['9876543210', '123456']);
  });

  it('in Kannada the missing texts fall back to English', async () => {
    // No call is scripted, because the test only reads texts and switches pages.
    start('/login', new FakeAuthService(), 'kn');
    // The English texts are written out instead of read through text, so the test pins the exact
    // fallback wording.
    expect(await screen.findByText("Don't have an account?")).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Enter your mobile number');
    expect(screen.getByRole('button', { name: knText('auth.continue') })).toBeTruthy();
    press(knText('auth.signup'));
    expect(await screen.findByRole('button', { name: knText('auth.signup') })).toBeTruthy();
  });
});

describe('SignupScreen', () => {
  it.each(LOOKS)(
    '%s: the number comes from the link; the account is made with trimmed texts',
    async (look) => {
      setLook(look);
      const service = new FakeAuthService();
      start('/signup?phone=9876543210', service);
      expect(await screen.findByRole('heading', { name: text('auth.signup.title') })).toBeTruthy();
      expect(field(text('auth.mobileNumber')).value).toBe('9876543210');

      // Submitting with only the number filled in must report both other fields at once, not just
      // the first.
      press(text('auth.signup'));
      expect(await screen.findByText(text('auth.validation.nameRequired'))).toBeTruthy();
      expect(screen.getByText(text('auth.validation.passwordRequired'))).toBeTruthy();
      // ' As ' has four characters with its spaces but two without, so the message proves that the
      // length is taken after trimming.
      type(text('auth.fullName'), ' As ');
      expect(await screen.findByText('Name must be at least 3 characters')).toBeTruthy();
      expect(service.calls).toEqual([]);

      type(text('auth.fullName'), '  Asha Rao ');
      type(text('auth.mobileNumber'), ' 9876543210');
      // The space inside the MPIN must survive: the name and the number are trimmed, while 'secret
      // 1' is sent unchanged.
      type(text('auth.password'), 'secret 1');
      press(text('auth.signup'));
      expect(service.calls[0]).toEqual({
        fn: 'signUpWithPhone',
        args: ['Asha Rao', 'secret 1', '9876543210'],
      });
      await waitFor(() => expect(button(text('auth.login')).disabled).toBe(true));
      // The session and the answer arrive in one act, so the success notice has to appear although
      // the new session also takes the user away from the signup.
      await act(async () => {
        service.emit(sessionOf(fakeUser()));
        service.pending[0]!.answer(fakeUser());
      });
      expect(await snack(text('auth.signup.success'))).toBe(rgb(AuthSnackColors.success));
      expect(await screen.findByRole('heading', { name: 'home screen' })).toBeTruthy();
    },
  );

  it('a refused signup shows its text and stays', async () => {
    const service = new FakeAuthService().on('signUpWithPhone', () => {
      throw new AuthFailure('Signup failed: User already registered');
    });
    start('/signup', service);
    await screen.findByLabelText(text('auth.fullName'));
    // Without a phone parameter in the address the number starts empty.
    expect(field(text('auth.mobileNumber')).value).toBe('');
    type(text('auth.fullName'), 'Asha Rao');
    type(text('auth.mobileNumber'), '9876543210');
    type(text('auth.password'), 'secret1');
    press(text('auth.signup'));
    expect(await snack('Exception: Signup failed: User already registered')).toBe(
      rgb(AuthSnackColors.error),
    );
    // After the failure the way back to the login must be open again; it is closed while a signup
    // runs.
    press(text('auth.login'));
    expect(await screen.findByRole('button', { name: text('auth.continue') })).toBeTruthy();
  });
});

describe('ChangeMpinScreen and the drawer logout', () => {
  // Sets the user before the app starts, so a test can open a page for signed-in users directly
  // without going through the login.
  function signedIn() {
    const service = new FakeAuthService();
    service.user = fakeUser();
    return service;
  }

  // Also presses the button, so calling it already is the first submit.
  async function fill(current: string, next: string, confirm: string) {
    type('Current password', current);
    type('New password', next);
    type('Confirm new password', confirm);
    press('Update MPIN');
  }

  // Each row breaks one rule, except the first, which leaves all three fields empty and expects
  // all three messages. In the third row the confirmation matches, so only the sameness of old and
  // new is reported; in the last, 654320 differs from 654321 by one digit.
  it.each([
    [
      '',
      '',
      '',
      ['Enter your current password', 'Enter a new password', 'Confirm your new password'],
    ],
    ['123456', '12345', '12345', ['Password must be at least 6 characters']],
    ['123456', '123456', '123456', ['New password must be different']],
    ['123456', '654321', '654320', ['Passwords do not match']],
  ])('refuses %j → %j / %j before any backend call', async (current, next, confirm, messages) => {
    const service = signedIn();
    start('/change-mpin', service);
    await screen.findByRole('heading', { name: 'Change MPIN' });
    await fill(current, next, confirm);
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    expect(service.calls).toEqual([]);
  });

  it('a second tap while saving does nothing; success says so and opens the home', async () => {
    const service = signedIn();
    start('/change-mpin', service);
    await screen.findByRole('heading', { name: 'Change MPIN' });
    const update = button('Update MPIN');
    await fill('123456', '654321', '654321');
    // The first press happened inside fill. This one must add no call, as the list with a single
    // entry below shows.
    fireEvent.click(update);
    await waitFor(() => expect(update.disabled).toBe(true));
    expect(service.calls).toEqual([
      { fn: 'reauthenticateAndUpdatePassword', args: ['123456', '654321'] },
    ]);
    // The backend call has no result value; merely completing counts as success.
    await act(async () => service.pending[0]!.answer(undefined));
    expect(await snack('MPIN changed successfully.')).toBe(rgb(MPIN_CHANGED_COLOR));
    expect(await screen.findByRole('heading', { name: 'home screen' })).toBeTruthy();
  });

  // The fields must keep their text and the button must work again, so that only the wrong
  // password has to be retyped.
  it('a refused change shows its text in red and keeps the form filled', async () => {
    const service = signedIn().on('reauthenticateAndUpdatePassword', () => {
      throw new AuthFailure('Current password is incorrect.');
    });
    start('/change-mpin', service);
    await screen.findByRole('heading', { name: 'Change MPIN' });
    await fill('111111', '654321', '654321');
    expect(await snack('Exception: Current password is incorrect.')).toBe(rgb(ToastColors.failure));
    expect(field('Current password').value).toBe('111111');
    expect(button('Update MPIN').disabled).toBe(false);
  });

  it('the drawer logout closes the drawer, ends the session and leads to the login', async () => {
    const service = signedIn().on('signOut', () => undefined);
    start('/home', service);
    press((await screen.findByRole('button', { name: 'drawer logout' })).textContent!);
    // Checked straight after the press without waiting, so the drawer has to close before the
    // sign-out finishes.
    expect(document.body.getAttribute('data-drawer')).toBe('closed');
    expect(await screen.findByRole('button', { name: text('auth.continue') })).toBeTruthy();
    expect(service.calls.map((c) => c.fn)).toEqual(['signOut']);
    // The body outlives the rendered app, so the mark would otherwise still be there for a later
    // test.
    document.body.removeAttribute('data-drawer');
  });
});
