import { errorText, logDebug } from '@/base/logger';
import { browserUrlLauncher, type UrlLauncher } from '@/platform/url-launcher';

/** Store links besides web pages that an update link may use. */
const STORE_SCHEMES = new Set(['market:', 'itms-apps:']);

/**
 * Opens the update link in an external app (browser or store). The link comes from the backend's
 * settings, so only absolute http(s) and store links are opened; anything else is refused and
 * logged.
 */
export function openUpdateUrl(url: string, launcher: UrlLauncher = browserUrlLauncher): void {
  try {
    const parsed = new URL(url.trim());
    const scheme = parsed.protocol.toLowerCase();
    if (scheme !== 'http:' && scheme !== 'https:' && !STORE_SCHEMES.has(scheme))
      throw new Error(`refused a link with the scheme ${scheme}`);
    if (!launcher.canLaunch(parsed)) throw new Error(`no app can open ${parsed.href}`);
    launcher.launchExternal(parsed);
  } catch (e) {
    logDebug(`Could not launch update url: ${errorText(e)}`);
  }
}
