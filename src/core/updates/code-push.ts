import { errorText, logDebug } from '@/base/logger';
import { showToast } from '@/core/ui/toasts';
import { browserCodeUpdater, CodeUpdateError, type CodeUpdater } from '@/platform/code-update';

const RESTART_DELAY_MS = 2_000;

let defaultUpdater: CodeUpdater | null = null;

/**
 * Checks whether the running code is outdated; if so, fetches the new build, says "Updating...",
 * and restarts 2 s later. Failures are only logged. The home screens call this each time they
 * start.
 */
export async function applyCodePushUpdate(
  updater: CodeUpdater = (defaultUpdater ??= browserCodeUpdater()),
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  try {
    const status = await updater.currentStatus();
    if (status !== 'outdated') return;
    await updater.update();
    showToast('Updating...', {
      long: true,
      position: 'bottom',
      background: '#000000',
      textColor: '#FFFFFF',
      fontSize: 16,
    });
    await wait(RESTART_DELAY_MS);
    updater.restart();
  } catch (e) {
    if (e instanceof CodeUpdateError) logDebug(`Error updating app: ${errorText(e)}`);
    else logDebug(`Error checking for updates: ${errorText(e)}`);
  }
}
