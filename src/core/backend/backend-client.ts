import {
  createClient,
  type AuthChangeEvent,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import { appConfig, type AppConfig } from '@/base/app-config';
import { logDebug } from '@/base/logger';

export type BackendClient = SupabaseClient;
export type BackendUser = User;
export type BackendSession = Session;
export interface AuthEvent {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

let client: BackendClient | null = null;
let currentUser: User | null = null;

/** "sb-" + the first dot-separated label of the backend host + "-auth-token". */
export function sessionStorageKeyFor(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** The user of a session persisted by the client, read without waiting (start-up). */
function storedSessionUser(storageKey: string): User | null {
  try {
    const raw = globalThis.localStorage?.getItem(storageKey);
    if (!raw) return null;
    const s = JSON.parse(raw) as Partial<Session>;
    if (!s.access_token || !s.refresh_token || !s.expires_at || typeof s.user?.id !== 'string')
      return null;
    return s.user;
  } catch {
    return null;
  }
}

/**
 * Builds the one backend client of the process (PKCE flow, session persisted under the storage
 * key) and starts restoring a stored session. The restore finishes in the background: its outcome
 * arrives as auth events, and a session that cannot be restored leaves the app signed out.
 */
export async function initBackendClient(config: AppConfig = appConfig): Promise<void> {
  if (client) {
    logDebug('Supabase is already initialized. Skipping reinitialization.');
    return;
  }
  const storageKey = sessionStorageKeyFor(config.backendUrl);
  currentUser = storedSessionUser(storageKey);
  const made = createClient(config.backendUrl, config.anonKey, {
    auth: { flowType: 'pkce', storageKey },
  });
  made.auth.onAuthStateChange((event, session) => {
    currentUser = session?.user ?? null;
    if (event === 'SIGNED_OUT' && !session)
      logDebug('⚠️ Auth session ended or could not be restored');
  });
  client = made;
  logDebug('***** Supabase init completed *****');
}

export function backendClient(): BackendClient {
  if (!client) throw new Error('Bad state: the backend client was never initialised');
  return client;
}

/** The signed-in user as the latest auth event left it (available synchronously). */
export function currentBackendUser(): User | null {
  backendClient();
  return currentUser;
}

/**
 * Auth events of the client. A new listener first hears the current session (INITIAL_SESSION,
 * once the client has finished restoring), then every later event.
 */
export function onAuthEvent(listener: (e: AuthEvent) => void): () => void {
  const { data } = backendClient().auth.onAuthStateChange((event, session) =>
    listener({ event, session }),
  );
  return () => data.subscription.unsubscribe();
}

/** Drops the client (tests that build several). */
export async function resetBackendClientForTests(): Promise<void> {
  if (client) {
    await client.removeAllChannels();
    client.auth.stopAutoRefresh();
  }
  client = null;
  currentUser = null;
}
