import type { AuthNotifierPort } from './auth-notifier-provider';

/**
 * The drawer's logout row: closes the drawer, then ends the session (no confirmation). The
 * router's redirect then leads to "/login".
 */
export async function logoutFromDrawer(
  closeDrawer: () => void,
  auth: Pick<AuthNotifierPort, 'logout'>,
): Promise<void> {
  closeDrawer();
  await auth.logout();
}
