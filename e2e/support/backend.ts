import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import {
  creditWallet,
  declareResult,
  declareStarlineResult,
  readWallet,
  type Credit,
  type DeclaredResult,
  type DeclaredStarlineResult,
  type WalletRow,
} from '../../server/src/admin/admin-commands';
import { E2E_ANON_KEY, E2E_SERVICE_KEY } from './backend-settings';

/**
 * The backend behind a browser test's page: each Playwright project (brand look) runs its own
 * server at its baseURL. Tests arrange data through these helpers, with the service key.
 *
 *   const backend = backendFor(baseURL);
 *   await backend.createPlayer('9876543210');
 *   await backend.creditWallet('9876543210', 500);
 */
export interface Backend {
  url: string;
  anonKey: string;
  /** A client with the service key: reads and writes every table, bypassing row-level security. */
  service: SupabaseClient;
  /** Signs up a player as the app does (login e-mail from the phone's digits); answers the user id. */
  createPlayer(
    phone: string,
    options?: { password?: string; name?: string; domain?: string },
  ): Promise<string>;
  creditWallet(phone: string, points: number, reason?: string): Promise<Credit>;
  declareResult(
    market: string,
    date: string,
    half: 'open' | 'close',
    panna: string,
  ): Promise<DeclaredResult>;
  declareStarlineResult(
    market: string,
    date: string,
    slot: number,
    panna: string,
  ): Promise<DeclaredStarlineResult>;
  readWallet(phone: string): Promise<WalletRow | null>;
}

function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export function backendFor(baseURL: string | undefined): Backend {
  if (!baseURL) throw new Error('The Playwright project has no baseURL');
  const url = baseURL.replace(/\/$/, '');
  const service = client(url, E2E_SERVICE_KEY);
  return {
    url,
    anonKey: E2E_ANON_KEY,
    service,
    async createPlayer(
      phone,
      { password = '123456', name = 'Test Player', domain = 'kestrava.invalid' } = {},
    ) {
      const { data, error } = await client(url, E2E_ANON_KEY).auth.signUp({
        email: `${phone.replace(/\D/g, '')}@${domain}`,
        password,
        options: { data: { phone_number: phone, name } },
      });
      if (error || !data.user) throw error ?? new Error('sign-up gave no user');
      return data.user.id;
    },
    creditWallet: (phone, points, reason = 'Test credit') =>
      creditWallet(service, { user: phone, points, reason }),
    declareResult: (market, date, half, panna) =>
      declareResult(service, { market, date, half, panna }),
    declareStarlineResult: (market, date, slot, panna) =>
      declareStarlineResult(service, { market, date, slot, panna }),
    readWallet: (phone) => readWallet(service, phone),
  };
}
