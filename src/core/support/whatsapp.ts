import { appSettingsStreamProvider } from '@/core/backend/providers';
import { valueOf, type Store } from '@/core/state/providers';
import { browserUrlLauncher, type UrlLauncher } from '@/platform/url-launcher';

/** WhatsApp's click-to-chat address. */
const WHATSAPP_CHAT_BASE_URL = 'https://wa.me';

/** The support number used while the settings have none (a build setting). */
export const DEFAULT_SUPPORT_WHATSAPP: string =
  import.meta.env.VITE_SUPPORT_WHATSAPP?.trim() || '+91 90000 00000';

const DEFAULT_SUPPORT_MESSAGE = 'Hello, I need support.';

/** The chat link: the number's digits alone (country code first, no plus) and the message. */
export function whatsAppChatLink(number: string, message: string): string {
  const digits = number.replace(/\D/g, '');
  return `${WHATSAPP_CHAT_BASE_URL}/${digits}?text=${encodeURIComponent(message)}`;
}

/** The number of the settings as they are now, else the built-in one. */
export function supportWhatsAppNumber(store: Store): string {
  const settings = valueOf(store.get(appSettingsStreamProvider));
  const number = settings?.whatsapp?.trim() ?? '';
  return /\d/.test(number) ? number : DEFAULT_SUPPORT_WHATSAPP;
}

/**
 * Opens the support chat on WhatsApp with a first message. The settings' number is read once,
 * now. A link the platform can't open is dropped without a word.
 */
export function openWhatsAppSupport(
  store: Store,
  message: string = DEFAULT_SUPPORT_MESSAGE,
  launcher: UrlLauncher = browserUrlLauncher,
): void {
  const url = new URL(whatsAppChatLink(supportWhatsAppNumber(store), message));
  if (launcher.canLaunch(url)) launcher.launchExternal(url);
}
