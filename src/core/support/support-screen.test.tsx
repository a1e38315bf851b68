/*
 * Checks the support chat from its parts up to the whole page: how the link is built, which number
 * it uses, what happens when it can't be opened, and what each card sends. The first tests call
 * the helpers with small stores that differ only in their settings. The last renders the app at
 * its support route and reads the links back from a spied `window.open`.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '@/core/i18n/tables/en';
import { AuthenticatedState } from '@/core/auth/auth-state';
import type { BackendUser } from '@/core/backend/backend-client';
import { defaultAppSettings } from '@/core/records/app-settings';
import { AsyncValue } from '@/core/state/providers';
import { LOOKS, renderApp, setLook, testStore } from '@/test/app-harness';
import type { UrlLauncher } from '@/platform/url-launcher';
import {
  DEFAULT_SUPPORT_WHATSAPP,
  openWhatsAppSupport,
  supportWhatsAppNumber,
  whatsAppChatLink,
} from './whatsapp';

// Removes the `window.open` spy, so the calls made under one look aren't counted under the next.
afterEach(() => vi.restoreAllMocks());

const withNumber = (whatsapp: string | null) =>
  testStore({ settings: AsyncValue.data({ ...defaultAppSettings, whatsapp }) });

describe('the WhatsApp link', () => {
  it('keeps the number’s digits alone, country code first, and encodes the message', () => {
    // The plus, space and hyphen go, leaving 919876543210; in the text a comma becomes %2C and a
    // space %20.
    expect(whatsAppChatLink('+91 98765-43210', 'Hello, I need support.')).toBe(
      'https://wa.me/919876543210?text=Hello%2C%20I%20need%20support.',
    );
  });

  it('takes the settings’ number as it is at the tap, else the built-in one', () => {
    expect(supportWhatsAppNumber(withNumber('+91 99999 11111'))).toBe('+91 99999 11111');
    expect(supportWhatsAppNumber(withNumber(null))).toBe(DEFAULT_SUPPORT_WHATSAPP);
    // A blank number counts as unset, and so do settings still loading or failed, so there is a
    // number to use in each of these states.
    expect(supportWhatsAppNumber(withNumber('  '))).toBe(DEFAULT_SUPPORT_WHATSAPP);
    expect(supportWhatsAppNumber(testStore({ settings: AsyncValue.loading() }))).toBe(
      DEFAULT_SUPPORT_WHATSAPP,
    );
    expect(
      supportWhatsAppNumber(testStore({ settings: AsyncValue.error(new Error('offline')) })),
    ).toBe(DEFAULT_SUPPORT_WHATSAPP);
  });

  it('a link the platform cannot open is dropped silently', () => {
    const launchExternal = vi.fn();
    const none: UrlLauncher = { canLaunch: () => false, launchExternal };
    // Returning normally is part of the check, since an exception here would fail the test.
    openWhatsAppSupport(withNumber('+91 99999 11111'), undefined, none);
    expect(launchExternal).not.toHaveBeenCalled();
  });
});

describe('SupportScreen', () => {
  it.each(LOOKS)('%s: every card opens the chat with its own first message', async (look) => {
    setLook(look);
    // Set before rendering, because the buttons are found by their English names.
    localStorage.setItem('i18n_selected_language_code', 'en');
    const open = vi.spyOn(window, 'open').mockReturnValue(window);
    renderApp({
      entries: ['/support'],
      auth: new AuthenticatedState({ id: 'u1', user_metadata: {} } as BackendUser),
      settings: AsyncValue.data({ ...defaultAppSettings, whatsapp: '+91 99999-11111' }),
    });
    // Waits for the page to appear; the clicks below look up their buttons at once.
    expect(await screen.findByRole('heading', { name: 'SUPPORT' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: en['support.depositQueries'] }));
    fireEvent.click(screen.getByRole('button', { name: en['support.withdrawalQueries'] }));
    fireEvent.click(screen.getByRole('button', { name: en['support.generalHelp'] }));
    fireEvent.click(screen.getByRole('button', { name: 'CHAT' }));
    // `searchParams` decodes the text, so plain sentences can be compared, in click order.
    const texts = open.mock.calls.map(([url]) => new URL(String(url)).searchParams.get('text'));
    expect(texts).toEqual([
      'Hello, I have a query regarding Deposits.',
      'Hello, I have a query regarding Withdrawals.',
      'Hello, I have a general query.',
      'Hello, I need support.',
    ]);
    // The number comes from the settings given above: "+91 99999-11111" is reduced to its digits.
    expect(new URL(String(open.mock.calls[0]![0])).pathname).toBe('/919999911111');
  });
});
