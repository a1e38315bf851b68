import { createClient } from '@supabase/supabase-js';
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import type { Backend } from './backend';

/**
 * Makes every page load of `page` start signed in as the player (and in English), as if the
 * player had logged in on this device before: the session the backend hands out for the player's
 * login is put where the app's backend client keeps it. Faster than the login screen, for flows
 * that are not about signing in.
 *
 *   await backend.createPlayer(phone);
 *   await startSignedIn(page, backend, phone);
 *   await page.goto('/home');
 */
export async function startSignedIn(
  page: Page,
  backend: Backend,
  phone: string,
  { password = '123456', domain = 'kestrava.invalid' } = {},
): Promise<void> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({
    email: `${phone.replace(/\D/g, '')}@${domain}`,
    password,
  });
  if (error || !data.session) throw error ?? new Error('sign-in gave no session');
  const storageKey = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
  // Only the first load of the page is given the session: a later sign-out stays signed out.
  await page.addInitScript(
    ([key, session]) => {
      if (!localStorage.getItem('i18n_selected_language_code'))
        localStorage.setItem('i18n_selected_language_code', 'en');
      if (sessionStorage.getItem('e2e-session-given')) return;
      sessionStorage.setItem('e2e-session-given', '1');
      localStorage.setItem(key, session);
    },
    [storageKey, JSON.stringify(data.session)] as const,
  );
}
