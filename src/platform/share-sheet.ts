/**
 * The share sheet: the browser's Web Share API where it has one, else the text goes to the
 * clipboard.
 */
type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface ShareSheet {
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}

export const browserShareSheet: ShareSheet = {
  async shareText(text, subject) {
    const data: ShareData = { text, title: subject };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, no permission): fall back to the clipboard.
      }
    }
    try {
      if (!nav?.clipboard) return 'unavailable';
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  },
};
