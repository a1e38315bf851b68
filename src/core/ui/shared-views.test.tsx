/*
 * Renders the shared error views, the sign-in parts and the snack bars inside the test harness and
 * checks what a user would find there: roles, names, text and colours. Expected sentences come
 * partly from the English table, so a reworded translation does not break those checks, and partly
 * from literal text.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QueryTimeoutError } from '@/core/backend/backend-error';
import { en } from '@/core/i18n/tables/en';
import { LOOKS, renderIn, setLook } from '@/test/app-harness';
import { AuthBackground, AuthLogoHeader, AuthPrimaryButton } from './auth-kit';
import { InlineErrorBanner } from './inline-error-banner';
import { ErrorRetryView } from './error-retry-view';
import { AppToaster, showColoredSnackBar, ToastColors } from './toasts';

describe('ErrorRetryView', () => {
  it('compact: one tappable row with the message', () => {
    const retry = vi.fn();
    // None of the error handler's own text markers match "Failed to fetch", so the network
    // sentence has to come from its earlier `isNetworkFailure` check.
    renderIn(<ErrorRetryView error={new TypeError('Failed to fetch')} onRetry={retry} compact />);
    // Both icons are hidden from assistive technology, which leaves the message alone as the
    // button's name.
    fireEvent.click(screen.getByRole('button', { name: en['errors.network'] }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('full: the message and a translated retry button', () => {
    const retry = vi.fn();
    renderIn(<ErrorRetryView error={new QueryTimeoutError()} onRetry={retry} />);
    // A query timeout reads as the general sentence, not the network one. The alert also contains
    // the retry label, hence a check for part of its text.
    expect(screen.getByRole('alert').textContent).toContain(en['errors.unknown']);
    fireEvent.click(screen.getByRole('button', { name: en['common.retry'] }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-in kit', () => {
  it.each(LOOKS)('draws the %s look', (look) => {
    // The look is chosen before rendering, so that the parts are drawn with it from the start.
    setLook(look);
    const { container } = renderIn(
      <>
        <AuthBackground />
        <AuthLogoHeader message="Welcome Back" />
      </>,
    );
    const logo = container.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe(
      look === 'orbanite'
        ? '/assets/orbanite/logo.webp'
        : '/assets/lumepaxquex/Splash_screen/logo.webp',
    );
    // The second look lays its pattern image over the background colour; the first is a gradient.
    const patterned = [...container.querySelectorAll<HTMLElement>('[aria-hidden="true"] div')].some(
      (d) => d.style.backgroundImage.includes('assets/lumepaxquex/Bg.webp'),
    );
    // Checked for each look, so a pattern showing up where none belongs fails as well as a missing
    // one.
    expect(patterned).toBe(look === 'lumepax');
    expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeTruthy();
  });

  it('shows no message of spaces under the logo', () => {
    renderIn(<AuthLogoHeader message="   " />);
    // A message of spaces must leave out the heading element itself, not just draw it blank.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('a loading button is disabled and shows a spinner instead of its label', () => {
    const press = vi.fn();
    const { rerender } = renderIn(<AuthPrimaryButton label="Login" onPressed={press} loading />);
    const button = screen.getByRole('button');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Rendering again without `loading` shows that the same button gets its label and its press
    // handler back.
    rerender(<AuthPrimaryButton label="Login" onPressed={press} />);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('the error banner translates its key with parameters', () => {
    // The parameter fills the number into the sentence: `min` of 3 reads "at least 3 characters".
    renderIn(<InlineErrorBanner message="auth.validation.nameMinLength" params={{ min: 3 }} />);
    expect(screen.getByRole('alert').textContent).toBe('Name must be at least 3 characters');
  });
});

describe('snack bars', () => {
  it('stack in the one host with their colour, without dismissing the earlier one', async () => {
    renderIn(<AppToaster />);
    await act(async () => {
      showColoredSnackBar('first', ToastColors.failure);
      showColoredSnackBar('second', ToastColors.success);
    });
    // The toast library is imported only when a message needs it, so the text appears some time
    // after the call and has to be awaited.
    const first = await screen.findByText('first');
    expect(await screen.findByText('second')).toBeTruthy();
    // The DOM may report a hex colour in rgb form; F4, 43 and 36 are 244, 67 and 54, so either
    // spelling passes.
    expect(first.closest<HTMLElement>('[data-sonner-toast]')!.style.background).toMatch(
      /#F44336|rgb\(244, 67, 54\)/i,
    );
  });
});
