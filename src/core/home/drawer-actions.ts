import { translate } from '@/core/i18n/translate';
import type { TranslationContext } from '@/core/i18n/localization-layer';
import type { AppNavigator } from '@/core/routing/app-navigator';
import { Routes } from '@/core/routing/routes';
import { displayName } from '@/core/theme/brand';
import { showToast } from '@/core/ui/toasts';
import { browserShareSheet, type ShareSheet } from '@/platform/share-sheet';

/** What a drawer row may do with the drawer it sits in. */
export interface DrawerControl {
  close(): void;
}

/** Closes the drawer, then "/home" becomes the whole stack and any other route goes on top. */
export function navigateFromDrawer(drawer: DrawerControl, nav: AppNavigator, route: string): void {
  drawer.close();
  if (route === Routes.home) nav.go(Routes.home);
  else nav.push(route);
}

/**
 * Closes the drawer and hands the app's share text to the share sheet (where the browser has
 * none, the text goes to the clipboard and a toast says so).
 */
export async function shareApp(
  drawer: DrawerControl,
  context: TranslationContext | null,
  sheet: ShareSheet = browserShareSheet,
): Promise<void> {
  drawer.close();
  const params = { appName: displayName() };
  const text = translate(context, 'drawer.shareMessage', params);
  const subject = translate(context, 'drawer.shareSubject', params);
  const outcome = await sheet.shareText(text, subject);
  if (outcome === 'copied') showToast(translate(context, 'drawer.copiedToClipboard'));
}
