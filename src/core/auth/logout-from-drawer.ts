import type { AuthNotifierPort } from './auth-notifier-provider';

/**
 * The drawer's logout row: closes the drawer, then ends the session (no confirmation). The
 * router's redirect then leads to "/login". The session ends on this device also when the
 * backend cannot be reached; any other failure is the auth state's to report.
 */
export async function logoutFromDrawer(
  drawer: { close(): void },
  auth: Pick<AuthNotifierPort, 'logout'>,
): Promise<void> {
  drawer.close();
  await auth.logout();
}
